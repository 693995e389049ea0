import type { Address } from '@/common/types'

export type AddressForm = Pick<
  Address,
  'province' | 'city' | 'county' | 'recipientName' | 'recipientPhone' | 'recipientAddress'
>

/**
 * The first check the form fails, as the toast the member reads; null once the form can be sent. The form
 * checks presence only, not the phone number's form.
 */
export function addressFormProblem(form: AddressForm): string | null {
  if (!form.recipientName) return '请输入收件的人'
  if (!form.recipientPhone) return '请输入手机号'
  if (!form.province || !form.city || !form.county) return '请选择所在地区'
  if (!form.recipientAddress) return '请输入详细地址'
  return null
}
