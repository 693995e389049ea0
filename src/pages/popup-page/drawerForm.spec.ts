/*
 * Checks the drawer's rules without mounting it: the button's checks and reports, the form read
 * from a record and the box height.
 */
import { describe, expect, it } from 'vitest'
import { boxHeightPx, drawerReport, failedDrawerCheck, formOf, type DrawerForm } from './drawerForm'

/**
 * Starts from an empty form of order 7, so a test names only the fields it is about.
 */
const form = (entries: Partial<DrawerForm>): DrawerForm => ({ ...formOf({ orderId: 7 }), ...entries })

describe('the drawer button', () => {
  // The checks run in order and the first failure wins, so each row fills in the fields checked
  // before the one it is about. "1e999" overflows to Infinity, which counts as no amount.
  it.each([
    ['consulting', '', '5', 'x', '请输入支付金额'],
    ['consulting', '0', '5', 'x', '请输入支付金额'],
    ['consulting', '-1', '5', 'x', '请输入支付金额'],
    ['consulting', '.', '5', 'x', '请输入支付金额'],
    ['consulting', '-', '5', 'x', '请输入支付金额'],
    ['consulting', '10', '0', 'x', '请输入赔付保证金'],
    ['consulting', '10', '', 'x', '请输入赔付保证金'],
    ['consulting', '10', '1e999', 'x', '请输入赔付保证金'],
    ['consulting', '10', '5', '', '请输入协调理由'],
    ['consulting', '10.5', '5', 'x', null],
    ['judging', '', '', '', '请输入仲裁理由'],
    ['judging', '', '', '理由', null],
    ['consultingInfo', '', '', '', null],
    ['other', '', '', '', null],
  ])('%s with %j, %j and cause %j: %s', (mode, priceReturn, bondPricePayout, cause, toast) => {
    expect(failedDrawerCheck(mode, form({ priceReturn, bondPricePayout, cause }))).toBe(toast)
  })

  it('reports the amounts as typed, and an arbitration without them', () => {
    const filled = form({ priceReturn: '10.50', bondPricePayout: '5', cause: '打不过', images: ['/a.png'] })
    expect(drawerReport('consulting', filled)).toEqual({
      event: 'consulting',
      record: { orderId: 7, cause: '打不过', images: ['/a.png'], priceReturn: '10.50', bondPricePayout: '5' },
    })
    // The filled form still holds both amounts, so their absence here shows that the arbitration
    // report drops them.
    expect(drawerReport('judging', filled)).toEqual({
      event: 'judging',
      record: { orderId: 7, cause: '打不过', images: ['/a.png'] },
    })
    expect(drawerReport('unknown', filled)).toBeNull()
  })
})

describe('a drawerFormInit record', () => {
  it('leaves what it lacks empty and keeps only image paths', () => {
    // The order id keeps its type while the amount 8 becomes text; the number and the empty string
    // among the images are dropped.
    expect(formOf({ orderId: '12', images: ['/a.png', 3, ''], priceReturn: 8 })).toEqual({
      orderId: '12',
      cause: '',
      images: ['/a.png'],
      priceReturn: '8',
      bondPricePayout: '',
    })
  })

  // Heights are in rpx, 750 to the window's width: 600 on a window of 375 px gives 600 × 375 / 750
  // = 300.
  it.each([
    [750, 390, 390],
    [600, 375, 300],
    [undefined, 390, 0],
    ['abc', 390, 0],
    [-10, 390, 0],
  ])('a height of %j on a window %i px wide is %i px', (height, width, px) => {
    expect(boxHeightPx(height, width)).toBe(px)
  })
})
