import type { Db } from '../db'
import { Refusal } from '../envelope'
import { applyOutcome } from '../orderRunner'
import { serverTime } from '../time'
import { readConfig } from './config'
import { moveBalance } from './ledger'
import { findOrder, type Order } from './order'
import { findPlan, insertPlan, type Plan, type PlanStatus } from './plan'

const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

/** How many newer quotes one answer holds at most. */
export const QUOTE_PAGE = 20

/** Server time text as epoch ms, local time. */
export function parseServerTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return NaN
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[]
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime()
}

interface PlanSettings {
  /** The winner's confirmation window in ms. */
  confirmMs: number
  /** Percent of the order's deposit a bidder pays as the bid deposit. */
  bondPercent: number
}

function planSettings(db: Db): PlanSettings {
  const plan = readConfig(db).plan ?? {}
  const number = (value: unknown, fallback: number) => {
    const n = value === null || value === undefined || value === '' ? NaN : Number(value)
    return Number.isFinite(n) && n >= 0 ? n : fallback
  }
  return { confirmMs: number(plan.abortiveTime, 9999) * MINUTE_MS, bondPercent: number(plan.priceBond, 0) }
}

/** The end of a won plan's confirmation window, epoch ms. */
export function confirmationEnd(db: Db, plan: Plan): number {
  return parseServerTime(plan.endTime) + planSettings(db).confirmMs
}

/** Makes the plan of a newly published auction order: its price to start from, over its own window. */
export function createPlanForOrder(
  db: Db,
  order: Order,
  priceOffsetFen: number,
  now: number,
): Plan | undefined {
  if (order.orderType !== 'AUCTION' || !order.startTime || !order.endTime) return undefined
  const { bondPercent } = planSettings(db)
  return insertPlan(db, {
    orderId: order.id,
    status: now < parseServerTime(order.startTime) ? 1 : 2,
    sureStatus: null,
    memberId: null,
    startTime: order.startTime,
    endTime: order.endTime,
    startMoneyFen: order.priceFen,
    lowestPriceFen: null,
    priceOffsetFen: priceOffsetFen,
    bondPriceFen: Math.round((order.bondPriceFen * bondPercent) / 100),
    title: order.title || order.name.trim(),
    content: '',
  })
}

interface BondRow {
  memberId: number
  fen: number
}

function heldBonds(db: Db, planId: number): BondRow[] {
  return db
    .prepare(`SELECT member_id AS memberId, fen FROM plan_bonds WHERE plan_id = ? AND status = 'HELD'`)
    .all(planId) as BondRow[]
}

function setBond(db: Db, planId: number, memberId: number, status: string): void {
  db.prepare('UPDATE plan_bonds SET status = ? WHERE plan_id = ? AND member_id = ?').run(
    status,
    planId,
    memberId,
  )
}

/** Whether the member has paid this plan's bid deposit. */
export function hasBond(db: Db, planId: number, memberId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM plan_bonds WHERE plan_id = ? AND member_id = ?').get(planId, memberId) !==
    undefined
  )
}

function refundBonds(db: Db, plan: Plan, except: number | null, title: string): void {
  for (const bond of heldBonds(db, plan.id)) {
    if (bond.memberId === except) continue
    moveBalance(db, bond.memberId, bond.fen, { subject: '竞价保证金退回', remark: `订单：${title}` })
    setBond(db, plan.id, bond.memberId, 'REFUNDED')
  }
}

function patchPlan(
  db: Db,
  id: number,
  patch: { status?: PlanStatus; sureStatus?: number; memberId?: number },
) {
  const columns = { status: 'status', sureStatus: 'sure_status', memberId: 'member_id' } as const
  const names = (Object.keys(columns) as (keyof typeof columns)[]).filter((name) => patch[name] !== undefined)
  if (!names.length) return
  const sets = names.map((name) => `${columns[name]} = ?`).join(', ')
  db.prepare(`UPDATE plans SET ${sets} WHERE id = ?`).run(...names.map((name) => patch[name]), id)
}

