import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { serverTime } from '../time'
import type { AddressRecord } from './address'
import { moveBalance } from './ledger'
import { spendShopCoupon } from './shopCoupon'

/** How long an unpaid goods order waits for its payment before it closes. */
export const SHOP_ORDER_PAY_WINDOW_MS = 30 * 60 * 1000

export const shopOrderStateTexts: Record<string, string> = {
  unpay: '待付款',
  paid: '待服务',
  shipped: '服务中',
  completed: '已完成',
  canceled: '已取消',
}

export interface ShopOrderRow {
  id: number
  orderSn: string
  memberId: number
  tenantId: number
  state: string
  totalPriceFen: number
  couponPriceFen: number
  payPriceFen: number
  couponId: number | null
  remark: string
  createTime: string
  autoCancelTime: number
  payType: string | null
  payTime: string | null
  cancelTime: string | null
  shipTime: string | null
}

/** One order line as priced by the server from its own product and variant. */
export interface PricedLine {
  productId: number
  variantId: number | null
  productImage: string
  productName: string
  variantName: string
  unitPriceFen: number
  quantity: number
}

interface ProductPrice {
  id: number
  name: string
  mainImage: string
  sellingPriceFen: number
  tenantId: number
}

/**
 * Prices one line from the shop's own records: a product with variants is sold only as one of its own
 * variants, a product without them only as itself. Whatever price the client believes is never read.
 */
export function priceLine(
  db: Db,
  productId: number | undefined,
  variantId: number | undefined,
  quantity: number,
) {
  const product =
    productId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT id, name, main_image AS mainImage, selling_price_fen AS sellingPriceFen, tenant_id AS tenantId
             FROM products WHERE id = ?`,
          )
          .get(productId) as ProductPrice | undefined)
  if (!product) throw new Refusal('商品不存在或已下架')
  const variantCount = db
    .prepare('SELECT COUNT(*) FROM product_variants WHERE product_id = ?')
    .pluck()
    .get(product.id) as number
  let variant: { id: number; name: string; sellingPriceFen: number } | undefined
  if (variantCount > 0) {
    variant =
      variantId === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT id, name, selling_price_fen AS sellingPriceFen FROM product_variants
               WHERE id = ? AND product_id = ?`,
            )
            .get(variantId, product.id) as typeof variant)
    if (!variant) throw new Refusal('请选择商品规格')
  } else if (variantId !== undefined) {
    throw new Refusal('商品规格不存在')
  }
  const line: PricedLine = {
    productId: product.id,
    variantId: variant?.id ?? null,
    productImage: product.mainImage,
    productName: product.name,
    variantName: variant?.name ?? '',
    unitPriceFen: variant?.sellingPriceFen ?? product.sellingPriceFen,
    quantity,
  }
  return { line, tenantId: product.tenantId }
}

export interface NewShopOrder {
  memberId: number
  tenantId: number
  line: PricedLine
  couponId: number | null
  couponPriceFen: number
  address: AddressRecord
  remark: string
}

/** A unique order number: the creation time to the second and six random digits. */
function newOrderSn(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(
    now.getMinutes(),
  )}${pad(now.getSeconds())}`
  return `SO${stamp}${pad(randomInt(1_000_000), 6)}`
}

/** Stores an unpaid order of one line; the coupon is only spent when the order is paid. */
export function insertShopOrder(db: Db, order: NewShopOrder, now: Date): number {
  const totalFen = order.line.unitPriceFen * order.line.quantity
  const payFen = Math.max(0, totalFen - order.couponPriceFen)
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO shop_orders (order_sn, member_id, tenant_id, state, total_price_fen, coupon_price_fen,
           pay_price_fen, coupon_id, address, remark, create_time, auto_cancel_time)
         VALUES (?, ?, ?, 'unpay', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderSn(now),
        order.memberId,
        order.tenantId,
        totalFen,
        Math.min(order.couponPriceFen, totalFen),
        payFen,
        order.couponId,
        JSON.stringify(order.address),
        order.remark,
        serverTime(now),
        now.getTime() + SHOP_ORDER_PAY_WINDOW_MS,
      )
    const orderId = Number(lastInsertRowid)
    const { line } = order
    db.prepare(
      `INSERT INTO shop_order_items (order_id, product_id, variant_id, product_image, product_name, variant_name,
         unit_price_fen, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      line.productId,
      line.variantId,
      line.productImage,
      line.productName,
      line.variantName,
      line.unitPriceFen,
      line.quantity,
    )
    return orderId
  })()
}

