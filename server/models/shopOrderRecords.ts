import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { serverTime } from '../time'

export type ShopOrderState = 'unpay' | 'paid' | 'shipped' | 'completed' | 'canceled'

/** The server's text for each state, as the lists and the detail send it in `stateText`. */
export const shopStateTexts: Readonly<Record<ShopOrderState, string>> = {
  unpay: '待付款',
  paid: '待服务',
  shipped: '服务中',
  completed: '已完成',
  canceled: '已取消',
}

export const isShopOrderState = (value: unknown): value is ShopOrderState =>
  typeof value === 'string' && Object.hasOwn(shopStateTexts, value)

/** How long an unpaid order waits for its payment before it closes by itself. */
export const AUTO_CANCEL_MS = 30 * 60_000

export interface ShopOrderRow {
  id: number
  memberId: number
  orderSn: string
  state: ShopOrderState
  totalPriceFen: number
  couponPriceFen: number
  payPriceFen: number
  couponId: number | null
  createTime: string
  /** When an unpaid order closes, ms of the epoch. */
  autoCancelTime: number
  /** The times and the pay type are null while unset. */
  payType: string | null
  payTime: string | null
  cancelTime: string | null
  shipTime: string | null
}

export interface ShopItemRow {
  id: number
  orderId: number
  productImage: string
  productName: string
  variantName: string
  unitPriceFen: number
  quantity: number
}

const selectOrder = `SELECT id, member_id AS memberId, order_sn AS orderSn, state, total_price_fen AS totalPriceFen,
  coupon_price_fen AS couponPriceFen, pay_price_fen AS payPriceFen, coupon_id AS couponId, pay_type AS payType,
  create_time AS createTime, pay_time AS payTime, cancel_time AS cancelTime, ship_time AS shipTime,
  auto_cancel_time AS autoCancelTime FROM shop_orders`

const selectItem = `SELECT id, order_id AS orderId, product_image AS productImage, product_name AS productName,
  variant_name AS variantName, unit_price_fen AS unitPriceFen, quantity FROM shop_order_items`

/** Unpaid orders whose closing time has come are cancelled, at that time; every reader calls this first. */
export function closeExpiredOrders(db: Db, nowMs: number): void {
  const expired = db
    .prepare(
      `SELECT id, auto_cancel_time AS at FROM shop_orders WHERE state = 'unpay' AND auto_cancel_time <= ?`,
    )
    .all(nowMs) as { id: number; at: number }[]
  const close = db.prepare(
    `UPDATE shop_orders SET state = 'canceled', cancel_time = ? WHERE id = ? AND state = 'unpay'`,
  )
  for (const { id, at } of expired) close.run(serverTime(new Date(at)), id)
}

export function findShopOrder(db: Db, id: number): ShopOrderRow | undefined {
  return db.prepare(`${selectOrder} WHERE id = ? AND deleted = 0`).get(id) as ShopOrderRow | undefined
}

/** The member's own order, or the refusal a stranger's or a missing one gets alike. */
export function ownShopOrder(db: Db, memberId: number, id: number | undefined): ShopOrderRow {
  const order = id === undefined ? undefined : findShopOrder(db, id)
  if (!order || order.memberId !== memberId) throw new Refusal('订单不存在')
  return order
}

export function findShopItem(db: Db, id: number): ShopItemRow | undefined {
  return db.prepare(`${selectItem} WHERE id = ?`).get(id) as ShopItemRow | undefined
}

export interface NewShopItem {
  productId: number
  variantId?: number
  productImage: string
  productName: string
  variantName?: string
  unitPriceFen: number
  quantity: number
}

export interface NewShopOrder {
  memberId: number
  state?: ShopOrderState
  couponPriceFen?: number
  items: NewShopItem[]
  /** When it was created; `now` unless the seeds say otherwise. */
  createdMs: number
  payType?: string
  payTime?: string
  cancelTime?: string
  shipTime?: string
  /** Defaults to `AUTO_CANCEL_MS` after creation. */
  autoCancelTime?: number
}

/** The delivery address the seeded orders were sent to, kept with each as the checkout keeps it. */
const seedAddress = {
  recipientName: '张伟',
  recipientPhone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  recipientAddress: '文三路 90 号 3 幢 501 室',
}

let snSequence = 0

/** An order number: "SO", the creation minute and a running count, 20 characters in all. */
function orderSnOf(createdMs: number): string {
  const d = new Date(createdMs)
  const two = (n: number) => String(n).padStart(2, '0')
  snSequence = (snSequence + 1) % 1_000_000
  return `SO${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${String(snSequence).padStart(6, '0')}`
}

