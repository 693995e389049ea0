/*
 * Pins which message each form check answers, and the order in which number, code, password and
 * consent are looked at.
 */
import { describe, expect, it } from 'vitest'
import { checkLogin, checkRegister, checkReset } from './loginRules'

/**
 * A form that passes each field check; a row overrides what it wants to fail, so the answer can be
 * traced to that field.
 */
const ok = { mobile: '13800000001', code: '123456', password: 'x' }

describe('the sign-in form checks', () => {
  it.each([
    [{ ...ok, mobile: '1380000000' }, true, '请输入正确的手机号'],
    [{ ...ok, mobile: '138000000012' }, true, '请输入正确的手机号'],
    [{ ...ok, mobile: '', code: '', password: '' }, false, '请输入正确的手机号'],
    [{ ...ok, mobile: 'abcdefghijk' }, true, null], // 11 characters of any kind pass
    [{ ...ok, code: '' }, true, '请先获取验证码'],
    [{ ...ok, password: '' }, true, '请输入密码'],
    [{ ...ok, password: '1' }, true, null], // no length rule beyond presence
    [ok, false, 'privacy'],
    [ok, true, null],
  ])('registration %j with consent %s → %s', (form, consent, expected) => {
    expect(checkRegister(form, consent)).toBe(expected)
  })

  it.each([
    [{ mobile: '1380000000', password: 'x' }, true, '请输入正确的手机号'],
    [{ mobile: '13800000001', password: '' }, false, '请输入密码'],
    [{ mobile: '13800000001', password: 'x' }, false, 'privacy'],
    [{ mobile: '13800000001', password: 'x' }, true, null],
  ])('login %j with consent %s → %s', (form, consent, expected) => {
    // The second row lacks both password and consent and still expects the password message, since
    // consent is looked at last.
    expect(checkLogin(form, consent)).toBe(expected)
  })

  it('the reset form checks number, code and password, and knows no consent', () => {
    expect(checkReset({ ...ok, code: '' })).toBe('请先获取验证码')
    // The reset check runs the registration check with consent given, so a complete form yields
    // null.
    expect(checkReset(ok)).toBeNull()
  })
})
