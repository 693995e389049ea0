/*
 * Checks the popup's form rules as plain functions, with no page or server: how typed text becomes
 * an amount, which check fails first, and what the submit button reads. Each table row starts from
 * empty entries and overrides a few of them, so a row shows just the input that decides its
 * result.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/common/types'
import { emptyEntries, failedCheck, submitText, typedAmount, type OperationEntries } from './operationForms'

/**
 * The limits behind the rows below: 88 for the payment and 30 for the deposit. The deposit is a
 * string on purpose of coverage, as order figures are converted before comparing.
 */
const order: OrderDetail = { id: 5, price: 88, bondPrice: '30' }
const entries = (over: Partial<OperationEntries>): OperationEntries => ({ ...emptyEntries(), ...over })
/**
 * Passes every consultation check, so a row that spreads it and changes one field tests that field
 * alone.
 */
const full = { priceReturn: '0', bondPricePayout: '0', cause: '临时有事' }

describe('typedAmount', () => {
  // Blank text needs its own rows because `Number('')` and `Number('  ')` are 0, which would
  // otherwise pass as a typed zero.
  it.each([
    ['12.5', 12.5],
    ['0', 0],
    ['-3', -3],
    ['', undefined],
    ['  ', undefined],
    ['.', undefined],
    ['-', undefined],
    ['1-', undefined],
  ])('%j reads as %j', (text, amount) => {
    expect(typedAmount(text)).toBe(amount)
  })
})

describe('the checks of each form, in order', () => {
  it.each([
    // form, entries, first failed check
    ['consulting', full, null],
    ['consulting', { ...full, priceReturn: '88' }, null],
    ['consulting', { ...full, priceReturn: '88.01', bondPricePayout: '999' }, '支付金额不可大于订单发单价'],
    ['consulting', { ...full, bondPricePayout: '30.01' }, '赔付保证金不可大于订单保证金'],
    ['consulting', { ...full, priceReturn: '' }, '请输入支付金额'],
    ['consulting', { ...full, priceReturn: '-1' }, '请输入支付金额'],
    ['consulting', { ...full, priceReturn: '.' }, '请输入支付金额'],
    ['consulting', { ...full, priceReturn: '-' }, '请输入支付金额'],
    ['consulting', { ...full, bondPricePayout: '.' }, '请输入赔付保证金'],
    ['consulting', { ...full, bondPricePayout: '' }, '请输入赔付保证金'],
    ['consulting', { ...full, cause: '' }, '请输入协调理由'],
    ['consulting', { priceReturn: '', bondPricePayout: '', cause: '' }, '请输入支付金额'],
    ['consultingInfo', {}, null],
    ['judging', {}, '请输入仲裁理由'],
    ['judging', { cause: '不认可' }, null],
    ['freeze', {}, '请输入暂停原因'],
    ['freeze', { cause: '有事' }, null],
    ['accept', {}, '请上传验收截图'],
    ['accept', { images: ['/common/uploads/a.png'] }, null],
    ['GUILD_DEAL', {}, '请输入申诉理由'],
    ['GUILD_DEAL', { cause: '不服' }, null],
    ['addPrice', {}, '请输入本次补款金额'],
    ['addPrice', { priceReturn: '-' }, '请输入本次补款金额'],
    ['addPrice', { priceReturn: '0' }, '补款金额不能是负数'],
    ['addPrice', { priceReturn: '-5' }, '补款金额不能是负数'],
    ['addPrice', { priceReturn: '0.01' }, null],
    ['addTime', {}, '请输入本次补时'],
    ['addTime', { priceReturn: '0' }, '补时不能是负数'],
    ['addTime', { priceReturn: '3' }, null],
  ] as [string, Partial<OperationEntries>, string | null][])('%s with %j: %s', (form, over, text) => {
    expect(failedCheck(form, entries(over), order)).toBe(text)
  })

  it('lets any consultation amount through when the order names no price', () => {
    // A missing price becomes NaN, and `1000 > NaN` is false, so the upper limit does not apply.
    expect(failedCheck('consulting', entries({ ...full, priceReturn: '1000' }), { id: 5 })).toBeNull()
  })
})

// In the first three rows the title is ignored; the last two fall through to it.
it.each([
  ['consulting', '发起协商', '确定发起'],
  ['judging', '发起仲裁', '确定发起'],
  ['consultingInfo', '协商内容', '同意'],
  ['addPrice', '补款', '补款'],
  ['GUILD_DEAL', '大众仲裁', '大众仲裁'],
])('the submit button of %s tapped as %s reads %s', (form, title, text) => {
  expect(submitText(form, title)).toBe(text)
})
