/**
 * Checkout money, counted in integer fen so that 3 × 19.9 is 59.7 and a threshold of exactly the total is met;
 * shown as yuan with at most two decimals.
 */
import type { Coupon, Product } from '@/common/types'

/** Yuan (a number or its text) as whole fen; anything that is no amount counts as 0. */
export function yuanToFen(yuan: unknown): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Fen as the yuan text the member reads: 5970 → "59.7", 5500 → "55". */
export function fenText(fen: number): string {
  return String(fen / 100)
}

/**
 * The price of one piece: the chosen variant's, or the product's own when it has no variant (a variant
 * counts as chosen only with an `id`).
 */
export function unitPriceFen(product: Partial<Product>): number {
  const variant = product.variant
  return yuanToFen(variant?.id !== undefined ? variant.sellingPrice : product.sellingPrice)
}

/** The goods total before any coupon: the count × the price of one piece. */
export function goodsTotalFen(product: Partial<Product>): number {
  const count = Number(product.goodsBuyNumber)
  return Number.isInteger(count) && count > 0 ? count * unitPriceFen(product) : 0
}

/** What is left to pay once the coupon is taken off; never below 0. */
export function payableFen(goodsFen: number, coupon: Partial<Coupon>): number {
  return Math.max(0, goodsFen - yuanToFen(coupon.price))
}

/** A coupon applies when the goods total before any coupon reaches its threshold. */
export function couponApplies(coupon: Partial<Coupon>, goodsFen: number): boolean {
  return yuanToFen(coupon.startPrice) <= goodsFen
}
