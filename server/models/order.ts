import type {
  OrderAccount,
  OrderDetail,
  OrderFeature,
  OrderHero,
  OrderParty,
  OrderStyle,
  OrderType,
} from '../../src/common/types/order'
import type { Db } from '../db'
import { moveBalance, type LedgerLine } from './ledger'
import { fenToYuan, type Movement } from '../money'
import { limitOffset, type PageRequest } from '../paging'
import { serverTime } from '../time'
import { withoutAbsent } from '../input'
import { followedIdsSql } from './collect'
import { activeCaseOf, toOrderJudge } from './orderJudge'
import { decidesForGuild, findSeat, toOrderJudgeMember } from './judgeSeat'

export const orderStatuses = [
  'PAYING',
  'PENDING',
  'TRAINING',
  'ACCEPTING',
  'FROZEN',
  'CONSULTING',
  'CONSULTED',
  'JUDGING',
  'JUDGED',
  'COMPLETED',
  'CANCELED',
] as const

export type OrderStatus = (typeof orderStatuses)[number]

/** The status words of refusals, as the client labels the statuses. */
export const statusLabels: Record<OrderStatus, string> = {
  PAYING: '待支付',
  PENDING: '待接单',
  TRAINING: '代练中',
  ACCEPTING: '待验收',
  FROZEN: '暂停中',
  CONSULTING: '协商中',
  CONSULTED: '已协商',
  JUDGING: '仲裁中',
  JUDGED: '已仲裁',
  COMPLETED: '已完成',
  CANCELED: '已取消',
}

/** Statuses in which the publisher's price and the taker's deposit are still held by the order. */
export const heldStatuses: readonly OrderStatus[] = [
  'PENDING',
  'TRAINING',
  'ACCEPTING',
  'FROZEN',
  'CONSULTING',
  'JUDGING',
]

/** An order as the stand-in keeps it: money in fen, sub-records as parsed JSON, times as server text. */
export interface Order {
  id: number
  code: string
  orderType: OrderType
  style: OrderStyle
  type: string
  status: OrderStatus
  name: string
  title: string
  memberId: number
  trainerId: number | null
  freezeMemberId: number | null
  consultInitiatorId: number | null
  /** The status a consultation started from; it returns there when the consultation is withdrawn. */
  statusBeforeConsult: OrderStatus | null
  priceFen: number
  bondPriceFen: number
  limitHour: number
  /** While TRAINING (and consulting from it): when the time limit runs out, epoch ms. */
  deadlineMs: number | null
  /** While paused: the time that was left, ms. */
  residueMs: number | null
  unit: number | null
  num: number | null
  startTime: string | null
  endTime: string | null
  districtId: number | null
  minGrading: number | null
  maxGrading: number | null
  feature: OrderFeature
  hero: OrderHero
  /** The game login; never leaves the server but to the order's two parties. */
  account: OrderAccount
  gameRequire: string
  orderExplain: string
  requiredGuildLevel: number | null
  requiredTrainerRate: number | null
  requiredGuildId: number | null
  requiredTrainerId: number | null
  levelIds: number[]
  priceReturnFen: number | null
  bondPricePayoutFen: number | null
  consultCause: string | null
  consultImages: string[]
  imCode: string | null
  tripartite: boolean
  createTime: string
}

export type NewOrder = Omit<Order, 'id' | 'code' | 'createTime'> & { code?: string; createTime?: string }

/** A just-published order: no settlement figures, no consultation, no order room, two parties. */
export function unsettledOrderFields(): Pick<
  NewOrder,
  'priceReturnFen' | 'bondPricePayoutFen' | 'consultCause' | 'consultImages' | 'imCode' | 'tripartite'
> {
  return {
    priceReturnFen: null,
    bondPricePayoutFen: null,
    consultCause: null,
    consultImages: [],
    imCode: null,
    tripartite: false,
  }
}