/** Writes an order and its lines; the goods total is the lines' sum and the amount paid never goes below 0. */
export function insertShopOrder(db: Db, order: NewShopOrder): number {
  const totalFen = order.items.reduce((sum, item) => sum + item.unitPriceFen * item.quantity, 0)
  const couponFen = Math.min(order.couponPriceFen ?? 0, totalFen)
  return db.transaction(() => {
    let orderSn = orderSnOf(order.createdMs)
    while (db.prepare('SELECT 1 FROM shop_orders WHERE order_sn = ?').get(orderSn))
      orderSn = orderSnOf(order.createdMs)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO shop_orders (member_id, order_sn, state, total_price_fen, coupon_price_fen, pay_price_fen,
         address, pay_type, create_time, pay_time, cancel_time, ship_time, auto_cancel_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.memberId,
        orderSn,
        order.state ?? 'unpay',
        totalFen,
        couponFen,
        totalFen - couponFen,
        JSON.stringify(seedAddress),
        order.payType ?? null,
        serverTime(new Date(order.createdMs)),
        order.payTime ?? null,
        order.cancelTime ?? null,
        order.shipTime ?? null,
        order.autoCancelTime ?? order.createdMs + AUTO_CANCEL_MS,
      )
    const orderId = Number(lastInsertRowid)
    const line = db.prepare(
      `INSERT INTO shop_order_items (order_id, product_id, variant_id, product_image, product_name, variant_name,
       unit_price_fen, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const item of order.items)
      line.run(
        orderId,
        item.productId,
        item.variantId ?? null,
        item.productImage,
        item.productName,
        item.variantName ?? '',
        item.unitPriceFen,
        item.quantity,
      )
    return orderId
  })()
}

/** Moves an order to a state directly (the test hooks); the state's time is stamped when it has none. */
export function setShopOrderState(db: Db, id: number, state: ShopOrderState, nowMs: number): void {
  const now = serverTime(new Date(nowMs))
  const stamp: Partial<Record<ShopOrderState, string>> = {
    paid: 'pay_time',
    shipped: 'ship_time',
    canceled: 'cancel_time',
  }
  const column = stamp[state]
  db.prepare(
    `UPDATE shop_orders SET state = ?${column ? `, ${column} = coalesce(${column}, ?)` : ''}
     WHERE id = ?`,
  ).run(...(column ? [state, now, id] : [state, id]))
}

export function setAutoCancel(db: Db, id: number, autoCancelTime: number): void {
  db.prepare('UPDATE shop_orders SET auto_cancel_time = ? WHERE id = ?').run(autoCancelTime, id)
}

export function cancelShopOrder(db: Db, id: number, nowMs: number): void {
  db.prepare(`UPDATE shop_orders SET state = 'canceled', cancel_time = ? WHERE id = ?`).run(
    serverTime(new Date(nowMs)),
    id,
  )
}

export function deleteShopOrder(db: Db, id: number): void {
  db.prepare('UPDATE shop_orders SET deleted = 1 WHERE id = ?').run(id)
}

/** A paid order: balance, `payType` "balance" and the pay time, written by the payment. */
export function markShopOrderPaid(db: Db, id: number, nowMs: number): void {
  db.prepare(`UPDATE shop_orders SET state = 'paid', pay_type = 'balance', pay_time = ? WHERE id = ?`).run(
    serverTime(new Date(nowMs)),
    id,
  )
}

export interface ShopItemAnswer {
  id: number
  productImage: string
  productName: string
  variantName: string
  unitPrice: number
  quantity: number
  orderRefund: Record<string, unknown> | null
}

function itemsOf(db: Db, orderId: number, refundOf: (itemId: number) => Record<string, unknown> | null) {
  const rows = db.prepare(`${selectItem} WHERE order_id = ? ORDER BY id`).all(orderId) as ShopItemRow[]
  return rows.map(({ orderId: _order, unitPriceFen, ...row }): ShopItemAnswer => ({
    ...row,
    unitPrice: fenToYuan(unitPriceFen),
    orderRefund: refundOf(row.id),
  }))
}

/** An order as the list and the detail answer it, money in yuan, with its lines. */
export function toShopOrder(
  db: Db,
  order: ShopOrderRow,
  refundOf: (itemId: number) => Record<string, unknown> | null,
) {
  const { memberId: _member, totalPriceFen, couponPriceFen, payPriceFen, couponId: _coupon, ...rest } = order
  return {
    ...rest,
    payType: order.payType ?? '',
    payTime: order.payTime ?? '',
    cancelTime: order.cancelTime ?? '',
    shipTime: order.shipTime ?? '',
    stateText: shopStateTexts[order.state],
    totalPrice: fenToYuan(totalPriceFen),
    couponPrice: fenToYuan(couponPriceFen),
    payPrice: fenToYuan(payPriceFen),
    items: itemsOf(db, order.id, refundOf),
  }
}

export interface ShopOrderFilter {
  state: ShopOrderState | ''
  /** Part of the order number or of a line's goods name. */
  keyword: string
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A page of the member's orders, newest first. */
export function listShopOrders(
  db: Db,
  memberId: number,
  { state, keyword }: ShopOrderFilter,
  limit: number,
  offset: number,
): { rows: ShopOrderRow[]; total: number } {
  const where = ['member_id = ?', 'deleted = 0']
  const args: unknown[] = [memberId]
  if (state) {
    where.push('state = ?')
    args.push(state)
  }
  if (keyword) {
    where.push(
      `(order_sn LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM shop_order_items i
        WHERE i.order_id = shop_orders.id AND i.product_name LIKE ? ESCAPE '\\'))`,
    )
    args.push(likePattern(keyword), likePattern(keyword))
  }
  const clause = where.join(' AND ')
  const total = db
    .prepare(`SELECT count(*) FROM shop_orders WHERE ${clause}`)
    .pluck()
    .get(...args) as number
  const rows = db
    .prepare(`${selectOrder} WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as ShopOrderRow[]
  return { rows, total }
}
