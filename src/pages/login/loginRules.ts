/**
 * The checks of the sign-in forms, in the order the forms run them. Each answers the toast of the first
 * check that fails, "privacy" when only consent is missing, or null when the form may be sent.
 */

import { showToast } from '@/common/ui'

/** A phone number counts when it is exactly 11 characters long, whatever they are; the server checks the rest. */
export const MOBILE_LENGTH = 11

export type FormCheck = string | 'privacy' | null

export interface RegisterFields {
  mobile: string
  code: string
  password: string
}

export interface LoginFields {
  mobile: string
  password: string
}

export function checkRegister(form: RegisterFields, consent: boolean): FormCheck {
  if (form.mobile.length !== MOBILE_LENGTH) return '请输入正确的手机号'
  if (!form.code) return '请先获取验证码'
  if (!form.password) return '请输入密码'
  if (!consent) return 'privacy'
  return null
}

export function checkLogin(form: LoginFields, consent: boolean): FormCheck {
  if (form.mobile.length !== MOBILE_LENGTH) return '请输入正确的手机号'
  if (!form.password) return '请输入密码'
  if (!consent) return 'privacy'
  return null
}

/**
 * Acts on a form's check as every sign-in form does: missing consent goes to `askConsent` (the screen shakes
 * its consent line), any other failure is toasted. Answers whether the form may be sent.
 */
export function passFormCheck(check: FormCheck, askConsent: () => void): boolean {
  if (check === 'privacy') askConsent()
  else if (check) showToast(check)
  return check === null
}

/** The password-reset form has no consent line. */
export function checkReset(form: RegisterFields): string | null {
  const check = checkRegister(form, true)
  return check === 'privacy' ? null : check
}