const columns = {
  id: 'id',
  code: 'code',
  orderType: 'order_type',
  style: 'style',
  type: 'type',
  status: 'status',
  name: 'name',
  title: 'title',
  memberId: 'member_id',
  trainerId: 'trainer_id',
  freezeMemberId: 'freeze_member_id',
  consultInitiatorId: 'consult_initiator_id',
  statusBeforeConsult: 'status_before_consult',
  priceFen: 'price_fen',
  bondPriceFen: 'bond_price_fen',
  limitHour: 'limit_hour',
  deadlineMs: 'deadline_ms',
  residueMs: 'residue_ms',
  unit: 'unit',
  num: 'num',
  startTime: 'start_time',
  endTime: 'end_time',
  districtId: 'district_id',
  minGrading: 'min_grading',
  maxGrading: 'max_grading',
  feature: 'feature',
  hero: 'hero',
  account: 'account',
  gameRequire: 'game_require',
  orderExplain: 'order_explain',
  requiredGuildLevel: 'required_guild_level',
  requiredTrainerRate: 'required_trainer_rate',
  requiredGuildId: 'required_guild_id',
  requiredTrainerId: 'required_trainer_id',
  levelIds: 'level_ids',
  priceReturnFen: 'price_return_fen',
  bondPricePayoutFen: 'bond_price_payout_fen',
  consultCause: 'consult_cause',
  consultImages: 'consult_images',
  imCode: 'im_code',
  tripartite: 'tripartite_flg',
  createTime: 'create_time',
} as const satisfies Record<keyof Order, string>

const jsonFields = new Set<keyof Order>(['feature', 'hero', 'account', 'levelIds', 'consultImages'])

const selectOrder = `SELECT ${Object.entries(columns)
  .map(([field, column]) => `o.${column} AS ${field}`)
  .join(', ')} FROM orders o`

type StoredRow = Record<keyof Order, unknown>

function fromRow(row: StoredRow): Order {
  const order = { ...row } as Record<string, unknown>
  for (const field of jsonFields) order[field] = JSON.parse(String(row[field]))
  order.tripartite = row.tripartite === 1
  return order as unknown as Order
}

function toColumnValue(field: keyof Order, value: unknown): unknown {
  if (jsonFields.has(field)) return JSON.stringify(value)
  if (field === 'tripartite') return value ? 1 : 0
  return value
}

