/**
 * The jury screens' rules that need no screen: the application button, the order's type word and the
 * average price of a jury case's order.
 */
import { displayText, looseEquals } from '@/common/serverValues'
import type { OrderDetail } from '@/common/types'

/** What a tap on the application button does. */
export type JuryAction = 'apply' | 'leave' | 'toast'

/**
 * The application button for the member's two jury states (compared loosely: "-1" equals -1). A pending
 * request only shows its label as a toast.
 */
export function juryButton(
  juryStatus: unknown,
  juryApplyStatus: unknown,
): { label: string; action: JuryAction } {
  const outside = looseEquals(juryStatus, '-1')
  const state = juryApplyStatus === null || juryApplyStatus === undefined ? '' : String(juryApplyStatus)
  const action: JuryAction = state === 'pending' ? 'toast' : outside ? 'apply' : 'leave'
  const labels: Record<string, [outside: string, inside: string]> = {
    '': ['支付并申请', '申请退出'],
    pending: ['申请待审核', '申请退出待审核'],
    refuse: ['申请被拒绝', '申请退出被拒绝'],
  }
  const pair = Object.hasOwn(labels, state) ? labels[state] : ['', '']
  return { label: outside ? pair[0] : pair[1], action }
}

/** True when the juror takes cases: any state but "-1" and "0", so also an absent one. */
export const juryAvailable = (juryStatus: unknown): boolean =>
  !looseEquals(juryStatus, '-1') && !looseEquals(juryStatus, '0')

const typeWords: Record<string, string> = {
  PAI_WEI: '排位',
  RONG_YAO: '荣耀战力',
  DIAN_FENG: '巅峰赛',
  BIAO_DAN: '标单',
}

/** The order's type word; empty for any other type. */
export const getOrderType = (type: unknown): string =>
  typeof type === 'string' && Object.hasOwn(typeWords, type) ? typeWords[type] : ''

/**
 * The figure after "平均": the order's unit price (`unit`, 0 when empty) per star for a rank order, per
 * hundred points for the power and peak orders, 0 for any other type.
 */
export function averagePrice(order: Pick<OrderDetail, 'type' | 'unit'> | undefined): string {
  const unit = displayText(order?.unit) || '0'
  if (order?.type === 'PAI_WEI') return `${unit}元/星`
  if (order?.type === 'RONG_YAO' || order?.type === 'DIAN_FENG') return `${unit}元/百分`
  return '0'
}
