import type { Coupon } from '../../src/common/types/wallet'
import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { limitOffset, type PageRequest } from '../paging'
import { serverTime } from '../time'

export type CouponStatus = 'UNUSED' | 'USED' | 'EXPIRED'
export const couponStatuses: readonly CouponStatus[] = ['UNUSED', 'USED', 'EXPIRED']

export interface MemberCoupon {
  id: number
  memberId: number
  title: string
  priceFen: number
  startPriceFen: number
  couponTime: number
  status: CouponStatus
  orderId: number | null
  createTime: string
}

export type NewCoupon = Pick<MemberCoupon, 'memberId' | 'title' | 'priceFen' | 'startPriceFen'> &
  Partial<Pick<MemberCoupon, 'couponTime' | 'status'>>

const selectCoupon = `SELECT id, member_id AS memberId, title, price_fen AS priceFen,
  start_price_fen AS startPriceFen, coupon_time AS couponTime, status, order_id AS orderId,
  create_time AS createTime FROM member_coupons`

export function insertCoupon(db: Db, coupon: NewCoupon): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO member_coupons (member_id, title, price_fen, start_price_fen, coupon_time, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      coupon.memberId,
      coupon.title,
      coupon.priceFen,
      coupon.startPriceFen,
      coupon.couponTime ?? 30,
      coupon.status ?? 'UNUSED',
      serverTime(),
    )
  return Number(lastInsertRowid)
}

/** One page of the member's coupons in one state, the newest first. */
export function listMemberCoupons(
  db: Db,
  memberId: number,
  status: CouponStatus,
  page: PageRequest,
): { rows: MemberCoupon[]; total: number } {
  const total = db
    .prepare('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND status = ?')
    .pluck()
    .get(memberId, status) as number
  const rows = db
    .prepare(`${selectCoupon} WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(memberId, status, ...limitOffset(page)) as MemberCoupon[]
  return { rows, total }
}

/**
 * The coupon a member may use on an order of `orderPriceFen`: their own, unused, with its threshold not above
 * the price. Refuses otherwise, naming the reason.
 */
export function usableCouponOrRefuse(
  db: Db,
  memberId: number,
  couponId: number,
  orderPriceFen: number,
): MemberCoupon {
  const coupon = db.prepare(`${selectCoupon} WHERE id = ?`).get(couponId) as MemberCoupon | undefined
  if (!coupon || coupon.memberId !== memberId) throw new Refusal('抵扣卷不存在')
  if (coupon.status !== 'UNUSED') throw new Refusal('该抵扣卷已使用或已过期')
  if (coupon.startPriceFen > orderPriceFen) throw new Refusal('订单金额未达到该抵扣卷的使用门槛')
  return coupon
}

/** Marks a coupon used on an order; refuses when it was used meanwhile. Call it inside a transaction. */
export function spendCoupon(db: Db, couponId: number, orderId: number): void {
  const { changes } = db
    .prepare(`UPDATE member_coupons SET status = 'USED', order_id = ? WHERE id = ? AND status = 'UNUSED'`)
    .run(orderId, couponId)
  if (changes === 0) throw new Refusal('该抵扣卷已使用或已过期')
}

/** A coupon as the client's `Coupon` record: amounts in yuan. */
export function toCouponRecord(coupon: MemberCoupon) {
  return {
    id: coupon.id,
    title: coupon.title,
    price: fenToYuan(coupon.priceFen),
    startPrice: fenToYuan(coupon.startPriceFen),
    couponTime: coupon.couponTime,
    status: coupon.status,
    createTime: coupon.createTime,
  } satisfies Coupon & { status: CouponStatus; createTime: string }
}
