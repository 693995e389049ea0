/**
 * The guild's decision form as rules without a screen: the checks in the order the form runs them. The
 * amounts are read as numbers; a text that is no number ("abc", "1.2.3") counts as empty, since read as it is
 * it would pass every check.
 */
import type { OrderDetail } from '@/common/types'
import { typedAmount } from '@/pages/order/components/order-operation/operationForms'

/** What the arbitrator typed. */
export interface DecisionEntries {
  priceReturn: string
  bondPricePayout: string
  cause: string
}

export const emptyDecision = (): DecisionEntries => ({ priceReturn: '', bondPricePayout: '', cause: '' })

/** The first failed check's toast, or null when the decision may be sent. */
export function failedDecisionCheck(
  entries: DecisionEntries,
  order: Pick<OrderDetail, 'price' | 'bondPrice'> | undefined,
): string | null {
  const price = typedAmount(entries.priceReturn)
  if (price === undefined || price < 0) return '请输入支付金额'
  if (price > Number(order?.price ?? 0)) return '支付金额不可大于订单发单价'
  const bond = typedAmount(entries.bondPricePayout)
  if (bond === undefined || bond < 0) return '请输入赔付保证金'
  if (bond > Number(order?.bondPrice ?? 0)) return '赔付保证金不可大于订单保证金'
  if (!entries.cause) return '请输入协调理由'
  return null
}
