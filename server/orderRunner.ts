/**
 * The one runner of the order transitions in `orderTransitions.ts`. A transition is a rule (the path, who may
 * act, the statuses it starts from, whether it takes the pay password) and an outcome (money paid in and out,
 * the new status and fields, the case change, the timeline line, the answer's text). The runner does the
 * checks in the order the members meet them and writes the whole outcome in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from './auth'
import type { ServerContext } from './context'
import type { Db } from './db'
import { ok, Refusal, type Envelope } from './envelope'
import { bodyOf, readId, type Body } from './input'
import type { Member } from './models/member'
import type { Movement } from './money'
import {
  addOrderLog,
  creditBalance,
  debitBalance,
  findOrder,
  partyOf,
  statusLabels,
  updateOrder,
  type LogAuthor,
  type Order,
  type OrderStatus,
} from './models/order'
import { findCase, updateCase, type OrderCase } from './models/orderJudge'
import { claimSubmission, releaseSubmission, submissionKey } from './models/submissions'
import { checkPayPassword } from './orderInput'

export type Party = 'publisher' | 'taker'

export const partyWord: Record<Party, string> = { publisher: '发单方', taker: '接单方' }
export const logAuthorOf: Record<Party, LogAuthor> = { publisher: 'MEMBER', taker: 'TRAINER' }

/** What a rule's outcome is worked out from. */
export interface Acting {
  ctx: ServerContext
  /** The signed-in member. */
  member: Member
  order: Order
  /** The member's side of the order; a member taking an order is its taker. */
  party: Party
  body: Body
  /** The arbitration case, for transitions on a case. */
  judge?: OrderCase
}

/** Everything one transition writes. */
export interface Outcome {
  /** The order's new status; unchanged when absent. */
  status?: OrderStatus
  /** Other fields of the order that change. */
  order?: Partial<Omit<Order, 'id' | 'status'>>
  /** Fields of the transition's case that change. */
  judge?: Partial<Omit<OrderCase, 'id'>>
  /** Money members pay: taken from their balances first, and refused when a balance does not cover it. */
  pay?: readonly Movement[]
  /** Money members receive. */
  payOut?: readonly Movement[]
  /** Further records the transition makes (a case, an order room); may answer more order fields. */
  write?: (db: Db) => Partial<Omit<Order, 'id'>> | void
  /** The timeline line. */
  log: string
  logImages?: readonly string[]
  /** Who the line is from; the acting party's side by default. */
  logAuthor?: LogAuthor
  /** The answer's `msg`. */
  msg: string
}

export interface Transition {
  /** The path the client posts to. */
  path: string
  /** The body member that names the order, or the case for transitions on a case. */
  idKey: 'id' | 'orderId'
  /** For transitions on an arbitration case: the case states it starts from, and the refusal otherwise. */
  onCase?: { statuses: readonly string[]; refusal: string }
  /** The action in the member's words, for refusals: "取消订单". */
  action: string
  /** The parties that may act, or "newTaker": any member but the publisher, who takes the order. */
  who: readonly Party[] | 'newTaker'
  /** The member an open order is named for counts as its taker (who may turn it down). */
  namedTaker?: boolean
  /** The refusal of a member who is no party; "…无权操作" by default. */
  strangerRefusal?: string
  /** The order statuses it starts from. */
  from: readonly OrderStatus[]
  /** The refusal when the order is in another status; "订单<status>，无法<action>" by default. */
  fromRefusal?: string
  /** Whether the body's `password` must be the member's pay password. */
  payPassword?: boolean | ((acting: Acting) => boolean)
  /**
   * Checks the body and the rule's own conditions, refusing with a Chinese text, and answers what to write.
   * Writes nothing itself: it runs once before the pay password is checked and again inside the transaction.
   */
  outcome: (acting: Acting) => Outcome
}