const selectShopOrder = `SELECT id, order_sn AS orderSn, member_id AS memberId, tenant_id AS tenantId, state,
  total_price_fen AS totalPriceFen, coupon_price_fen AS couponPriceFen, pay_price_fen AS payPriceFen,
  coupon_id AS couponId, remark, create_time AS createTime, auto_cancel_time AS autoCancelTime,
  pay_type AS payType, pay_time AS payTime, cancel_time AS cancelTime, ship_time AS shipTime FROM shop_orders`

export function findShopOrder(db: Db, id: number): ShopOrderRow | undefined {
  return db.prepare(`${selectShopOrder} WHERE id = ?`).get(id) as ShopOrderRow | undefined
}

/** The order as the client's `ShopOrder` record, with its lines; money in yuan. */
export function toShopOrderRecord(db: Db, order: ShopOrderRow) {
  const items = (
    db
      .prepare(
        `SELECT id, product_image AS productImage, product_name AS productName, variant_name AS variantName,
           unit_price_fen AS unitPriceFen, quantity FROM shop_order_items WHERE order_id = ? ORDER BY id`,
      )
      .all(order.id) as (Omit<PricedLine, 'productId' | 'variantId'> & { id: number })[]
  ).map(({ unitPriceFen, ...item }) => ({ ...item, unitPrice: fenToYuan(unitPriceFen), orderRefund: null }))
  return {
    id: order.id,
    orderSn: order.orderSn,
    state: order.state,
    stateText: shopOrderStateTexts[order.state] ?? '',
    items,
    totalPrice: fenToYuan(order.totalPriceFen),
    couponPrice: fenToYuan(order.couponPriceFen),
    payPrice: fenToYuan(order.payPriceFen),
    remark: order.remark,
    createTime: order.createTime,
    payTime: order.payTime ?? '',
    payType: order.payType ?? '',
    cancelTime: order.cancelTime ?? '',
    shipTime: order.shipTime ?? '',
    autoCancelTime: order.autoCancelTime,
  }
}

/**
 * The member's own unpaid order that may still be paid; refuses anyone else's, a paid or closed one, and one
 * whose payment window has passed.
 */
export function payableShopOrderOrRefuse(
  db: Db,
  memberId: number,
  id: number | undefined,
  now: Date,
): ShopOrderRow {
  const order = id === undefined ? undefined : findShopOrder(db, id)
  if (!order || order.memberId !== memberId) throw new Refusal('订单不存在')
  if (order.state !== 'unpay') throw new Refusal('订单已支付或已关闭')
  if (order.autoCancelTime <= now.getTime()) throw new Refusal('订单已超时关闭，请重新下单')
  return order
}

/**
 * Pays an unpaid order from the balance: the debit with its ledger row, the coupon spent, the order paid,
 * all or nothing. A second payment that raced this one finds the order paid and is refused.
 */
export function payShopOrderFromBalance(db: Db, order: ShopOrderRow, now: Date): void {
  db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE shop_orders SET state = 'paid', pay_type = 'balance', pay_time = ? WHERE id = ? AND state = 'unpay'`,
      )
      .run(serverTime(now), order.id)
    if (changes === 0) throw new Refusal('订单已支付或已关闭')
    if (order.couponId !== null) spendShopCoupon(db, order.couponId)
    moveBalance(
      db,
      order.memberId,
      -order.payPriceFen,
      { subject: '商城订单支出', remark: order.orderSn },
      now,
    )
  })()
}
