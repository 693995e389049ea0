/**
 * Rules of the hall order detail that need no screen: the average-price text, which coupons an order can use,
 * the arbitration block and the record a copy carries into the publishing form.
 */
import { displayText } from '@/common/serverValues'
import type { Coupon, JudgeOption, OrderDetail, UserInfo } from '@/common/types'
import { isOwnOrder } from '@/pages/order/order'

/** The unit text after the average, by service kind; the per-100 kinds show a hundred units' price. */
const averageUnits: Readonly<Record<string, { scale: number; unit: string }>> = {
  PAI_WEI: { scale: 1, unit: '元/星' },
  DIAN_FENG: { scale: 100, unit: '元/百分' },
  RONG_YAO: { scale: 100, unit: '元/百战力' },
}

/**
 * The average price under an order's price: its `price` per `unit` with two decimals, or "无平均价格" when
 * the unit is missing, not a number or below 1. The bidding detail shows the same text.
 * @example getNum({ type: 'DIAN_FENG', price: 30, unit: 60 }) // "平均50.00元/百分"
 */
export function getNum(order: Pick<OrderDetail, 'type' | 'price' | 'unit'>): string {
  const raw: unknown = order.unit
  const unit = raw === null || raw === undefined || raw === '' ? NaN : Number(raw)
  if (!Number.isFinite(unit) || unit < 1) return '无平均价格'
  const average = Number(order.price) / unit
  const { scale, unit: text } = averageUnits[String(order.type)] ?? { scale: 1, unit: '元' }
  return `平均${(average * scale).toFixed(2)}${text}`
}

/** The coupons usable on an order: those whose threshold is not above its price, in the answer's order. */
export function usableCoupons(coupons: readonly Coupon[], price: unknown): Coupon[] {
  const orderPrice = Number(price)
  return coupons.filter((coupon) => Number(coupon.startPrice) <= orderPrice)
}

/** "保证金扣除…元，订单支付…元" for a decision's two amounts, 0 for one missing. */
export function settlementText(option: JudgeOption | Pick<OrderDetail, 'bondPricePayout' | 'priceReturn'>) {
  return `保证金扣除${displayText(option.bondPricePayout, '0')}元，订单支付${displayText(option.priceReturn, '0')}元`
}

export interface JudgeBlock {
  /** Each option by its name, in the order the options stand. */
  options: Array<{ name: string; text: string }>
  result: string
  /** "仲裁申诉 " shows while the decision waits for the parties' affirmation. */
  canAppeal: boolean
  /** The order's own settlement, for cases the guild or the service decided. */
  ownLine: string | null
}

/** The "仲裁选项" section of a judged or judging order; null for an order in any other status. */
export function judgeBlock(order: OrderDetail): JudgeBlock | null {
  if (order.status !== 'JUDGING' && order.status !== 'JUDGED') return null
  const judge = order.orderJudge ?? {}
  return {
    options: Object.entries(judge.options ?? {}).map(([name, option]) => ({
      name,
      text: settlementText(option ?? {}),
    })),
    result: `众裁结果：${displayText(judge.judgeResult, '--')}`,
    canAppeal: judge.status === 'WAIT_AFFIRM',
    ownLine: judge.type === 'SERVICE' || judge.type === 'GUILD' ? settlementText(order) : null,
  }
}

/**
 * The record "我要发布类似订单" puts into the publishing draft: the whole order, but the game account (with its
 * password) only when the member published the order.
 */
export function similarOrderDraft(
  order: OrderDetail,
  member: Partial<Pick<UserInfo, 'id'>> | null | undefined,
): Record<string, unknown> {
  // Orders are plain JSON records; the round trip also drops the reactive wrappers of the screen's data.
  const draft = JSON.parse(JSON.stringify(order)) as Record<string, unknown>
  if (!isOwnOrder(order, member)) delete draft.account
  return draft
}
