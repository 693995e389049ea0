import type { Coupon } from '../../src/common/types/wallet'
import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { serverTime } from '../time'
import type { CouponStatus } from './coupon'

/** A shop coupon a member holds; `productId` null means it applies to every product. */
export interface ShopCoupon {
  id: number
  memberId: number
  productId: number | null
  title: string
  priceFen: number
  startPriceFen: number
  couponTime: number
  status: CouponStatus
}

export type NewShopCoupon = Pick<ShopCoupon, 'memberId' | 'title' | 'priceFen' | 'startPriceFen'> &
  Partial<Pick<ShopCoupon, 'productId' | 'couponTime' | 'status'>>

const selectShopCoupon = `SELECT id, member_id AS memberId, product_id AS productId, title, price_fen AS priceFen,
  start_price_fen AS startPriceFen, coupon_time AS couponTime, status FROM shop_coupons`

export function insertShopCoupon(db: Db, coupon: NewShopCoupon): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO shop_coupons (member_id, product_id, title, price_fen, start_price_fen, coupon_time, status,
         create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      coupon.memberId,
      coupon.productId ?? null,
      coupon.title,
      coupon.priceFen,
      coupon.startPriceFen,
      coupon.couponTime ?? 30,
      coupon.status ?? 'UNUSED',
      serverTime(),
    )
  return Number(lastInsertRowid)
}

/** The member's shop coupons in one state that apply to any of the products (all of them without products). */
export function listShopCoupons(
  db: Db,
  memberId: number,
  status: CouponStatus,
  productIds: number[],
): ShopCoupon[] {
  const rows = db
    .prepare(`${selectShopCoupon} WHERE member_id = ? AND status = ? ORDER BY price_fen DESC, id`)
    .all(memberId, status) as ShopCoupon[]
  if (productIds.length === 0) return rows
  return rows.filter((row) => row.productId === null || productIds.includes(row.productId))
}

/**
 * The coupon a member may take off a goods total of `totalFen` for `productId`: their own, unused, for that
 * product, with its threshold met. Refuses otherwise, naming the reason.
 */
export function usableShopCouponOrRefuse(
  db: Db,
  memberId: number,
  couponId: number | undefined,
  productId: number,
  totalFen: number,
): ShopCoupon {
  const coupon =
    couponId === undefined
      ? undefined
      : (db.prepare(`${selectShopCoupon} WHERE id = ?`).get(couponId) as ShopCoupon | undefined)
  if (!coupon || coupon.memberId !== memberId) throw new Refusal('优惠券不存在')
  if (coupon.status !== 'UNUSED') throw new Refusal('该优惠券已使用或已过期')
  if (coupon.productId !== null && coupon.productId !== productId) throw new Refusal('该优惠券不适用于此商品')
  if (coupon.startPriceFen > totalFen) throw new Refusal('订单金额未达到优惠券启用金额')
  return coupon
}

/** Marks a coupon used; refuses when it was used meanwhile. Call it inside a transaction. */
export function spendShopCoupon(db: Db, couponId: number): void {
  const { changes } = db
    .prepare(`UPDATE shop_coupons SET status = 'USED' WHERE id = ? AND status = 'UNUSED'`)
    .run(couponId)
  if (changes === 0) throw new Refusal('该优惠券已使用或已过期')
}

/** A coupon as the client's `Coupon` record: amounts in yuan. */
export function toShopCouponRecord(coupon: ShopCoupon): Coupon {
  return {
    id: coupon.id,
    title: coupon.title,
    price: fenToYuan(coupon.priceFen),
    startPrice: fenToYuan(coupon.startPriceFen),
    couponTime: coupon.couponTime,
  }
}
