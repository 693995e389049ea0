/*
 * Answers which coupons a member can use for given products, and turns one chosen product into an
 * unpaid order. An order request is checked step by step, from line and quantity through price and
 * address to the coupon, and the first failure ends it with a `Refusal`. What those steps yield,
 * not the client's own figures, is handed to `insertShopOrder` inside `once`. Amounts are in fen
 * until the record for the client is built.
 */
import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readLimitedText, readRecord, readText } from '../input'
import { ownAddressOrRefuse } from '../models/address'
import { couponStatuses, type CouponStatus } from '../models/coupon'
import { listShopCoupons, toShopCouponRecord, usableShopCouponOrRefuse } from '../models/shopCoupon'
import { findShopOrder, insertShopOrder, priceLine, toShopOrderRecord } from '../models/shopOrder'
import { once } from '../orderRunner'

/** Reads the count of an order line: a whole number from 1 to 999. */
function readQuantity(value: unknown): number {
  // `readId` doubles as the whole-number check: 0 and 1.5 come back undefined, so only the upper
  // bound is left to test.
  const quantity = readId(value)
  if (quantity === undefined || quantity > 999) throw new Refusal('购买数量须为1至999件')
  return quantity
}

/** Checkout of the goods shop: the member's coupons for a product, and creating an unpaid order. */
const shopCheckout: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/api/shop/member/coupon/list', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const status = readText(body.status) || 'UNUSED'
    if (!couponStatuses.includes(status as CouponStatus)) throw new Refusal('优惠券状态错误')
    // Anything but an array counts as an empty list, and unreadable ids are dropped, not refused.
    const productIds = (Array.isArray(body.productIds) ? body.productIds : [])
      .map(readId)
      .filter((id): id is number => id !== undefined)
    const rows = listShopCoupons(db, member.id, status as CouponStatus, productIds).map(toShopCouponRecord)
    return page(rows, rows.length)
  })

  // Prices come from the shop's own records only; the seller is the product's, not the one the client names.
  app.post('/api/shop/order/create', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const items = Array.isArray(body.items) ? body.items : []
    if (items.length !== 1) throw new Refusal('请选择一件商品下单')
    const item = readRecord(items[0])
    const quantity = readQuantity(item.quantity)
    const variantId =
      item.variantId === undefined || item.variantId === null ? undefined : readId(item.variantId)
    // An id that was sent but cannot be read must not pass as "no variant", or a product without
    // variants would be sold despite the bad choice.
    if (variantId === undefined && item.variantId !== undefined && item.variantId !== null)
      throw new Refusal('商品规格不存在')
    const { line, tenantId } = priceLine(db, readId(item.productId), variantId, quantity)
    const address = ownAddressOrRefuse(db, member.id, readId(body.addressId))
    const remark = readLimitedText(body.remark, 200, '订单备注')
    // Whole fen keep the sum exact: 4990 × 3 = 14970. The coupon's threshold is held against this
    // total, before any discount.
    const totalFen = line.unitPriceFen * line.quantity
    // Only a missing `couponId` means no coupon; null goes on to the coupon check.
    const coupon =
      body.couponId === undefined
        ? undefined
        : usableShopCouponOrRefuse(db, member.id, readId(body.couponId), line.productId, totalFen)
    // The checks above run before `once`, so a refused order never reaches it.
    return once(ctx, member, '/api/shop/order/create', body, async () => {
      const id = insertShopOrder(
        db,
        {
          memberId: member.id,
          tenantId,
          line,
          couponId: coupon?.id ?? null,
          couponPriceFen: coupon?.priceFen ?? 0,
          address,
          remark,
        },
        new Date(ctx.now()),
      )
      return ok(toShopOrderRecord(db, findShopOrder(db, id)!), '下单成功')
    })
  })
}

export default shopCheckout