/** The order an id names, or the refusal a member sees for an id that names none. */
export function orderOrRefuse(ctx: ServerContext, id: unknown): Order {
  const orderId = readId(id)
  const order = orderId === undefined ? undefined : findOrder(ctx.db, orderId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** A case that still belongs to its order, with the order; refuses otherwise. */
export function caseOrRefuse(ctx: ServerContext, id: unknown): { judge: OrderCase; order: Order } {
  const caseId = readId(id)
  const judge = caseId === undefined ? undefined : findCase(ctx.db, caseId)
  const order = judge && !judge.withdrawn ? findOrder(ctx.db, judge.orderId) : undefined
  if (!judge || !order) throw new Refusal('仲裁不存在')
  return { judge, order }
}

function partyFor(transition: Transition, order: Order, member: Member): Party {
  if (transition.who === 'newTaker') {
    if (order.memberId === member.id) throw new Refusal('发单者不能接单')
    return 'taker'
  }
  const named = transition.namedTaker && order.trainerId === null && order.requiredTrainerId === member.id
  const party = partyOf(order, member.id) ?? (named ? 'taker' : undefined)
  if (!party) throw new Refusal(transition.strangerRefusal ?? '您不是该订单的当事人，无权操作')
  if (!transition.who.includes(party)) throw new Refusal(`${partyWord[party]}不能${transition.action}`)
  return party
}

/** Finds the order (and case) and checks the caller's part and the statuses. */
function actingOn(ctx: ServerContext, transition: Transition, member: Member, body: Body): Acting {
  const id = body[transition.idKey]
  const { order, judge } = transition.onCase ? caseOrRefuse(ctx, id) : { order: orderOrRefuse(ctx, id) }
  const party = partyFor(transition, order, member)
  if (!transition.from.includes(order.status)) {
    throw new Refusal(transition.fromRefusal ?? `订单${statusLabels[order.status]}，无法${transition.action}`)
  }
  if (transition.onCase && !transition.onCase.statuses.includes(judge!.status)) {
    throw new Refusal(transition.onCase.refusal)
  }
  return { ctx, member, order, party, body, judge }
}

/**
 * Writes an outcome: payments first (refused when a balance is short), then payouts, further records, the
 * order's fields and status, the case, and the timeline line. Call it inside a transaction.
 */
export function applyOutcome(
  db: Db,
  order: Order,
  outcome: Outcome,
  author: LogAuthor,
  judgeId?: number,
): Order {
  // Every move gets its ledger row, named by the order it belongs to.
  const remark = `订单：${order.title}`
  for (const { memberId, fen, subject } of outcome.pay ?? [])
    debitBalance(db, memberId, fen, { subject: subject ?? '订单支出', remark })
  for (const { memberId, fen, subject } of outcome.payOut ?? [])
    creditBalance(db, memberId, fen, { subject: subject ?? '订单收入', remark })
  const written = outcome.write?.(db) ?? {}
  const updated = updateOrder(db, order.id, {
    ...outcome.order,
    ...written,
    ...(outcome.status ? { status: outcome.status } : {}),
  })
  if (outcome.judge && judgeId !== undefined) updateCase(db, judgeId, outcome.judge)
  addOrderLog(db, order.id, outcome.logAuthor ?? author, outcome.log, outcome.logImages)
  return updated
}

/**
 * Runs one transition for a request: the session, the order, the caller's part, the status, the rule's own
 * checks, the pay password and the balance, in this order; a refusal leaves everything as it was.
 */
export async function runTransition(
  ctx: ServerContext,
  request: FastifyRequest,
  transition: Transition,
): Promise<Envelope> {
  const member = requireMember(request, ctx)
  const body = bodyOf(request.body)
  return once(ctx, member, transition.path, body, async () => {
    const plan = () => {
      const acting = actingOn(ctx, transition, member, body)
      return { acting, outcome: transition.outcome(acting) }
    }
    const { acting } = plan()
    const { payPassword } = transition
    if (typeof payPassword === 'function' ? payPassword(acting) : payPassword) {
      await checkPayPassword(ctx, member, body.password)
    }
    // Everything is checked again inside the transaction: another request may have moved the order meanwhile.
    return ctx.db.transaction(() => {
      const { acting, outcome } = plan()
      applyOutcome(ctx.db, acting.order, outcome, logAuthorOf[acting.party], acting.judge?.id)
      return ok(undefined, outcome.msg)
    })()
  })
}

/**
 * Runs a member's action once: the same action (path and body) sent again while it runs, or within
 * `REPEAT_WINDOW_MS` after it was applied, is refused. A refused action may be sent again at once.
 */
export async function once<T>(
  ctx: ServerContext,
  member: Member,
  path: string,
  body: unknown,
  run: () => Promise<T>,
): Promise<T> {
  const key = submissionKey(member.id, path, body)
  if (!claimSubmission(ctx.db, key, ctx.now())) throw new Refusal('请勿重复提交，请稍后再试')
  try {
    return await run()
  } catch (error) {
    releaseSubmission(ctx.db, key)
    throw error
  }
}

/** Registers every transition of the table at its path. */
export function registerTransitions(
  app: FastifyInstance,
  ctx: ServerContext,
  transitions: readonly Transition[],
): void {
  for (const transition of transitions) {
    app.post(transition.path, (request) => runTransition(ctx, request, transition))
  }
}