/** The order number: "DD", the publishing day, then the id padded to six digits. */
function orderCode(id: number, createTime: string): string {
  return `DD${createTime.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

export function insertOrder(db: Db, input: NewOrder): Order {
  const createTime = input.createTime ?? serverTime()
  const values = { ...input, createTime, code: input.code ?? `pending-${Math.random()}` }
  const names = (Object.keys(values) as (keyof Order)[]).filter((name) => Object.hasOwn(columns, name))
  const sql = `INSERT INTO orders (${names.map((n) => columns[n]).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
  const record = values as Partial<Record<keyof Order, unknown>>
  const id = Number(db.prepare(sql).run(...names.map((n) => toColumnValue(n, record[n]))).lastInsertRowid)
  if (!input.code) db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(orderCode(id, createTime), id)
  return findOrder(db, id)!
}

export function findOrder(db: Db, id: number): Order | undefined {
  const row = db.prepare(`${selectOrder} WHERE o.id = ?`).get(id) as StoredRow | undefined
  return row && fromRow(row)
}

/** Changes the named fields of an order. */
export function updateOrder(db: Db, id: number, patch: Partial<Omit<Order, 'id'>>): Order {
  const names = (Object.keys(patch) as (keyof Order)[]).filter((n) => Object.hasOwn(columns, n) && n !== 'id')
  if (names.length) {
    const sql = `UPDATE orders SET ${names.map((n) => `${columns[n]} = ?`).join(', ')} WHERE id = ?`
    const record = patch as Partial<Record<keyof Order, unknown>>
    db.prepare(sql).run(...names.map((n) => toColumnValue(n, record[n])), id)
  }
  return findOrder(db, id)!
}

/** The filters of the order lists, as the client sends them; money in yuan, ranks as their sort values. */
export interface OrderListQuery extends PageRequest {
  /** "mine_receiving", "mine_bill", "mine_bidding", "assign", "attention", or "" for the hall. */
  orderQuery: string
  status?: string
  style?: string
  type?: string
  districtId?: number
  orderType?: string
  /** Searched in the order number, name and title. */
  name?: string
  requiredGuildId?: number
  orderSort?: string
  minPriceFen?: number
  maxPriceFen?: number
  minGrading?: number
  maxGrading?: number
}

const sortClauses: Record<string, string> = {
  default: 'o.id DESC',
  max_price: 'o.price_fen DESC, o.id DESC',
  min_price: 'o.price_fen ASC, o.id DESC',
  check_accept_fast: 'm.avg_use_time ASC, o.id DESC',
  min_cash_deposit: 'o.bond_price_fen ASC, o.id DESC',
  min_rate: 'm.send_order_rate ASC, o.id DESC',
  max_limit_hour: 'o.limit_hour DESC, o.id DESC',
}

/**
 * One page of an order list for a viewer (none when signed out). The member's own lists need a viewer; the
 * hall (and the search and a guild's home) lists only orders that anyone may take, "assign" those named for
 * the viewer or the viewer's guild, "attention" the hall's orders of followed members; both of these are empty
 * for a signed-out viewer.
 */
export function listOrders(
  db: Db,
  query: OrderListQuery,
  viewerId?: number,
): { rows: Order[]; total: number } {
  const where: string[] = []
  const args: unknown[] = []
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause)
    args.push(...values)
  }
  switch (query.orderQuery) {
    case 'mine_receiving':
      // Taken orders, and open ones named for the viewer, which the viewer may take or turn down.
      add("(o.trainer_id = ? OR (o.status = 'PENDING' AND o.required_trainer_id = ?))", viewerId, viewerId)
      break
    case 'mine_bill':
      add('o.member_id = ?', viewerId)
      break
    case 'mine_bidding':
      add("o.member_id = ? AND o.order_type = 'AUCTION'", viewerId)
      break
    case 'assign':
      // Others' orders named for the viewer, or for the viewer's guild: they show in no other hall list.
      if (viewerId === undefined) add('0')
      else
        add(
          `o.order_type = 'COMMON' AND o.member_id <> ? AND (o.required_trainer_id = ?
             OR o.required_guild_id = (SELECT guild_id FROM guild_members WHERE member_id = ?))`,
          viewerId,
          viewerId,
          viewerId,
        )
      break
    case 'attention':
      // The hall's orders (named for nobody) of the members the viewer follows.
      if (viewerId === undefined) add('0')
      else
        add(
          `o.order_type = 'COMMON' AND o.required_trainer_id IS NULL AND o.required_guild_id IS NULL
             AND o.member_id IN (${followedIdsSql})`,
          viewerId,
        )
      break
    default:
      // The hall: orders anyone may take. The guild home asks for its guild's orders by `requiredGuildId`; its
      // leader and admins see them in every status, everyone else only while they wait to be taken.
      add("o.order_type = 'COMMON' AND o.required_trainer_id IS NULL")
      if (query.requiredGuildId === undefined) add('o.required_guild_id IS NULL')
      add(
        `(o.status = 'PENDING' OR o.required_guild_id IN
           (SELECT guild_id FROM guild_members WHERE member_id = ? AND role IN ('master', 'admin')))`,
        viewerId ?? 0,
      )
  }
  if (query.status) add('o.status = ?', query.status)
  if (query.style) add('o.style = ?', query.style)
  if (query.type) add('o.type = ?', query.type)
  if (query.orderType) add('o.order_type = ?', query.orderType)
  if (query.districtId !== undefined) {
    add(
      '(o.district_id = ? OR o.district_id IN (SELECT id FROM districts WHERE parent_id = ?))',
      query.districtId,
      query.districtId,
    )
  }
  if (query.requiredGuildId !== undefined) add('o.required_guild_id = ?', query.requiredGuildId)
  if (query.name) {
    add(
      '(instr(o.code, ?) > 0 OR instr(o.name, ?) > 0 OR instr(o.title, ?) > 0)',
      query.name,
      query.name,
      query.name,
    )
  }
  if (query.minPriceFen !== undefined) add('o.price_fen >= ?', query.minPriceFen)
  if (query.maxPriceFen !== undefined) add('o.price_fen <= ?', query.maxPriceFen)
  if (query.minGrading !== undefined) add('o.min_grading >= ?', query.minGrading)
  if (query.maxGrading !== undefined) add('o.max_grading <= ?', query.maxGrading)

  const from = `FROM orders o JOIN members m ON m.id = o.member_id WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n
  // The sort key comes from the client: only the table's own keys, never inherited ones such as "toString".
  const sort = query.orderSort ?? 'default'
  const order = Object.hasOwn(sortClauses, sort) ? sortClauses[sort] : sortClauses.default
  const rows = db
    .prepare(
      `${selectOrder} JOIN members m ON m.id = o.member_id WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...limitOffset(query)) as StoredRow[]
  return { rows: rows.map(fromRow), total }
}

