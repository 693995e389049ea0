// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SeededShopOrders } from '../fixtures/shopOrders'
import { findMemberById } from '../models/member'
import { buildTestServer } from '../testServer'

/**
 * The scenario seeds two members with the same set of orders, so a test can aim at the other one's
 * order of any state.
 */
type Seeded = SeededShopOrders & {
  token: string
  member: { id: number }
  other: SeededShopOrders & { token: string }
}

/** A row of a list, a detail or a request, as far as these tests read it. */
type Row = { id: number; state: string; orderSn: string; items: Row[] } & Record<string, unknown>
/**
 * One loose shape for all answers: `rows` and `total` are optional because only lists carry them,
 * while `data` is declared as present without being checked.
 */
interface Answer {
  code: number
  msg: string
  data: Row
  rows?: Row[]
  total?: number
}

describe('goods orders and after-sale requests', () => {
  let app: FastifyInstance
  let seeded: Seeded

  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    // Several tests cancel, delete or pay what was seeded, so each one starts from its own fresh
    // set.
    seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/shopOrders', payload: {} })).json()
      .data
  })

  const call = async (method: 'GET' | 'POST', url: string, payload?: object, token = seeded.token) =>
    (
      await app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } })
    ).json() as Answer
  // `body` is spread last, so a test can replace the page as well as add a filter.
  const list = (body: object) => call('POST', '/api/shop/order/list', { pageNum: 1, pageSize: 10, ...body })
  const detail = (id: number) => call('GET', `/api/shop/order/detail?id=${id}`)
  // The refund type is filled in so that a test about another field does not fail on it; the
  // spread lets a test replace it.
  const apply = (body: object, token?: string) =>
    call('POST', '/api/shop/order-refund/apply', { refundType: 'only_money', ...body }, token)

  it('lists the own orders newest first, by state and by number or goods name', async () => {
    const all = await list({ state: '' })
    expect(all.total).toBe(6)
    // An empty state means no filter. The later lines rely on this order, as `rows![2]` has to be
    // the paid order.
    expect(all.rows!.map((o) => o.state)).toEqual([
      'unpay',
      'unpay',
      'paid',
      'shipped',
      'completed',
      'canceled',
    ])
    expect((await list({ state: 'shipped' })).rows!.map((o) => o.id)).toEqual([seeded.orders.shipped])
    const sn = all.rows![2].orderSn as string
    expect((await list({ keyword: sn })).rows!.map((o) => o.id)).toEqual([seeded.orders.paid])
    expect((await list({ keyword: '会员月卡' })).rows!.map((o) => o.id)).toEqual([seeded.orders.completed])
    // As an unescaped LIKE wildcard, `%` would match all six orders; taken literally, it matches
    // none.
    expect((await list({ keyword: '%' })).total).toBe(0)
  })

  it('answers yuan, the coupon and the line requests', async () => {
    // Two pieces at 29.9 make 59.8, and the coupon's 5 yuan leave 54.8.
    const { data } = await detail(seeded.orders.unpayCoupon)
    expect(data).toMatchObject({
      state: 'unpay',
      stateText: '待付款',
      totalPrice: 59.8,
      couponPrice: 5,
      payPrice: 54.8,
    })
    expect(data.items).toEqual([expect.objectContaining({ unitPrice: 29.9, quantity: 2, orderRefund: null })])
    // The shipped order has a seeded request on its line, while a line without one answers null,
    // as just above.
    const shipped = (await detail(seeded.orders.shipped)).data
    expect(shipped.items[0].orderRefund).toMatchObject({ id: seeded.refundId, refundStateText: '待审核' })
  })

  // The requests are wrapped in functions because the ids exist only after seeding. The delete
  // case names a canceled order, alike in query and body, so nothing but the ownership can refuse
  // it. For the payment any message will do, as long as the code is 500.
  it.each([
    ['detail', () => call('GET', `/api/shop/order/detail?id=${seeded.other.orders.unpay}`), '订单不存在'],
    [
      'cancel',
      () => call('GET', `/api/shop/order/cancel?orderId=${seeded.other.orders.unpay}`),
      '订单不存在',
    ],
    [
      'delete',
      () =>
        call('POST', `/api/shop/order/delete?orderId=${seeded.other.orders.canceled}`, {
          orderId: seeded.other.orders.canceled,
        }),
      '订单不存在',
    ],
    ['request', () => apply({ orderItemId: seeded.other.eligibleLineId }), '订单商品不存在'],
    [
      'request detail',
      () => call('GET', `/api/shop/order-refund/detail?id=${seeded.other.refundId}`),
      '售后记录不存在',
    ],
    [
      'payment',
      () =>
        call('POST', '/api/payment', {
          scene: 'order',
          payway: 'balance',
          businessId: seeded.other.orders.unpay,
          password: '123456',
        }),
      expect.any(String),
    ],
  ])("refuses another member's %s", async (_name, send, msg) => {
    expect(await send()).toMatchObject({ code: 500, msg })
  })

  it('cancels only an unpaid order, named by orderId or id', async () => {
    expect(await call('GET', `/api/shop/order/cancel?orderId=${seeded.orders.paid}`)).toMatchObject({
      code: 500,
      msg: '只有待付款的订单可以取消',
    })
    // The paid order above was named by `orderId`, this one by `id`; both spellings have to reach
    // the same order.
    expect(await call('GET', `/api/shop/order/cancel?id=${seeded.orders.unpay}`)).toMatchObject({ code: 200 })
    const { data } = await detail(seeded.orders.unpay)
    expect(data.state).toBe('canceled')
    expect(data.cancelTime).not.toBe('')
  })

  it('deletes a finished order only when the query and the body name it alike', async () => {
    const { canceled, completed, paid } = seeded.orders
    // Query and body are set apart so that they can disagree. `body` is unknown because the id may
    // also be sent as text.
    const del = (query: number, body: unknown) =>
      call('POST', `/api/shop/order/delete?orderId=${query}`, { orderId: body })
    // Both orders could be deleted on their own; it is the disagreement that is refused, so
    // neither may be picked.
    expect(await del(canceled, completed)).toMatchObject({ code: 500, msg: '订单参数错误' })
    expect(await del(paid, paid)).toMatchObject({ code: 500, msg: '只有已完成或已取消的订单可以删除' })
    // The text form of the same id counts as alike: the comparison goes by value, not by type.
    expect(await del(canceled, String(canceled))).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await list({})).rows!.map((o) => o.id)).not.toContain(canceled)
  })

  it('pays an unpaid order from the balance with the pay password, once', async () => {
    const pay = (password: string) =>
      call('POST', '/api/payment', {
        scene: 'order',
        payway: 'balance',
        businessId: seeded.orders.unpayCoupon,
        password,
      })
    // The wrong password comes first to show that a failed try leaves the order payable and the
    // balance whole.
    expect(await pay('000000')).toMatchObject({ code: 500, msg: '支付密码错误' })
    expect(await pay('123456')).toMatchObject({ code: 200, msg: '支付成功' })
    // 50000 fen less the 54.8 yuan due, 5480 fen, leaves 44520. A debit by the failed try would
    // show here as well.
    expect(findMemberById(app.ctx.db, seeded.member.id)!.balanceFen).toBe(50_000 - 5480)
    expect((await detail(seeded.orders.unpayCoupon)).data).toMatchObject({
      state: 'paid',
      payType: 'balance',
    })
    // Only the code is checked, because the payment follows at once: it may be turned down as a
    // quick repeat or for the paid state.
    expect(await pay('123456')).toMatchObject({ code: 500 })
  })

  it('closes an unpaid order whose time has passed', async () => {
    // The deadline is moved into the past instead of shifting the clock. Nobody cancels the order,
    // yet the next read of its detail has to show it as canceled.
    await app.inject({
      method: 'POST',
      url: '/__test__/shop/order/state',
      payload: { id: seeded.orders.unpay, autoCancelTime: Date.now() - 1000 },
    })
    expect((await detail(seeded.orders.unpay)).data.state).toBe('canceled')
  })

  it('takes one request per line of a paid order, with its own uploads only', async () => {
    // The refusals come first on purpose. The next two aim at the eligible line with a bad type
    // and a picture that was not uploaded, and neither may use up its single request, or the valid
    // one after them would fail.
    expect(await apply({ orderItemId: seeded.unpaidLineId })).toMatchObject({ msg: '该订单暂不支持申请售后' })
    expect(await apply({ orderItemId: seeded.eligibleLineId, refundType: 'refund' })).toMatchObject({
      msg: '请选择售后类型',
    })
    expect(
      await apply({ orderItemId: seeded.eligibleLineId, refundImage: ['/common/uploads/nothing.png'] }),
    ).toMatchObject({ msg: '图片无效，请重新上传' })
    // The type is sent here as its Chinese label, while `apply` fills in a code by default; both
    // forms are accepted.
    expect(
      await apply({
        orderItemId: seeded.eligibleLineId,
        refundType: '退货退款',
        refundReason: '收货地址拍错',
        refundImage: [],
      }),
    ).toMatchObject({ code: 200, msg: '申请成功' })
    // The reason differs from the first request, so this is no plain repeat: the line itself
    // already has its request.
    expect(await apply({ orderItemId: seeded.eligibleLineId, refundReason: '其他' })).toMatchObject({
      msg: '该商品已申请过售后',
    })
    const requests = await call('POST', '/api/shop/order-refund/list', { pageNum: 1, pageSize: 10 })
    // The scenario brings two requests of its own, and the new one makes three.
    expect(requests.total).toBe(3)
    // The newest request stands first. Price and number were not part of the request, so 78 yuan
    // for 2 pieces must come from the order line.
    expect(requests.rows![0]).toMatchObject({
      refundTypeText: '退货退款',
      refundReason: '收货地址拍错',
      refundPrice: 78,
      refundNumber: 2,
      refundImage: [],
    })
    const shown = await call('GET', `/api/shop/order-refund/detail?id=${requests.rows![0].id}`)
    expect(shown.data).toMatchObject({ productName: '排位保分护航服务', refundStateText: '待审核' })
  })
})
