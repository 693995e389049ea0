/**
 * Test-mode endpoints of the goods shop, under /__test__/: they stand in for the seller and the back office,
 * which move orders and after-sale requests the members cannot move themselves.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { ok, Refusal } from './envelope'
import { bodyOf, readId, readText } from './input'
import { findShopOrder, isShopOrderState, setAutoCancel, setShopOrderState } from './models/shopOrderRecords'
import { isRefundState, setRefundState } from './models/shopRefund'

export function installShopTestControls(scope: FastifyInstance, ctx: ServerContext): void {
  // An order's state and, with `autoCancelTime` (epoch ms), when an unpaid one closes.
  scope.post('/shop/order/state', async (request) => {
    const body = bodyOf(request.body)
    const id = readId(body.id)
    if (id === undefined || !findShopOrder(ctx.db, id)) throw new Refusal('订单不存在')
    const state = readText(body.state)
    if (state) {
      if (!isShopOrderState(state)) throw new Refusal('没有这个订单状态')
      setShopOrderState(ctx.db, id, state, ctx.now())
    }
    if (typeof body.autoCancelTime === 'number') setAutoCancel(ctx.db, id, body.autoCancelTime)
    return ok(undefined, '订单已更新')
  })

  scope.post('/shop/refund', async (request) => {
    const body = bodyOf(request.body)
    const id = readId(body.id)
    const state = readText(body.state)
    if (!isRefundState(state)) throw new Refusal('没有这个售后状态')
    if (id === undefined || !setRefundState(ctx.db, id, state)) throw new Refusal('售后记录不存在')
    return ok(undefined, '售后状态已设置')
  })
}
