import type { Money, OrderDetail, RecordId } from './order'

/** A bidding plan's state: 1 not started, 2 running, 3 ended with a winner, 4 ended without bids, 5 cancelled. */
export type PlanStatus = 1 | 2 | 3 | 4 | 5

/** After a win (`status` 3): 1 awaiting the winner's confirmation, 2 confirmed, 3 cancelled. */
export type PlanSureStatus = 1 | 2 | 3

/**
 * A bidding plan: the descending auction of an auction order, as the plan list and GET "/api/project/plan/get"
 * answer it. Statuses may arrive as text; compare them loosely. Times are server text in local time.
 */
export interface Plan {
  id: RecordId
  status?: PlanStatus | (number & {}) | string
  sureStatus?: PlanSureStatus | (number & {}) | string | null
  /** The winning bidder, once the plan has ended with one; compare loosely. */
  memberId?: RecordId | null
  startTime?: string
  endTime?: string
  /** The starting price: the ceiling of the first bid. */
  startMoney?: Money
  /** The lowest bid so far; 0 or empty while nobody has bid. */
  lowestPrice?: Money | null
  /** The step each bid must stay below the lowest one. */
  priceoffset?: Money
  /** The bid deposit of this plan. */
  bondPrice?: Money
  title?: string
  content?: string
  /** The auction's order; absent parts are read as empty records. */
  order?: OrderDetail
}

/** The live state of a running or upcoming plan (GET "/api/project/plan/live" and "…/liveStatus"). */
export interface PlanLive {
  /** Milliseconds left as the server counts them: to the start (1) or the end (2). */
  time?: number | string
  status?: PlanStatus | (number & {}) | string
  plan?: Plan
}

/** One bid of a plan; the quote list is newest first. */
export interface Quote {
  id: RecordId
  /** The bidder; compare loosely. */
  memberId?: RecordId
  /** Sent on the viewer's own bids only. */
  memberName?: string
  offerPrice?: Money
  createTime?: string
}
