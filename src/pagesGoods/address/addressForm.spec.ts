/*
 * Runs `addressFormProblem` over a table of forms derived from `filled` and `empty`. Filling the
 * form from the top moves the answer on to the next unmet check, and the phone 'abc' yields null
 * because its format is not checked.
 */
import { expect, it } from 'vitest'
import { addressFormProblem, type AddressForm } from './addressForm'

const filled: AddressForm = {
  recipientName: '韩梅梅',
  recipientPhone: '139',
  province: '北京市',
  city: '北京市',
  county: '东城区',
  recipientAddress: '长安街 1 号',
}
const empty: AddressForm = {
  ...filled,
  recipientName: '',
  recipientPhone: '',
  province: '',
  city: '',
  county: '',
  recipientAddress: '',
}

it.each([
  ['an empty form', empty, '请输入收件的人'],
  ['a name alone', { ...empty, recipientName: '韩梅梅' }, '请输入手机号'],
  [
    'name and phone, neither region nor detail',
    { ...empty, recipientName: '韩梅梅', recipientPhone: '1' },
    '请选择所在地区',
  ],
  ['a region without the detail', { ...filled, recipientAddress: '' }, '请输入详细地址'],
  ['a phone of any form', { ...filled, recipientPhone: 'abc' }, null],
])('%s', (_case, form, problem) => {
  expect(addressFormProblem(form)).toBe(problem)
})
