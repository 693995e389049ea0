/**
 * The goods shop's order states: the tab of each, the buttons the order card and the order detail offer, and the
 * texts that depend on the state. Frozen constants; the lookups hand out copies, so a screen that changes what it
 * was given never changes what the next order shows. The shop has no roles, unlike the service orders.
 */
import type { ShopOrderState } from '@/common/types'

export type GoodsButtonValue = 'pay' | 'cancel' | 'delete' | 'apply'

/** One action button of a goods order. */
export interface GoodsButton {
  label: string
  value: GoodsButtonValue
}

/** A tab of the orders screen; `value` "" means every state. */
export interface GoodsTab {
  label: string
  value: ShopOrderState | ''
}

interface StateRow {
  label: string
  buttons: readonly GoodsButton[]
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) deepFreeze(member)
  }
  return value
}

const button = {
  pay: { label: '去付款', value: 'pay' },
  cancel: { label: '取消订单', value: 'cancel' },
  delete: { label: '删除订单', value: 'delete' },
  apply: { label: '售后客服', value: 'apply' },
} as const satisfies Record<GoodsButtonValue, GoodsButton>

const row = (label: string, values: GoodsButtonValue[]): StateRow => ({
  label,
  buttons: values.map((value) => button[value]),
})

export const goodsStates: Readonly<Record<ShopOrderState, StateRow>> = deepFreeze({
  unpay: row('待付款', ['pay', 'cancel', 'apply']),
  paid: row('待服务', ['apply']),
  shipped: row('服务中', ['apply']),
  completed: row('已完成', ['delete', 'apply']),
  canceled: row('已取消', ['delete', 'apply']),
})

/** The tabs by index; "canceled" has none, so cancelled orders show under "全部" alone. */
export const goodsTabs: readonly GoodsTab[] = deepFreeze([
  { label: '全部', value: '' },
  { label: '待付款', value: 'unpay' },
  { label: '待服务', value: 'paid' },
  { label: '服务中', value: 'shipped' },
  { label: '已完成', value: 'completed' },
])

/** The orders screen's index that shows the after-sale requests instead; no tab leads to it. */
export const REFUND_LIST_INDEX = 5

// States come from the server: only the table's own keys count, never inherited members such as "constructor".
const rowOf = (state: unknown) =>
  typeof state === 'string' && Object.hasOwn(goodsStates, state)
    ? goodsStates[state as ShopOrderState]
    : undefined

/** A copy of the tab list. */
export function findTabsBtn(): GoodsTab[] {
  return goodsTabs.map((tab) => ({ ...tab }))
}

/** A copy of a state's buttons in table order; an empty list for a state not in the table. */
export function findButtons(state: unknown): GoodsButton[] {
  return (rowOf(state)?.buttons ?? []).map((entry) => ({ ...entry }))
}

/** The tab label of a state; "" for any other. Screens show the server's `stateText` instead. */
export function findStatusText(state: unknown): string {
  return rowOf(state)?.label ?? ''
}

const ownText = (table: Readonly<Record<string, string>>, key: unknown) =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key]! : ''

const payTypes: Readonly<Record<string, string>> = deepFreeze({
  balance: '余额支付',
  wemini: '微信小程序',
  weapp: '微信APP',
  alipay: '支付宝',
})

/** The text of how an order was paid; "" for a value outside the four, which hides the row. */
export const payTypeText = (payType: unknown): string => ownText(payTypes, payType)

const orderSubLines: Readonly<Record<string, string>> = deepFreeze({
  paid: '我们会尽快安排服务哦~',
  shipped: '卖家已服务，请耐心等候~',
  completed: '交易成功，欢迎下次光临！',
  canceled: '您的订单已取消，期待下次光临！',
})

/** The line under an order's state on its detail; "" for "unpay" (which counts down instead) and others. */
export const orderSubLine = (state: unknown): string => ownText(orderSubLines, state)

const refundSubLines: Readonly<Record<string, string>> = deepFreeze({
  paid: '我们会尽快安排服务哦~',
  shipped: '卖家已服务，请耐心等候~',
  audit_pass: '交易成功，欢迎下次光临！',
  canceled: '您的订单已取消，期待下次光临！',
})

/** The line under an after-sale request's state on its detail; "" for any other state. */
export const refundSubLine = (state: unknown): string => ownText(refundSubLines, state)

/** The card's order number: its first 14 characters, always followed by "...". */
export const shortOrderSn = (orderSn: unknown): string =>
  `${Array.from(typeof orderSn === 'string' || typeof orderSn === 'number' ? String(orderSn) : '')
    .slice(0, 14)
    .join('')}...`

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time left before an unpaid order closes: minutes and seconds with two digits each (245 → "04分钟05秒"); from
 * an hour up the whole hours lead, so that no time reads shorter than it is (3725 → "1小时02分钟05秒").
 */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(left / 3600)
  const text = `${two(Math.floor((left % 3600) / 60))}分钟${two(left % 60)}秒`
  return hours > 0 ? `${hours}小时${text}` : text
}

/** Whole seconds from now until `autoCancelTime` (epoch ms), rounded; 0 when it is not ahead or not a time. */
export function secondsUntil(autoCancelTime: unknown, nowMs: number): number {
  const at = Number(autoCancelTime)
  return Number.isFinite(at) && at > nowMs ? Math.round((at - nowMs) / 1000) : 0
}
