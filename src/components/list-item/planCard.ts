/** The rules of the bidding-plan card that need no component. */
import { empty } from '@/common/qelHelper'
import { looseEquals } from '@/common/serverValues'
import type { Plan, PlanStatus } from '@/common/types'

/** The plan states as the hall's "竞价" tab and the bidding hall list them, in their order. */
export const PLAN_TABS: readonly { label: string; status: PlanStatus }[] = [
  { label: '进行中', status: 2 },
  { label: '待开始', status: 1 },
  { label: '已结束', status: 3 },
  { label: '流拍', status: 4 },
  { label: '已取消', status: 5 },
]

/**
 * The card's average price per unit: `price` ÷ `unit` to two decimals, trailing zeros dropped ("12.5"). None
 * when `unit` is absent or 0, and none when the division gives 0 or no number (a price of 0, a text), where
 * "平均1元/星" would be a made-up figure. Not the detail screens' average text, which words it by service kind.
 * @example planAverage(25, 2) // → "12.5"
 */
export function planAverage(price: unknown, unit: unknown): string | null {
  if (unit === null || unit === undefined || unit === '') return null
  const average = Number(price) / Number(unit)
  if (!Number.isFinite(average)) return null
  const rounded = Number(average.toFixed(2))
  return rounded === 0 ? null : String(rounded)
}

/**
 * Whether the signed-in member won this plan: it ended with a winner (`status` 3) whose id is the member's.
 * Never for a visitor signed out, nor for a plan that names no winner.
 */
export function wonByViewer(
  plan: Pick<Plan, 'status' | 'memberId'>,
  signedIn: boolean,
  viewerId: unknown,
): boolean {
  return (
    signedIn &&
    looseEquals(plan.status, 3) &&
    !empty(plan.memberId) &&
    !empty(viewerId) &&
    looseEquals(plan.memberId, viewerId)
  )
}

/** Cancelled plans (`status` 5) open nothing. */
export const opensDetail = (plan: Pick<Plan, 'status'>): boolean => !looseEquals(plan.status, 5)
