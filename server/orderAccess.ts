/**
 * Who may read an order or an arbitration case, by what the screens show them:
 *
 * - the publisher and the taker read their order and its case in full;
 * - every member, and a signed-out visitor, reads an order waiting to be taken (the hall, the bidding hall, a guild's home and the
 *   similar orders list it) unless it is named for another member;
 * - a guild's leader and admins read the orders named for their guild, in any status;
 * - a guild's arbitrators (its leader, and admins holding "ARBITRATION") read the cases their guild judges;
 * - members who take crowd cases (their membership's `openArbitration` "1") read the cases under crowd
 *   arbitration, and whoever was given a seat on a case (crowd arbitrator or juror) reads it; every member reads a jury case, which is put to a public vote;
 * - whoever may read an order's case may read the order it is about.
 *
 * Everyone else is answered as if the record did not exist. The game account and the parties' phone numbers
 * go to the two parties only, whoever else reads the order (`toOrderDetail`).
 */
import type { Db } from './db'
import { Refusal } from './envelope'
import { memberGuildOf } from './models/guild'
import { partyOf, type Order } from './models/order'
import { activeCaseOf, type OrderCase } from './models/orderJudge'
import { holdsSeat } from './models/judgeSeat'
import { caseOrRefuse, orderOrRefuse } from './orderRunner'
import type { ServerContext } from './context'

/** Case states of crowd arbitration: the appeal is open, or the crowd has decided. */
export const crowdStatuses: readonly string[] = ['APPEALING', 'APPEAL_SERVICE_DEAL', 'APPEAL_VOTE_END']

interface Membership {
  guildId?: number
  role?: string
  permissions?: string[]
  openArbitration?: string
}

const membershipOf = (db: Db, memberId: number) => memberGuildOf(db, memberId) as Membership

const leads = (m: Membership, guildId: number | null) =>
  guildId !== null && m.guildId === guildId && (m.role === 'master' || m.role === 'admin')

const judgesFor = (m: Membership, guildId: number | null) =>
  guildId !== null &&
  m.guildId === guildId &&
  (m.role === 'master' || (m.role === 'admin' && (m.permissions ?? []).includes('ARBITRATION')))

/** True when the member may read the case (of `order`). */
export function mayReadCase(db: Db, judge: OrderCase, order: Order, memberId: number): boolean {
  if (partyOf(order, memberId)) return true
  if (judge.type === 'JURY') return true
  if (holdsSeat(db, judge.id, memberId)) return true
  const membership = membershipOf(db, memberId)
  if (judge.type === 'GUILD' && judgesFor(membership, judge.guildId)) return true
  const crowd = judge.type === 'MASS' || crowdStatuses.includes(judge.status)
  return crowd && String(membership.openArbitration) === '1'
}

/** True when the member may read the order. */
export function mayReadOrder(db: Db, order: Order, memberId: number): boolean {
  if (partyOf(order, memberId)) return true
  const waiting =
    order.status === 'PENDING' && (order.requiredTrainerId === null || order.requiredTrainerId === memberId)
  if (waiting) return true
  if (leads(membershipOf(db, memberId), order.requiredGuildId)) return true
  const judge = activeCaseOf(db, order.id)
  return judge !== undefined && mayReadCase(db, judge, order, memberId)
}

/** A signed-out visitor reads what every member reads of an outsider's order: one waiting, named for no member. */
export function mayReadOrderSignedOut(order: Order): boolean {
  return order.status === 'PENDING' && order.requiredTrainerId === null
}

/**
 * The order an id names, when the member (or, without `memberId`, a signed-out visitor) may read it;
 * "订单不存在" otherwise, as for an unknown id.
 */
export function readableOrderOrRefuse(ctx: ServerContext, id: unknown, memberId: number | undefined): Order {
  const order = orderOrRefuse(ctx, id)
  const readable =
    memberId === undefined ? mayReadOrderSignedOut(order) : mayReadOrder(ctx.db, order, memberId)
  if (!readable) throw new Refusal('订单不存在')
  return order
}

/** The case an id names with its order, when the member may read it; "仲裁不存在" otherwise. */
export function readableCaseOrRefuse(
  ctx: ServerContext,
  id: unknown,
  memberId: number,
): { judge: OrderCase; order: Order } {
  const found = caseOrRefuse(ctx, id)
  if (!mayReadCase(ctx.db, found.judge, found.order, memberId)) throw new Refusal('仲裁不存在')
  return found
}
