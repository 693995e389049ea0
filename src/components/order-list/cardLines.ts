/** What the order card and the plan card read the same way from an order. */
import { empty } from '@/common/qelHelper'
import { displayText } from '@/common/serverValues'
import type { OrderDetail } from '@/common/types'

/** "<service kind> | <district><game>": `kindLabel` is the order type's label from the "dianlian_type" list. */
export function serviceLine(kindLabel: string, order: Pick<OrderDetail, 'district'>): string {
  const district = order.district ?? {}
  return `${kindLabel} | ${displayText(district.name)}${displayText(district.parentName)}`
}

/** "保证金：…元 时限：…小时", empty where the order has no value. */
export function termsLine(order: Pick<OrderDetail, 'bondPrice' | 'limitHour'>): string {
  return `保证金：${displayText(order.bondPrice)}元 时限：${displayText(order.limitHour)}小时`
}

/** "ios" for an Apple server (the district's `type` "ios" or "IOS"), "android" for any other, none without a district. */
export function platformOf(order: Pick<OrderDetail, 'district'>): 'ios' | 'android' | null {
  if (empty(order.district)) return null
  const type = order.district?.type
  return type === 'ios' || type === 'IOS' ? 'ios' : 'android'
}
