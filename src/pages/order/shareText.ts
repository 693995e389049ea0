import { displayText } from '@/common/serverValues'
import type { OrderDetail } from '@/common/types'

/** The order's page on the operator's web site; a page of the site, not a route of this app. */
export const ORDER_WEB_PAGE = '/pages/orderDetail/index?id='

type SharedOrder = Pick<OrderDetail, 'id' | 'name' | 'code' | 'price' | 'bondPrice'>

/**
 * The five lines of the order-info popup, as shown (leading blanks, " 元 " after the amounts). An absent
 * value or share domain reads as nothing, never "undefined".
 */
export function shareLines(order: Partial<SharedOrder>, h5Domain: unknown): string[] {
  return [
    ` 标题：${displayText(order.name)}`,
    ` 订单号：${displayText(order.code)}`,
    ` 订单价格：${displayText(order.price)} 元 `,
    ` 保证金：${displayText(order.bondPrice)} 元 `,
    ` 链接：${displayText(h5Domain)}${ORDER_WEB_PAGE}${displayText(order.id)}`,
  ]
}

/** The text "复制信息" puts on the clipboard: the same five lines without the blanks, "元" right after the amounts. */
export function shareText(order: Partial<SharedOrder>, h5Domain: unknown): string {
  return [
    `标题：${displayText(order.name)}`,
    `订单号：${displayText(order.code)}`,
    `订单价格：${displayText(order.price)}元`,
    `保证金：${displayText(order.bondPrice)}元`,
    `链接：${displayText(h5Domain)}${ORDER_WEB_PAGE}${displayText(order.id)}`,
  ].join('\n')
}
