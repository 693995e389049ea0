/** The status filter of the member's coupon list. */
export type CouponStatus = 'UNUSED' | 'USED' | 'EXPIRED'

/** A fee-deduction coupon as the server's coupon lists return it; amounts in yuan. */
export interface Coupon {
  /** Sent as `memberCouponId` when taking an order, as `couponId` with a shop order or an exchange. */
  id: number
  /** The amount taken off. */
  price: number
  /** The threshold the payment must reach. */
  startPrice: number
  title?: string
  /** Validity in days. */
  couponTime?: number
  /** Only on the exchange offers: the contribution points one exchange costs. */
  exp?: number
}