/** The lowest bid of a plan: the last one, since each bid stays below the one before. */
function winningQuote(db: Db, planId: number): { memberId: number; fen: number } | undefined {
  return db
    .prepare(
      `SELECT member_id AS memberId, offer_price_fen AS fen FROM plan_quotes WHERE plan_id = ?
       ORDER BY offer_price_fen ASC, id DESC LIMIT 1`,
    )
    .get(planId) as { memberId: number; fen: number } | undefined
}

/**
 * The winner's confirmation: the order becomes theirs at the winning bid, the publisher gets the difference
 * back and the bid deposit counts toward the order's deposit. A winner whose balance no longer covers the rest
 * of the deposit loses the win as by a cancel.
 */
function confirmWin(db: Db, plan: Plan, now: number): void {
  const order = findOrder(db, plan.orderId)
  const winner = plan.memberId
  if (!order || winner === null || order.status !== 'PENDING') {
    patchPlan(db, plan.id, { sureStatus: 2 })
    return
  }
  const bond = heldBonds(db, plan.id).find((b) => b.memberId === winner)?.fen ?? 0
  const winningFen = plan.lowestPriceFen ?? order.priceFen
  const restFen = Math.max(0, order.bondPriceFen - bond)
  try {
    db.transaction(() => {
      applyOutcome(
        db,
        order,
        {
          status: 'TRAINING',
          order: { trainerId: winner, priceFen: winningFen, deadlineMs: now + order.limitHour * HOUR_MS },
          pay: [{ memberId: winner, fen: restFen }],
          payOut: [{ memberId: order.memberId, fen: order.priceFen - winningFen, subject: '竞价差额退回' }],
          write: (inner) => {
            inner
              .prepare('UPDATE members SET take_order_number = take_order_number + 1 WHERE id = ?')
              .run(winner)
            setBond(inner, plan.id, winner, 'APPLIED')
            patchPlan(inner, plan.id, { sureStatus: 2 })
          },
          log: `竞价胜出者接手了订单，成交价${winningFen / 100}元`,
          msg: '',
        },
        'SYSTEM',
      )
    })()
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    forfeitWin(db, plan)
  }
}

function forfeitWin(db: Db, plan: Plan): void {
  patchPlan(db, plan.id, { sureStatus: 3 })
  if (plan.memberId !== null) setBond(db, plan.id, plan.memberId, 'FORFEITED')
}

/**
 * Brings a plan to the state its clock gives: 1 before the window, 2 in it, then 3 with the lowest bidder as
 * winner (awaiting confirmation) or 4 without bids; once the confirmation window has passed, confirmed. Every
 * read of a plan goes through here, so the stand-in needs no timer of its own.
 */
export function settlePlan(db: Db, plan: Plan, now: number): Plan {
  if (plan.status === 5) return plan
  const run = db.transaction(() => {
    let current = findPlan(db, plan.id)!
    if (current.status === 1 || current.status === 2) {
      const start = parseServerTime(current.startTime)
      const end = parseServerTime(current.endTime)
      const order = findOrder(db, current.orderId)
      const title = order?.title ?? current.title
      if (now < start) patchPlan(db, current.id, { status: 1 })
      else if (now < end) patchPlan(db, current.id, { status: 2 })
      else {
        const win = winningQuote(db, current.id)
        if (win) {
          patchPlan(db, current.id, { status: 3, sureStatus: 1, memberId: win.memberId })
          refundBonds(db, current, win.memberId, title)
        } else {
          patchPlan(db, current.id, { status: 4 })
          refundBonds(db, current, null, title)
        }
      }
      current = findPlan(db, current.id)!
    }
    if (current.status === 3 && current.sureStatus === 1 && now >= confirmationEnd(db, current)) {
      confirmWin(db, current, now)
      current = findPlan(db, current.id)!
    }
    return current
  })
  return run()
}

/** Settles every plan whose clock may have moved it: before a list is read. */
export function settleOpenPlans(db: Db, now: number): void {
  const open = db
    .prepare('SELECT id FROM plans WHERE status IN (1, 2) OR (status = 3 AND sure_status = 1)')
    .pluck()
    .all() as number[]
  for (const id of open) settlePlan(db, findPlan(db, id)!, now)
}

