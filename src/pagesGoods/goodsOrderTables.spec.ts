/*
 * Pins down the lookups and texts of goods orders, which are pure functions over frozen tables.
 * States and pay types go in as raw values, including ones outside the tables, and come out as
 * buttons, labels or an empty result. The time cases pass in their own clock reading, so the
 * expected seconds hold on any day.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  findButtons,
  findStatusText,
  findTabsBtn,
  orderSubLine,
  payTypeText,
  refundSubLine,
  secondsUntil,
  shortOrderSn,
} from './goodsOrderTables'

describe('the goods order state table', () => {
  // "constructor" exists on every plain object by inheritance; the own-key check makes it as
  // unknown as "refunded", where a bare lookup would return a function.
  it.each([
    ['unpay', ['pay', 'cancel', 'apply'], '待付款'],
    ['paid', ['apply'], '待服务'],
    ['shipped', ['apply'], '服务中'],
    ['completed', ['delete', 'apply'], '已完成'],
    ['canceled', ['delete', 'apply'], '已取消'],
    ['refunded', [], ''],
    ['constructor', [], ''],
    [undefined, [], ''],
  ])('%s → %j, %j', (state, values, label) => {
    expect(findButtons(state).map((button) => button.value)).toEqual(values)
    expect(findStatusText(state)).toBe(label)
  })

  it('labels the buttons as the card shows them', () => {
    expect(findButtons('unpay')).toEqual([
      { label: '去付款', value: 'pay' },
      { label: '取消订单', value: 'cancel' },
      { label: '售后客服', value: 'apply' },
    ])
  })

  it("hands out copies: changing one order's buttons or the tabs leaves the next lookup whole", () => {
    const buttons = findButtons('completed')
    // This assignment would throw if the lookup returned the table's own entry, because those are
    // frozen and modules run in strict mode.
    buttons[0]!.label = '改了'
    buttons.pop()
    const tabs = findTabsBtn()
    tabs[0]!.label = '改了'
    expect(findButtons('completed').map((button) => button.label)).toEqual(['删除订单', '售后客服'])
    expect(findTabsBtn()[0]!.label).toBe('全部')
  })

  it('has five tabs and none sends "canceled"', () => {
    expect(findTabsBtn()).toEqual([
      { label: '全部', value: '' },
      { label: '待付款', value: 'unpay' },
      { label: '待服务', value: 'paid' },
      { label: '服务中', value: 'shipped' },
      { label: '已完成', value: 'completed' },
    ])
  })
})

describe('the texts of a goods order', () => {
  // The first number has 18 characters and loses the last four; the second has 10, is kept whole
  // and still gets the dots.
  it.each([
    ['SO2026122619300001', 'SO202612261930...'],
    ['SO20261226', 'SO20261226...'],
    ['', '...'],
    [undefined, '...'],
  ])('the card shows %j as %j', (orderSn, shown) => {
    expect(shortOrderSn(orderSn)).toBe(shown)
  })

  // "toString" is the inherited-name trap again, this time for the pay type table.
  it.each([
    ['balance', '余额支付'],
    ['wemini', '微信小程序'],
    ['weapp', '微信APP'],
    ['alipay', '支付宝'],
    ['cash', ''],
    ['toString', ''],
  ])('pay type %s reads %j', (payType, text) => {
    expect(payTypeText(payType)).toBe(text)
  })

  it.each([
    ['paid', '我们会尽快安排服务哦~'],
    ['shipped', '卖家已服务，请耐心等候~'],
    ['completed', '交易成功，欢迎下次光临！'],
    ['canceled', '您的订单已取消，期待下次光临！'],
    ['unpay', ''],
    ['audit_pass', ''],
  ])('the order sub-line of %s is %j', (state, text) => {
    expect(orderSubLine(state)).toBe(text)
  })

  // The two sub-line tables differ in one key: the closing line belongs to "audit_pass" here and
  // to "completed" for orders, so swapping the tables would fail both ways.
  it.each([
    ['audit_pass', '交易成功，欢迎下次光临！'],
    ['paid', '我们会尽快安排服务哦~'],
    ['canceled', '您的订单已取消，期待下次光临！'],
    ['completed', ''],
    ['apply', ''],
  ])('the after-sale sub-line of %s is %j', (state, text) => {
    expect(refundSubLine(state)).toBe(text)
  })

  // 3725 is one hour and 125 seconds, hence 1, 02 and 05; at 3599 the hour part is still left out,
  // and -3 is raised to 0.
  it.each([
    [245, '04分钟05秒'],
    [125, '02分钟05秒'],
    [0, '00分钟00秒'],
    [-3, '00分钟00秒'],
    [3599, '59分钟59秒'],
    [3600, '1小时00分钟00秒'],
    [3725, '1小时02分钟05秒'],
  ])('%i seconds left read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  // Rounds to the nearest second: 125.4 gives 125 and 125.6 gives 126. A time equal to now is not
  // ahead and gives 0.
  it.each([
    [125_400, 125],
    [125_600, 126],
    [0, 0],
    [-5_000, 0],
  ])('a closing time %i ms ahead leaves %i seconds', (ahead, seconds) => {
    const now = 1_800_000_000_000
    expect(secondsUntil(now + ahead, now)).toBe(seconds)
  })

  it('reads no closing time as none left', () => {
    // Both `undefined` and "soon" turn into NaN, which the finite check catches before any
    // subtraction.
    expect(secondsUntil(undefined, Date.now())).toBe(0)
    expect(secondsUntil('soon', Date.now())).toBe(0)
  })
})
