/*
 * Checks both renderings of the same five share lines, the popup's with blanks and the clipboard's
 * without, and that absent values leave no "undefined" or "null" behind.
 */
import { describe, expect, it } from 'vitest'
import { shareLines, shareText } from './shareText'

const order = { id: 31, name: '王者荣耀上星耀', code: 'DD202612260031', price: 88, bondPrice: 30 }

describe('the order share text', () => {
  it('shows five lines with leading blanks and spaced units', () => {
    expect(shareLines(order, 'https://m.example.cn')).toEqual([
      ' 标题：王者荣耀上星耀',
      ' 订单号：DD202612260031',
      ' 订单价格：88 元 ',
      ' 保证金：30 元 ',
      ' 链接：https://m.example.cn/pages/orderDetail/index?id=31',
    ])
  })

  // The expected text has no line break after the link, since the lines are joined and not each
  // ended.
  it('copies them without the blanks, "元" right after the amounts', () => {
    expect(shareText(order, 'https://m.example.cn')).toBe(
      '标题：王者荣耀上星耀\n订单号：DD202612260031\n订单价格：88元\n保证金：30元\n' +
        '链接：https://m.example.cn/pages/orderDetail/index?id=31',
    )
  })

  it('leaves absent values and an absent share domain empty', () => {
    // Only code and amounts are absent here: their labels and units stay, and the link starts at
    // the path.
    const text = shareText({ id: 5, name: '单' }, undefined)
    expect(text).not.toMatch(/undefined|null/)
    expect(text).toContain('订单号：\n订单价格：元\n保证金：元\n链接：/pages/orderDetail/index?id=5')
    expect(shareLines({}, null).join('')).not.toMatch(/undefined|null/)
  })
})
