/*
 * Runs failedDecisionCheck over a table of typed texts against one order and compares the toast it
 * returns, null meaning that the decision passes. The rows cover the amount, the deposit and the
 * reason.
 */
import { describe, expect, it } from 'vitest'
import { failedDecisionCheck } from './decision'

/**
 * Both limits are inclusive: 100 and 20 pass, while 100.01 and 20.01 are refused.
 */
const order = { price: 100, bondPrice: 20 }

describe('the guild decision checks', () => {
  it.each([
    ['', '0', '理由', '请输入支付金额'],
    ['-1', '0', '理由', '请输入支付金额'],
    ['100.01', '0', '理由', '支付金额不可大于订单发单价'],
    ['100', '', '理由', '请输入赔付保证金'],
    ['100', '-0.01', '理由', '请输入赔付保证金'],
    ['100', '20.01', '理由', '赔付保证金不可大于订单保证金'],
    ['0', '0', '', '请输入协调理由'],
    // Read as it is, a text that is no number would pass every check.
    ['abc', '0', '理由', '请输入支付金额'],
    ['1.2.3', '0', '理由', '请输入支付金额'],
    ['0', 'abc', '理由', '请输入赔付保证金'],
    ['0', '0', '理由', null],
    ['100', '20', '理由', null],
  ])('price %j, deposit %j, reason %j: %s', (priceReturn, bondPricePayout, cause, toast) => {
    expect(failedDecisionCheck({ priceReturn, bondPricePayout, cause }, order)).toBe(toast)
  })
})