/** Milliseconds to the start (1) or the end (2) of the window; 0 otherwise. */
export function planTimeLeft(plan: Plan, now: number): number {
  if (plan.status === 1) return Math.max(0, parseServerTime(plan.startTime) - now)
  if (plan.status === 2) return Math.max(0, parseServerTime(plan.endTime) - now)
  return 0
}

/** The plan has a live state: upcoming, running, or won and awaiting confirmation. */
export function isLive(plan: Plan): boolean {
  return plan.status === 1 || plan.status === 2 || (plan.status === 3 && plan.sureStatus === 1)
}

export interface QuoteRow {
  id: number
  memberId: number
  memberName?: string
  offerPrice: number
  createTime: string
}

/**
 * Quotes newest first: with a `startId`, the quotes after it and then that quote itself, which tells the client
 * the answer joins its list; when more than `QUOTE_PAGE` came after it, only the newest `QUOTE_PAGE`, without it
 * (a gap the client fills by asking afresh). Without one, the newest `QUOTE_PAGE`. Names only on the viewer's
 * own quotes.
 */
export function listQuotes(
  db: Db,
  planId: number,
  startId: number | undefined,
  viewerId?: number,
): QuoteRow[] {
  type Row = { id: number; memberId: number; fen: number; createTime: string; nickName: string }
  const select = `SELECT q.id, q.member_id AS memberId, q.offer_price_fen AS fen, q.create_time AS createTime,
    m.nick_name AS nickName FROM plan_quotes q JOIN members m ON m.id = q.member_id WHERE q.plan_id = ?`
  let rows: Row[]
  if (startId === undefined) {
    rows = db.prepare(`${select} ORDER BY q.id DESC LIMIT ?`).all(planId, QUOTE_PAGE) as Row[]
  } else {
    const newer = db
      .prepare(`${select} AND q.id > ? ORDER BY q.id DESC LIMIT ?`)
      .all(planId, startId, QUOTE_PAGE + 1) as Row[]
    rows =
      newer.length > QUOTE_PAGE
        ? newer.slice(0, QUOTE_PAGE)
        : [...newer, ...(db.prepare(`${select} AND q.id = ?`).all(planId, startId) as Row[])]
  }
  return rows.map((row) => ({
    id: row.id,
    memberId: row.memberId,
    ...(row.memberId === viewerId ? { memberName: row.nickName } : {}),
    offerPrice: row.fen / 100,
    createTime: row.createTime,
  }))
}

/** The highest bid allowed now, in fen: the start price, then the lowest bid less the step. */
export function ceilingFen(plan: Plan): number {
  return plan.lowestPriceFen === null ? plan.startMoneyFen : plan.lowestPriceFen - plan.priceOffsetFen
}

/** Writes a bid the caller has checked, and makes it the plan's lowest. */
export function insertQuote(db: Db, plan: Plan, memberId: number, fen: number, now: number): void {
  db.prepare(
    'INSERT INTO plan_quotes (plan_id, member_id, offer_price_fen, create_time) VALUES (?, ?, ?, ?)',
  ).run(plan.id, memberId, fen, serverTime(new Date(now)))
  db.prepare('UPDATE plans SET lowest_price_fen = ? WHERE id = ?').run(fen, plan.id)
}

/** Takes the bid deposit from the member's balance and holds it for the plan. */
export function payBond(db: Db, plan: Plan, memberId: number, now: number): void {
  const order = findOrder(db, plan.orderId)
  moveBalance(db, memberId, -plan.bondPriceFen, {
    subject: '竞价保证金',
    remark: `订单：${order?.title ?? plan.title}`,
  })
  db.prepare('INSERT INTO plan_bonds (plan_id, member_id, fen, create_time) VALUES (?, ?, ?, ?)').run(
    plan.id,
    memberId,
    plan.bondPriceFen,
    serverTime(new Date(now)),
  )
}

/** The winner gives the win up: the plan is cancelled and the bid deposit forfeited. */
export function cancelWin(db: Db, plan: Plan): void {
  forfeitWin(db, plan)
}