/** The viewer's part in an order: "publisher", "taker", or none. */
export function partyOf(order: Order, memberId: number | undefined): 'publisher' | 'taker' | undefined {
  if (memberId === undefined) return undefined
  if (order.memberId === memberId) return 'publisher'
  if (order.trainerId === memberId) return 'taker'
  return undefined
}

interface PartyRow {
  id: number
  nickName: string
  mobile: string
  sendOrderNumber: number
  sendOrderRate: number
  avgUseTime: number
  takeOrderNumber: number
  takeOrderRate: number
}

/** A publisher or taker as orders show them; the phone number only to the order's own parties. */
function orderParty(db: Db, memberId: number | null, withMobile: boolean): OrderParty | undefined {
  if (memberId === null) return undefined
  const row = db
    .prepare(
      `SELECT id, nick_name AS nickName, mobile, send_order_number AS sendOrderNumber, send_order_rate AS sendOrderRate,
        avg_use_time AS avgUseTime, take_order_number AS takeOrderNumber, take_order_rate AS takeOrderRate
       FROM members WHERE id = ?`,
    )
    .get(memberId) as PartyRow | undefined
  if (!row) return undefined
  const { mobile, avgUseTime, ...party } = row
  // Members keep seconds; orders show the publisher's settling time in hours.
  return {
    ...party,
    avgUseTime: Math.round(avgUseTime / 360) / 10,
    ...(withMobile ? { mobile } : {}),
  } satisfies OrderParty
}

function districtSummary(db: Db, districtId: number | null) {
  if (districtId === null) return undefined
  return db
    .prepare(
      `SELECT d.name AS name, coalesce(p.name, '') AS parentName, d.type AS type
       FROM districts d LEFT JOIN districts p ON p.id = d.parent_id WHERE d.id = ?`,
    )
    .get(districtId) as { name: string; parentName: string; type: string } | undefined
}

const yuanOrNull = (fen: number | null) => (fen === null ? undefined : fenToYuan(fen))

/** Milliseconds left of the limit while the clock runs; 0 while it does not. */
export function residueTimeOf(order: Order, now = Date.now()): number {
  return order.status === 'TRAINING' && order.deadlineMs !== null ? order.deadlineMs - now : 0
}

/**
 * The order as the client's `OrderDetail` record, for one viewer: money in yuan, absent values left out. The game
 * account (with its password) and the parties' phone numbers reach only the publisher and the taker.
 */
export function toOrderDetail(db: Db, order: Order, viewerId?: number): OrderDetail {
  const isParty = partyOf(order, viewerId) !== undefined
  const judge = activeCaseOf(db, order.id)
  // The guild's arbitrators call the parties while they decide; crowd arbitrators and jurors never see them.
  const withMobile =
    isParty || (judge !== undefined && viewerId !== undefined && decidesForGuild(db, judge, viewerId))
  const crowdSeat = judge && viewerId !== undefined ? findSeat(db, judge.id, viewerId, 'MASS') : undefined
  return withoutAbsent({
    id: order.id,
    code: order.code,
    orderType: order.orderType,
    style: order.style,
    type: order.type,
    status: order.status,
    name: order.name,
    title: order.title,
    createTime: order.createTime,
    memberId: order.memberId,
    trainerId: order.trainerId ?? undefined,
    member: orderParty(db, order.memberId, withMobile),
    trainer: orderParty(db, order.trainerId, withMobile),
    // The member who serves the order: order detail offers following them unless that is the viewer.
    tenantId: order.trainerId ?? undefined,
    freezeMemberId: order.freezeMemberId ?? undefined,
    consultInitiatorId: order.consultInitiatorId ?? undefined,
    price: fenToYuan(order.priceFen),
    bondPrice: fenToYuan(order.bondPriceFen),
    limitHour: order.limitHour,
    residueTime: residueTimeOf(order),
    unit: order.unit ?? undefined,
    num: order.num ?? undefined,
    startTime: order.startTime ?? undefined,
    endTime: order.endTime ?? undefined,
    districtId: order.districtId ?? undefined,
    district: districtSummary(db, order.districtId),
    minGrading: order.minGrading ?? undefined,
    maxGrading: order.maxGrading ?? undefined,
    feature: order.feature,
    hero: order.hero,
    account: isParty ? order.account : undefined,
    gameRequire: order.gameRequire,
    orderExplain: order.orderExplain,
    requiredGuildLevel: order.requiredGuildLevel ?? undefined,
    requiredTrainerRate: order.requiredTrainerRate ?? undefined,
    requiredGuildId: order.requiredGuildId ?? undefined,
    requiredTrainerId: order.requiredTrainerId ?? undefined,
    levelIds: order.levelIds,
    priceReturn: yuanOrNull(order.priceReturnFen),
    bondPricePayout: yuanOrNull(order.bondPricePayoutFen),
    consultCause: order.consultCause ?? undefined,
    consultImages: order.consultImages,
    orderJudge: judge && toOrderJudge(judge),
    orderJudgeMember: crowdSeat && toOrderJudgeMember(crowdSeat),
    imCode: order.imCode ?? undefined,
    tripartiteFlg: order.tripartite ? 'true' : 'false',
  } satisfies OrderDetail)
}

