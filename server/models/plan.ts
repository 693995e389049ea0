import type { Db } from '../db'
import { fenToYuan } from '../money'
import { limitOffset, type PageRequest } from '../paging'
import { serverTime } from '../time'
import { findOrder, toOrderDetail } from './order'

/** 1 not started, 2 running, 3 ended with a winner, 4 ended without bids, 5 cancelled. */
export type PlanStatus = 1 | 2 | 3 | 4 | 5

/** After a win: 1 awaiting the winner's confirmation, 2 confirmed, 3 cancelled by the winner. */
export type PlanSureStatus = 1 | 2 | 3

/** A bidding plan as the stand-in keeps it: money in fen, times as server text. */
export interface Plan {
  id: number
  orderId: number
  status: PlanStatus
  sureStatus: PlanSureStatus | null
  /** The winner, once the plan has ended with one. */
  memberId: number | null
  startTime: string
  endTime: string
  startMoneyFen: number
  /** The lowest bid so far; none before the first bid. */
  lowestPriceFen: number | null
  priceOffsetFen: number
  bondPriceFen: number
  title: string
  content: string
  createTime: string
}

export type NewPlan = Omit<Plan, 'id' | 'createTime'> & { createTime?: string }

const selectPlan = `SELECT id, order_id AS orderId, status, sure_status AS sureStatus, member_id AS memberId,
  start_time AS startTime, end_time AS endTime, start_money_fen AS startMoneyFen,
  lowest_price_fen AS lowestPriceFen, price_offset_fen AS priceOffsetFen, bond_price_fen AS bondPriceFen,
  title, content, create_time AS createTime FROM plans`

export function insertPlan(db: Db, plan: NewPlan): Plan {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO plans (order_id, status, sure_status, member_id, start_time, end_time, start_money_fen,
         lowest_price_fen, price_offset_fen, bond_price_fen, title, content, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      plan.orderId,
      plan.status,
      plan.sureStatus,
      plan.memberId,
      plan.startTime,
      plan.endTime,
      plan.startMoneyFen,
      plan.lowestPriceFen,
      plan.priceOffsetFen,
      plan.bondPriceFen,
      plan.title,
      plan.content,
      plan.createTime ?? serverTime(),
    )
  return findPlan(db, Number(lastInsertRowid))!
}

export function findPlan(db: Db, id: number): Plan | undefined {
  return db.prepare(`${selectPlan} WHERE id = ?`).get(id) as Plan | undefined
}

/** The latest bidding plan of an auction order. */
export function planOfOrder(db: Db, orderId: number): Plan | undefined {
  return db.prepare(`${selectPlan} WHERE order_id = ? ORDER BY id DESC LIMIT 1`).get(orderId) as
    Plan | undefined
}

export interface PlanListQuery extends PageRequest {
  /** Only plans in this status; every status when absent. */
  status?: PlanStatus
  /** Only plans with this confirmation state; any when absent (the client sends null). */
  sureStatus?: PlanSureStatus
}

/** One page of plans, the latest window first. */
export function listPlans(db: Db, query: PlanListQuery): { rows: Plan[]; total: number } {
  const where: string[] = []
  const args: unknown[] = []
  if (query.status !== undefined) {
    where.push('status = ?')
    args.push(query.status)
  }
  if (query.sureStatus !== undefined) {
    where.push('sure_status = ?')
    args.push(query.sureStatus)
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT count(*) AS n FROM plans ${clause}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`${selectPlan} ${clause} ORDER BY start_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, ...limitOffset(query)) as Plan[]
  return { rows, total }
}

/**
 * The plan as the client's `Plan` record, with its order as that viewer may see it (none: signed out). Money
 * in yuan; `lowestPrice` 0 before the first bid; absent values are left out.
 */
export function toPlanRecord(db: Db, plan: Plan, viewerId?: number): Record<string, unknown> {
  const order = findOrder(db, plan.orderId)
  const record: Record<string, unknown> = {
    id: plan.id,
    orderId: plan.orderId,
    status: plan.status,
    sureStatus: plan.sureStatus ?? undefined,
    memberId: plan.memberId ?? undefined,
    startTime: plan.startTime,
    endTime: plan.endTime,
    startMoney: fenToYuan(plan.startMoneyFen),
    lowestPrice: plan.lowestPriceFen === null ? 0 : fenToYuan(plan.lowestPriceFen),
    priceoffset: fenToYuan(plan.priceOffsetFen),
    bondPrice: fenToYuan(plan.bondPriceFen),
    title: plan.title,
    content: plan.content,
    createTime: plan.createTime,
    order: order && toOrderDetail(db, order, viewerId),
  }
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key]
  return record
}
