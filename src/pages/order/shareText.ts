import { displayText } from '@/common/serverValues'
import type { OrderDetail } from '@/common/types'

type Shared = Pick<OrderDetail, 'id' | 'name' | 'code' | 'price' | 'bondPrice'>

/** The order's page on the operator's web site: the share domain of the configuration, then the order's id. */
export function orderShareLink(order: Pick<OrderDetail, 'id'>, h5Domain: unknown): string {
  return `${displayText(h5Domain)}/pages/orderDetail/index?id=${displayText(order.id)}`
}

/** The five lines the order-information popup shows, each with its leading blank and " 元 " after amounts. */
export function orderInfoLines(order: Shared, h5Domain: unknown): string[] {
  return [
    ` 标题：${displayText(order.name)}`,
    ` 订单号：${displayText(order.code)}`,
    ` 订单价格：${displayText(order.price)} 元 `,
    ` 保证金：${displayText(order.bondPrice)} 元 `,
    ` 链接：${orderShareLink(order, h5Domain)}`,
  ]
}

/** What "复制信息" puts on the clipboard: the same five lines without the blanks, one line feed between them. */
export function orderShareText(order: Shared, h5Domain: unknown): string {
  return [
    `标题：${displayText(order.name)}`,
    `订单号：${displayText(order.code)}`,
    `订单价格：${displayText(order.price)}元`,
    `保证金：${displayText(order.bondPrice)}元`,
    `链接：${orderShareLink(order, h5Domain)}`,
  ].join('\n')
}
