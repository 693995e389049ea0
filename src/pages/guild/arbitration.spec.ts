/*
 * Tables of inputs and expected texts for the arbitration helpers, which need no screen: the
 * remaining time, the shortened order number, an option's amounts and the tab titles with their
 * count.
 */
import { describe, expect, it } from 'vitest'
import { optionText, remainingTime, shortCode, tabTitles } from './arbitration'

const HOUR = 3_600_000
const MINUTE = 60_000

describe('remainingTime', () => {
  // Zero or a missing time reads "暂无时间", even when frozen, while 59 seconds or an overdue time
  // reads as nothing. A part that is 0 is dropped: 26 hours has no minutes, and 30 minutes has no
  // hours.
  it.each([
    [{ residueTime: 0 }, '暂无时间'],
    [{}, '暂无时间'],
    [{ status: 'FROZEN', residueTime: 5 * HOUR }, '时间冻结中'],
    [{ status: 'FROZEN' }, '暂无时间'],
    [{ residueTime: HOUR + 5 * MINUTE }, '01小时05分'],
    [{ residueTime: 30 * MINUTE }, '30分'],
    [{ residueTime: 59_000 }, ''],
    [{ residueTime: -HOUR }, ''],
    // Whole hours are not wrapped at a day: the deadline would read a day short.
    [{ residueTime: 26 * HOUR }, '26小时'],
    [{ residueTime: String(2 * HOUR) }, '02小时'],
  ])('%j reads %j', (order, text) => {
    expect(remainingTime(order as never)).toBe(text)
  })
})

describe('the card lines', () => {
  it.each([
    ['DL2026122600001234', 'DL202612...'],
    ['AB12', 'AB12...'],
    ['', ''],
    [undefined, ''],
  ])('shortens %j to %j', (code, shown) => {
    expect(shortCode(code)).toBe(shown)
  })

  it('shows an empty amount of an option as 0', () => {
    expect(optionText({ bondPricePayout: 5 })).toBe('保证金扣除5元，订单支付0元')
  })

  it('counts on the active tab only, and not at 0', () => {
    const tabs = [
      { value: 'a', label: '待处理' },
      { value: 'b', label: '已处理' },
    ]
    expect(tabTitles(tabs, 'a', 12)).toEqual(['待处理(12)', '已处理'])
    // Neither 0 nor null adds a count, so the active tab stays as bare as the other.
    expect(tabTitles(tabs, 'b', 0)).toEqual(['待处理', '已处理'])
    expect(tabTitles(tabs, 'b', null)).toEqual(['待处理', '已处理'])
  })
})
