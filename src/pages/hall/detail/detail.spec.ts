/*
 * Checks the pure functions behind the order detail screen without mounting anything: the average
 * price, the coupons that fit, the arbitration block, the copy of an order and the test for
 * ownership. The orders are partial objects cast to `OrderDetail`, holding just the fields a case
 * needs. Several mix numbers with numeric text, as both forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon, OrderDetail } from '@/common/types'
import { isOwnOrder } from '@/pages/order/order'
import { getNum, judgeBlock, similarOrderDraft, usableCoupons } from './detail'

describe('getNum', () => {
  // A missing, non-numeric or zero unit has no average, and neither has 0.5. Otherwise price is
  // divided by unit: 25 / 2 gives 12.50. "DIAN_FENG" and "RONG_YAO" are priced per hundred, so 30
  // / 60 × 100 gives 50.00 and 88 / 800 × 100 gives 11.00. An unlisted or missing type gets no
  // "/…" ending.
  it.each([
    [{ type: 'PAI_WEI', price: 30, unit: 0 }, '无平均价格'],
    [{ type: 'PAI_WEI', price: 30 }, '无平均价格'],
    [{ type: 'PAI_WEI', price: 30, unit: 'abc' }, '无平均价格'],
    [{ type: 'PAI_WEI', price: 30, unit: 0.5 }, '无平均价格'],
    [{ type: 'PAI_WEI', price: 25, unit: 2 }, '平均12.50元/星'],
    [{ type: 'DIAN_FENG', price: 30, unit: 60 }, '平均50.00元/百分'],
    [{ type: 'RONG_YAO', price: 88, unit: 800 }, '平均11.00元/百战力'],
    [{ type: 'BIAO_DAN', price: 100, unit: 3 }, '平均33.33元'],
    [{ price: '45', unit: '1' }, '平均45.00元'],
  ])('%j → %s', (order, text) => {
    expect(getNum(order as unknown as OrderDetail)).toBe(text)
  })
})

describe('usableCoupons', () => {
  const coupon = (id: number, startPrice: number | string): Coupon => ({ id, price: 5, startPrice }) as Coupon
  it('keeps a threshold equal to the price, drops one above it, in the answer order', () => {
    const list = [coupon(1, 88), coupon(2, 88.01), coupon(3, '10'), coupon(4, 0)]
    // The price is the text "88": a threshold of 88 still counts as reached, 88.01 does not.
    expect(usableCoupons(list, '88').map((c) => c.id)).toEqual([1, 3, 4])
  })
  it('keeps none without a price', () => {
    // Even a threshold of 0 is not met when the price is unknown.
    expect(usableCoupons([coupon(1, 0)], undefined)).toEqual([])
  })
})

describe('judgeBlock', () => {
  const options = { 按进度结算: { priceReturn: 60, bondPricePayout: 10 }, 全额退款: {} }
  // `judge` becomes the nested `orderJudge`, while `order` is spread last, onto the order itself.
  // Its fields, such as `bondPricePayout`, are therefore separate from those inside an option.
  const judged = (status: string, judge: object, order: object = {}) =>
    judgeBlock({ id: 1, status, orderJudge: judge, ...order } as OrderDetail)

  it.each(['PENDING', 'TRAINING', 'CONSULTED', 'COMPLETED'])('shows nothing for a %s order', (status) => {
    expect(judged(status, { options })).toBeNull()
  })

  it('lists the options by name in key order, missing amounts as 0, and the missing result as --', () => {
    expect(judged('JUDGING', { options, type: 'MASS', status: 'APPEALING' })).toEqual({
      options: [
        { name: '按进度结算', text: '保证金扣除10元，订单支付60元' },
        { name: '全额退款', text: '保证金扣除0元，订单支付0元' },
      ],
      result: '众裁结果：--',
      canAppeal: false,
      ownLine: null,
    })
  })

  it.each([
    ['SERVICE', 'WAIT_AFFIRM', true, '保证金扣除5元，订单支付0元'],
    ['GUILD', 'GUILD_DEAL', false, '保证金扣除5元，订单支付0元'],
    ['JURY', 'WAIT_AFFIRM', true, null],
  ])('a %s case in %s: appeal %s, own line %s', (type, status, canAppeal, ownLine) => {
    // The own line is built from the order's amounts: a payout of 5 is given and the missing
    // `priceReturn` reads as 0. It appears for "SERVICE" and "GUILD", not for "JURY", while the
    // appeal depends on "WAIT_AFFIRM" in these rows.
    const block = judged('JUDGED', { type, status, judgeResult: '按进度结算' }, { bondPricePayout: 5 })
    expect(block).toMatchObject({ options: [], result: '众裁结果：按进度结算', canAppeal, ownLine })
  })
})

describe('the copy of an order', () => {
  const order = {
    id: 3,
    memberId: '7',
    name: '钻石上王者',
    price: 88,
    account: { type: '2', account: 'xinghe', password: 'Game#1' },
    feature: { server: '微信区' },
  } as unknown as OrderDetail

  it('keeps the game account of the own order only', () => {
    // The order holds `memberId` as the text "7" and the member's id is the number 7; they must
    // still count as the same person, or owners would lose their account data in the copy.
    expect(similarOrderDraft(order, { id: 7 })).toMatchObject({ account: { password: 'Game#1' }, price: 88 })
    const other = similarOrderDraft(order, { id: 8 })
    expect(other).not.toHaveProperty('account')
    expect(other).toMatchObject({ name: '钻石上王者', feature: { server: '微信区' } })
    // The account is left out of the copy, and the order passed in must keep it, since the caller
    // goes on holding that object.
    expect(order.account).toBeDefined()
  })

  // An id missing on either side means the order is not the member's own.
  it.each([
    [{ memberId: '7' }, { id: 7 }, true],
    [{ memberId: 7 }, { id: 8 }, false],
    [{ memberId: 7 }, {}, false],
    [{}, { id: 7 }, false],
  ])('isOwnOrder(%j, %j) is %s', (o, member, own) => {
    expect(isOwnOrder(o as OrderDetail, member)).toBe(own)
  })
})
