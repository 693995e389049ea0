/*
 * Pins the rules in `./jury` with tables of inputs and expected results; nothing is mounted and no
 * state is shared, so the rows are independent of each other.
 */
import { describe, expect, it } from 'vitest'
import { averagePrice, getOrderType, juryAvailable, juryButton } from './jury'

// Strings and numbers are mixed on purpose, since -1 and "-1" must act alike. Any status other
// than -1, even an absent one, counts as inside and offers leaving. An unknown apply state such as
// "other" empties the label but keeps the side's action.
describe('the jury application button', () => {
  it.each([
    ['-1', null, '支付并申请', 'apply'],
    [-1, undefined, '支付并申请', 'apply'],
    ['-1', 'pending', '申请待审核', 'toast'],
    ['-1', 'refuse', '申请被拒绝', 'apply'],
    ['-1', 'other', '', 'apply'],
    ['0', null, '申请退出', 'leave'],
    [1, 'pending', '申请退出待审核', 'toast'],
    ['1', 'refuse', '申请退出被拒绝', 'leave'],
    [undefined, null, '申请退出', 'leave'],
    ['1', 'other', '', 'leave'],
  ])('juryStatus %j with juryApplyStatus %j: %j, %s', (status, applyStatus, label, action) => {
    expect(juryButton(status, applyStatus)).toEqual({ label, action })
  })
})

describe('the jury case lines', () => {
  it.each([
    ['-1', false],
    [-1, false],
    ['0', false],
    [0, false],
    ['1', true],
    [undefined, true],
  ])('juryStatus %j is available: %s', (status, on) => {
    expect(juryAvailable(status)).toBe(on)
  })

  // An unknown or absent type gives an empty word, not the raw value.
  it.each([
    ['PAI_WEI', '排位'],
    ['RONG_YAO', '荣耀战力'],
    ['DIAN_FENG', '巅峰赛'],
    ['BIAO_DAN', '标单'],
    ['OTHER', ''],
    [undefined, ''],
  ])('names the type %j %j', (type, word) => {
    expect(getOrderType(type)).toBe(word)
  })

  // A missing unit still gets its suffix, as in "0元/星", while BIAO_DAN gives a bare "0" even with
  // unit 5.
  it.each([
    [{ type: 'PAI_WEI', unit: 12 }, '12元/星'],
    [{ type: 'PAI_WEI' }, '0元/星'],
    [{ type: 'RONG_YAO', unit: 30 }, '30元/百分'],
    [{ type: 'DIAN_FENG', unit: 5 }, '5元/百分'],
    [{ type: 'BIAO_DAN', unit: 5 }, '0'],
  ])('averages %j as %j', (order, text) => {
    // The cast lets rows with plain string types and no `unit` past the parameter's type.
    expect(averagePrice(order as never)).toBe(text)
  })
})
