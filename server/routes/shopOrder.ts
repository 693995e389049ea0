/*
 * Registers the routes through which a signed-in member works with goods orders and with
 * after-sale requests on single order lines. Each handler resolves the caller with requireMember
 * before it reads any input, hands the caller's id or a record checked against it to the model
 * functions, and wraps the result with ok or page; a broken rule is thrown as a Refusal. Where an
 * order's state matters, closeExpiredOrders runs earlier in the same request, so the decision
 * rests on a state just brought up to date.
 */
import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId, readLimitedText, readText } from '../input'
import { readImages } from '../orderInput'
import { once } from '../orderRunner'
import { limitOffset, readPage } from '../paging'
import {
  cancelShopOrder,
  closeExpiredOrders,
  deleteShopOrder,
  findShopItem,
  findShopOrder,
  isShopOrderState,
  listShopOrders,
  ownShopOrder,
  toShopOrder,
} from '../models/shopOrderRecords'
import { insertRefund, isRefundType, listRefunds, ownRefund, refundOfItem } from '../models/shopRefund'

/** The reasons the request form offers; the text sent must be one of them, or empty. */
const refundReasons = ['价格有点贵', '收货地址拍错', '暂时不需要了', '其他']

/**
 * The member's goods orders and after-sale requests. Every call reads only the caller's own records: another
 * member's order, line or request is answered as missing.
 */
const shopOrder: RouteModule = (app, ctx) => {
  const { db } = ctx
  // Binds the database, so toShopOrder can look up the request on a line from the item id alone.
  const refundOf = (itemId: number) => refundOfItem(db, itemId)

  app.post('/api/shop/order/list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    closeExpiredOrders(db, ctx.now())
    const state = readText(body.state)
    // An unknown state becomes '' here, the same value as when no state is sent, so the next line
    // has to look at the raw text again.
    const filter = { state: isShopOrderState(state) ? state : ('' as const), keyword: readText(body.keyword) }
    // With state 'abc' the filter holds '' and the answer is an empty page; without this line the
    // caller would get the unfiltered list instead.
    if (state && !filter.state) return page([], 0)
    const { rows, total } = listShopOrders(db, me.id, filter, ...limitOffset(readPage(body)))
    return page(
      rows.map((order) => toShopOrder(db, order, refundOf)),
      total,
    )
  })

  app.get('/api/shop/order/detail', async (request) => {
    const me = requireMember(request, ctx)
    closeExpiredOrders(db, ctx.now())
    const order = ownShopOrder(db, me.id, readId(bodyOf(request.query).id))
    return ok(toShopOrder(db, order, refundOf))
  })

  app.get('/api/shop/order/cancel', async (request) => {
    const me = requireMember(request, ctx)
    const query = bodyOf(request.query)
    closeExpiredOrders(db, ctx.now())
    // The order card and the detail send `orderId`; an older caller names the order `id`.
    const order = ownShopOrder(db, me.id, readId(query.orderId ?? query.id))
    if (order.state !== 'unpay') throw new Refusal('只有待付款的订单可以取消')
    cancelShopOrder(db, order.id, ctx.now())
    return ok(undefined, '订单已取消')
  })

  app.post('/api/shop/order/delete', async (request) => {
    const me = requireMember(request, ctx)
    const fromQuery = readId(bodyOf(request.query).orderId)
    const fromBody = readId(bodyOf(request.body).orderId)
    // The id must come in both the query and the body and agree: 7 and 8 are refused. The
    // undefined test is needed because two missing ids would count as equal.
    if (fromQuery === undefined || fromQuery !== fromBody) throw new Refusal('订单参数错误')
    closeExpiredOrders(db, ctx.now())
    const order = ownShopOrder(db, me.id, fromQuery)
    if (order.state !== 'completed' && order.state !== 'canceled')
      throw new Refusal('只有已完成或已取消的订单可以删除')
    deleteShopOrder(db, order.id)
    return ok(undefined, '删除成功')
  })

  app.post('/api/shop/order-refund/apply', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const itemId = readId(body.orderItemId)
    const item = itemId === undefined ? undefined : findShopItem(db, itemId)
    const order = item && findShopOrder(db, item.orderId)
    // A bad id, an unknown line, a missing order and another member's order all end in this one
    // message, so the answer does not tell them apart.
    if (!item || !order || order.memberId !== me.id) throw new Refusal('订单商品不存在')
    if (!isRefundType(body.refundType)) throw new Refusal('请选择售后类型')
    const refundReason = readText(body.refundReason)
    // The reason is optional: empty text skips the list check.
    if (refundReason && !refundReasons.includes(refundReason)) throw new Refusal('请选择退款原因')
    const refundExplain = readLimitedText(body.refundExplain, 200, '退款说明')
    const images = readImages(body.refundImage, ctx.uploadDir)
    return once(ctx, me, '/api/shop/order-refund/apply', body, async () => {
      closeExpiredOrders(db, ctx.now())
      // Loaded again because closeExpiredOrders may have changed the state since the ownership
      // check above.
      const current = findShopOrder(db, order.id)!
      if (current.state === 'unpay' || current.state === 'canceled')
        throw new Refusal('该订单暂不支持申请售后')
      // A line takes one request, whatever its type, so this lookup must come before the insert.
      if (refundOfItem(db, item.id)) throw new Refusal('该商品已申请过售后')
      // The amount comes from the stored line, not from the body, and covers its whole quantity: 3
      // pieces at 1250 fen give 3750 fen.
      insertRefund(db, {
        itemId: item.id,
        memberId: me.id,
        refundType: body.refundType as 'only_money' | '退货退款',
        refundReason,
        refundExplain,
        images,
        refundPriceFen: item.unitPriceFen * item.quantity,
        refundNumber: item.quantity,
        createdMs: ctx.now(),
      })
      return ok(undefined, '申请成功')
    })
  })

  app.post('/api/shop/order-refund/list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const { rows, total } = listRefunds(db, me.id, readText(body.keyword), ...limitOffset(readPage(body)))
    return page(rows, total)
  })

  app.get('/api/shop/order-refund/detail', async (request) => {
    const me = requireMember(request, ctx)
    const id = readId(bodyOf(request.query).id)
    const refund = id === undefined ? undefined : ownRefund(db, me.id, id)
    if (!refund) throw new Refusal('售后记录不存在')
    return ok(refund)
  })
}

export default shopOrder