/** Takes an amount from a member's balance, with its ledger row; refuses when the balance does not cover it. */
export function debitBalance(db: Db, memberId: number, fen: number, line: LedgerLine): void {
  if (fen > 0) moveBalance(db, memberId, -fen, line)
}

/** Adds an amount to a member's balance, with its ledger row. */
export function creditBalance(db: Db, memberId: number, fen: number, line: LedgerLine): void {
  if (fen > 0) moveBalance(db, memberId, fen, line)
}

/**
 * Money a member has in running orders: the prices of the open orders they published and the deposits of
 * those they took. For the wallet's frozen amount.
 */
export function heldFenOf(db: Db, memberId: number): number {
  const marks = heldStatuses.map(() => '?').join(', ')
  const row = db
    .prepare(
      `SELECT
         coalesce((SELECT sum(price_fen) FROM orders WHERE member_id = ? AND status IN (${marks})), 0) +
         coalesce((SELECT sum(bond_price_fen) FROM orders WHERE trainer_id = ? AND status IN (${marks})), 0) AS held`,
    )
    .get(memberId, ...heldStatuses, memberId, ...heldStatuses) as { held: number }
  return row.held
}

/**
 * The payout of what an order holds: the taker receives `priceReturnFen` of the price and what is left of the
 * deposit after `bondPayoutFen`; the publisher receives the rest of the price and `bondPayoutFen`.
 */
export function settlementOf(order: Order, priceReturnFen: number, bondPayoutFen: number): Movement[] {
  if (
    priceReturnFen < 0 ||
    priceReturnFen > order.priceFen ||
    bondPayoutFen < 0 ||
    bondPayoutFen > order.bondPriceFen
  ) {
    throw new Error(`settlement out of range for order ${order.id}`)
  }
  const publisher = { memberId: order.memberId, fen: order.priceFen - priceReturnFen + bondPayoutFen }
  if (order.trainerId === null) return [publisher]
  return [publisher, { memberId: order.trainerId, fen: priceReturnFen + order.bondPriceFen - bondPayoutFen }]
}

/** Who wrote a log line: a value of the dictionary `create_type`. */
export type LogAuthor = 'SYSTEM' | 'MEMBER' | 'TRAINER' | 'GUILD' | 'SERVICE'

export interface OrderLogRecord {
  id: number
  orderId: number
  createTime: string
  createType: LogAuthor
  description: string
  images: string[]
}

export function addOrderLog(
  db: Db,
  orderId: number,
  createType: LogAuthor,
  description: string,
  images: readonly string[] = [],
  createTime = serverTime(),
): void {
  db.prepare(
    'INSERT INTO order_logs (order_id, create_type, description, images, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, createType, description, JSON.stringify(images), createTime)
}

/** An order's timeline, oldest first. */
export function readOrderLogs(db: Db, orderId: number): OrderLogRecord[] {
  const rows = db
    .prepare(
      `SELECT id, order_id AS orderId, create_time AS createTime, create_type AS createType, description, images
       FROM order_logs WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId) as (Omit<OrderLogRecord, 'images'> & { images: string })[]
  return rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }))
}
