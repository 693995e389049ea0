/*
 * Stores members' after-sale requests and reads them back in the shape the client gets. A request
 * belongs to one order line, not to a whole order, so reads join the line and its order to pick up
 * the goods and the order number. Rows pass through `toOrderRefund`, which undoes the storage form
 * that `insertRefund` writes: fen amounts and images as JSON text. `ownRefund` and `listRefunds`
 * limit themselves to one member, while `refundOfItem` and `setRefundState` take an id as it is,
 * so ownership has to be settled before calling them.
 */
import type { Db } from '../db'
import { fenToYuan } from '../money'
import { serverTime } from '../time'

export type RefundType = 'only_money' | '退货退款'

export const refundTypeTexts: Readonly<Record<RefundType, string>> = {
  only_money: '仅退款',
  退货退款: '退货退款',
}

/**
 * `Object.hasOwn` looks at own keys only, so inherited names such as "toString" are refused, which
 * `in` would let through.
 */
export const isRefundType = (value: unknown): value is RefundType =>
  typeof value === 'string' && Object.hasOwn(refundTypeTexts, value)

/** The states of an after-sale request; a new one waits for the back office's review. */
export const refundStateTexts: Readonly<Record<string, string>> = {
  apply: '待审核',
  audit_pass: '审核通过',
  audit_refuse: '审核拒绝',
  canceled: '已取消',
}

export const isRefundState = (value: unknown): value is string =>
  typeof value === 'string' && Object.hasOwn(refundStateTexts, value)

interface RefundRow {
  id: number
  itemId: number
  memberId: number
  refundSn: string
  refundState: string
  refundType: RefundType
  refundReason: string
  refundExplain: string
  images: string
  refundPriceFen: number
  refundNumber: number
  createTime: string
  orderSn: string
  productImage: string
  productName: string
  variantName: string
}

/**
 * The aliases have to match the fields of `RefundRow`, since the query results are merely cast to
 * it. Both joins are inner: a request whose line or order row is gone is not found at all.
 */
const selectRefund = `SELECT r.id, r.item_id AS itemId, r.member_id AS memberId, r.refund_sn AS refundSn,
  r.refund_state AS refundState, r.refund_type AS refundType, r.refund_reason AS refundReason,
  r.refund_explain AS refundExplain, r.images, r.refund_price_fen AS refundPriceFen, r.refund_number AS refundNumber,
  r.create_time AS createTime, o.order_sn AS orderSn, i.product_image AS productImage, i.product_name AS productName,
  i.variant_name AS variantName
  FROM shop_refunds r JOIN shop_order_items i ON i.id = r.item_id JOIN shop_orders o ON o.id = i.order_id`

/** A request as the list, the detail and an order line's `orderRefund` answer it. */
function toOrderRefund({ itemId: _item, memberId: _member, images, refundPriceFen, ...row }: RefundRow) {
  // The two ids are dropped from the answer. A state is a plain string, so one without a text
  // gives '' instead of undefined.
  return {
    ...row,
    refundStateText: refundStateTexts[row.refundState] ?? '',
    refundTypeText: refundTypeTexts[row.refundType],
    refundImage: JSON.parse(images) as string[],
    refundPrice: fenToYuan(refundPriceFen),
  }
}

export type OrderRefundAnswer = ReturnType<typeof toOrderRefund>

export function refundOfItem(db: Db, itemId: number): OrderRefundAnswer | null {
  const row = db.prepare(`${selectRefund} WHERE r.item_id = ?`).get(itemId) as RefundRow | undefined
  return row ? toOrderRefund(row) : null
}

/** The member's own request; undefined for a missing one or another member's. */
export function ownRefund(db: Db, memberId: number, id: number): OrderRefundAnswer | undefined {
  const row = db.prepare(`${selectRefund} WHERE r.id = ?`).get(id) as RefundRow | undefined
  return row && row.memberId === memberId ? toOrderRefund(row) : undefined
}

/**
 * Escapes `\`, `%` and `_` so they match literally: "5%" becomes `%5\%%`. This works only with the
 * `ESCAPE '\'` clause in the query.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A page of the member's requests, newest first; `keyword` matches the order or request number or the goods. */
export function listRefunds(db: Db, memberId: number, keyword: string, limit: number, offset: number) {
  const where = ['r.member_id = ?']
  const args: unknown[] = [memberId]
  if (keyword) {
    where.push(
      `(o.order_sn LIKE ? ESCAPE '\\' OR r.refund_sn LIKE ? ESCAPE '\\' OR i.product_name LIKE ? ESCAPE '\\')`,
    )
    args.push(...Array(3).fill(likePattern(keyword)))
  }
  const clause = where.join(' AND ')
  // The count reuses the joins because the keyword condition names `o` and `i`. The search needs a
  // space on both sides of FROM, so the indentation before it in `selectRefund` matters.
  const from = selectRefund.slice(selectRefund.indexOf(' FROM '))
  const total = db
    .prepare(`SELECT count(*) ${from} WHERE ${clause}`)
    .pluck()
    .get(...args) as number
  // The id settles the order of requests with equal times, which keeps pages from overlapping.
  const rows = db
    .prepare(`${selectRefund} WHERE ${clause} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as RefundRow[]
  return { rows: rows.map(toOrderRefund), total }
}

export interface NewRefund {
  itemId: number
  memberId: number
  refundType: RefundType
  refundReason: string
  refundExplain: string
  images: string[]
  refundPriceFen: number
  refundNumber: number
  createdMs: number
  refundState?: string
}

/** Writes a request; the number is "RF" and the id-free creation moment with the line's id, unique per line. */
export function insertRefund(db: Db, refund: NewRefund): number {
  const d = new Date(refund.createdMs)
  const stamp = serverTime(d).replace(/\D/g, '')
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO shop_refunds (item_id, member_id, refund_sn, refund_state, refund_type, refund_reason,
       refund_explain, images, refund_price_fen, refund_number, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      refund.itemId,
      refund.memberId,
      `RF${stamp}${String(refund.itemId).padStart(6, '0')}`,
      refund.refundState ?? 'apply',
      refund.refundType,
      refund.refundReason,
      refund.refundExplain,
      JSON.stringify(refund.images),
      refund.refundPriceFen,
      refund.refundNumber,
      serverTime(d),
    )
  return Number(lastInsertRowid)
}

/**
 * Answers false when no request has this id. Setting the state it already has still answers true,
 * as SQLite counts matched rows.
 */
export function setRefundState(db: Db, id: number, state: string): boolean {
  return db.prepare('UPDATE shop_refunds SET refund_state = ? WHERE id = ?').run(state, id).changes > 0
}
