/*
 * Checks the price fallback and the fixed texts of both reminder kinds, without calling their
 * requests.
 */
import { expect, it } from 'vitest'
import { reminderKinds, reminderPrice } from './reminder'

// `Number` turns '0' and '' into 0 and 'abc' into NaN, so these strings all end at 0.1.
it.each([
  // configured value, price
  [undefined, 0.1],
  [0, 0.1],
  ['0', 0.1],
  ['abc', 0.1],
  ['', 0.1],
  [null, 0.1],
  [0.5, 0.5],
  ['0.3', 0.3],
])('a configured price of %j costs %j', (value, price) => {
  expect(reminderPrice(value)).toBe(price)
})

it.each([
  ['phone', '提醒：每次电话提醒需支付0.5元', '请选择电话提醒的模板', '请选择电话提醒模板'],
  ['sms', '提醒：每条短信提醒需支付0.5元', '请选择短信提醒的模板', '请选择短信提醒模板'],
] as const)('the %s reminder says what it costs and what it needs', (kind, line, heading, empty) => {
  const spec = reminderKinds[kind]
  expect([spec.priceLine(0.5), spec.heading, spec.emptyText]).toEqual([line, heading, empty])
})
