import type { ServerContext } from './context'
import { ok, Refusal } from './envelope'
import type { Body } from './input'
import { readId } from './input'
import { moveBalance } from './models/ledger'
import { fenToYuan } from './money'
import type { Member } from './models/member'
import { closeExpiredOrders, markShopOrderPaid, ownShopOrder } from './models/shopOrderRecords'
import { checkPayPassword } from './orderInput'
import { once } from './orderRunner'

/**
 * Pays a goods order from the balance (`scene` "order", `payway` "balance"): only the member's own unpaid order
 * that has not closed, with the pay password; the debit, its ledger row, the spent coupon and the paid state are
 * written together.
 */
export async function payShopOrder(ctx: ServerContext, member: Member, body: Body) {
  if (body.payway !== 'balance') throw new Refusal('请使用余额支付')
  const { db } = ctx
  closeExpiredOrders(db, ctx.now())
  const order = ownShopOrder(db, member.id, readId(body.businessId))
  if (order.state !== 'unpay') throw new Refusal('订单已支付或已关闭')
  await checkPayPassword(ctx, member, body.password)
  return once(ctx, member, '/api/payment', body, async () =>
    db.transaction(() => {
      closeExpiredOrders(db, ctx.now())
      const current = ownShopOrder(db, member.id, order.id)
      if (current.state !== 'unpay') throw new Refusal('订单已支付或已关闭')
      moveBalance(db, member.id, -current.payPriceFen, { subject: '商城订单支付', remark: current.orderSn })
      // The coupon the checkout applied (one of the member's shop coupons) is spent with the payment.
      if (current.couponId !== null)
        db.prepare(`UPDATE shop_coupons SET status = 'USED' WHERE id = ? AND member_id = ?`).run(
          current.couponId,
          member.id,
        )
      markShopOrderPaid(db, current.id, ctx.now())
      return ok({ payPrice: fenToYuan(current.payPriceFen) }, '支付成功')
    })(),
  )
}
