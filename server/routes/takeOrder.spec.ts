// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { insertCoupon } from '../models/coupon'
import { buildTestServer, callAs, seedScenario } from '../testServer'
import type { ordersScenario } from '../scenarios/orders'

/**
 * Derived from the scenario itself, so a change to what it returns shows up here as a type error.
 */
type Seeded = ReturnType<typeof ordersScenario>
type Who = 'publisher' | 'taker' | 'stranger' | 'loner'

let app: FastifyInstance
let seeded: Seeded

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Seeded before each test, because taking an order spends balance, uses up a coupon and changes
  // the order.
  seeded = await seedScenario<Seeded>(app, 'orders')
})

/**
 * A null `who` passes null on as the token, which makes the call without a session.
 */
const call = (who: Who | null, method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}) =>
  callAs(app, who && seeded[who].token, method, url, body)

/**
 * Read straight from the table, so the tests check what was stored, in fen, and not what an answer
 * reports. `pluck` makes `get` return the bare column value instead of a row.
 */
const balanceFen = (who: Who) =>
  app.ctx.db.prepare('SELECT balance_fen FROM members WHERE id = ?').pluck().get(seeded[who].id) as number
const couponStatus = (id: number) =>
  app.ctx.db.prepare('SELECT status FROM member_coupons WHERE id = ?').pluck().get(id) as string
const coupons = (who: Who | null, status: string) =>
  call(who, 'POST', '/api/project/member-coupon/list', { pageNum: 1, pageSize: 99, status })
/**
 * `memberCouponId` is unknown so that tests can send '' or 'abc' as well as a number. The default
 * password is one the route accepts; a test passes another to be refused.
 */
const take = (who: Who, memberCouponId: unknown, password = '654321') =>
  call(who, 'POST', '/api/project/order/take', { id: seeded.orders.PENDING, memberCouponId, password })

describe('the member coupon list', () => {
  // The three unused titles are in reverse of their order in `seeded.coupons`, where the newcomer
  // coupon comes first.
  it.each([
    ['UNUSED', ['大额订单抵扣卷', '周末接单抵扣卷', '新人接单抵扣卷']],
    ['USED', ['上月活动抵扣卷']],
    ['EXPIRED', ['过期抵扣卷']],
  ])('answers the caller their %s coupons, newest first, in yuan', async (status, titles) => {
    const answer = await coupons('taker', status)
    expect(answer.rows.map((c: { title: string }) => c.title)).toEqual(titles)
    expect(answer.total).toBe(titles.length)
  })

  it("shows nobody another member's coupons, and refuses an unknown state", async () => {
    expect((await coupons('publisher', 'UNUSED')).rows).toEqual([])
    expect((await coupons('taker', 'LOST')).msg).toBe('抵扣卷状态错误')
    expect((await coupons(null, 'UNUSED')).code).toBe(401)
  })

  it('carries amounts in yuan', async () => {
    const [first] = (await coupons('taker', 'UNUSED')).rows
    // One yuan is 100 fen, so a price of 20 here stands for 2000 fen and a threshold of 200 for
    // 20000.
    expect(first).toMatchObject({ title: '大额订单抵扣卷', price: 20, startPrice: 200, couponTime: 15 })
  })
})

describe('taking with a coupon', () => {
  it('takes the coupon off the deposit paid and marks it used', async () => {
    const [newcomer] = seeded.coupons
    const before = balanceFen('taker')
    expect((await take('taker', newcomer)).msg).toBe('接单成功')
    // The deposit is 3000 fen and the coupon is worth 500, so the taker pays 2500.
    expect(before - balanceFen('taker')).toBe(3_000 - 500)
    expect(couponStatus(newcomer)).toBe('USED')
  })

  it('takes a coupon whose threshold equals the price', async () => {
    const weekend = seeded.coupons[1]
    // The boundary case: the threshold is inclusive, so a price equal to it is enough.
    expect((await take('taker', weekend)).code).toBe(200)
    expect(couponStatus(weekend)).toBe('USED')
  })

  it('takes without a coupon when the id is the empty text', async () => {
    const before = balanceFen('taker')
    expect((await take('taker', '')).code).toBe(200)
    // Empty text counts as no coupon, unlike 'abc' below, which is refused; the full deposit is
    // paid.
    expect(before - balanceFen('taker')).toBe(3_000)
  })

  // The coupon ids are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has filled `seeded`.
  it.each([
    ['over its threshold', () => seeded.coupons[2], '订单金额未达到该抵扣卷的使用门槛'],
    ['used', () => seeded.coupons[3], '该抵扣卷已使用或已过期'],
    ['expired', () => seeded.coupons[4], '该抵扣卷已使用或已过期'],
    ['unknown', () => 99_999, '抵扣卷不存在'],
    ['not a number', () => 'abc', '抵扣卷不存在'],
  ])('refuses a coupon %s and writes nothing', async (_what, couponId, msg) => {
    const before = balanceFen('taker')
    const answer = await take('taker', couponId())
    expect(answer).toMatchObject({ code: 500, msg })
    expect(balanceFen('taker')).toBe(before)
  })

  it("refuses another member's coupon", async () => {
    // With a threshold of 0 and a fresh coupon, neither the price nor its state can cause the
    // refusal; only the owner is left.
    const strangers = insertCoupon(app.ctx.db, {
      memberId: seeded.stranger.id,
      title: '别人的抵扣卷',
      priceFen: 500,
      startPriceFen: 0,
    })
    expect((await take('taker', strangers)).msg).toBe('抵扣卷不存在')
    expect(couponStatus(strangers)).toBe('UNUSED')
  })

  it('keeps the coupon when the pay password is wrong', async () => {
    const [newcomer] = seeded.coupons
    expect((await take('taker', newcomer, '000000')).code).toBe(500)
    // A refused payment must leave the coupon usable for the next try.
    expect(couponStatus(newcomer)).toBe('UNUSED')
  })
})

describe('the hall order detail reads', () => {
  it('lists the newest open ordinary orders as similar orders, without a session too', async () => {
    const answer = await call(null, 'GET', '/api/project/order/similarityList', {
      pageNum: '1',
      pageSize: '30',
      status: 'PENDING',
    })
    const ids = answer.rows.map((o: { id: number }) => o.id)
    expect(ids).toContain(seeded.orders.PENDING)
    // Auction orders, orders meant for a named taker and orders already taken are left out, though
    // all are seeded.
    expect(ids).not.toContain(seeded.orders.PENDING_AUCTION)
    expect(ids).not.toContain(seeded.orders.PENDING_NAMED)
    expect(ids).not.toContain(seeded.orders.TRAINING)
    // Descending ids stand for newest first. The copy is sorted, so `ids` keeps the order of the
    // answer.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
  })

  it("finds an auction order's plan, and none for an ordinary order", async () => {
    const auction = await call('taker', 'GET', '/api/project/plan/getOrderId', {
      orderId: String(seeded.orders.PENDING_AUCTION),
    })
    expect(auction.data.id).toEqual(expect.any(Number))
    const common = await call('taker', 'GET', '/api/project/plan/getOrderId', {
      orderId: String(seeded.orders.PENDING),
    })
    expect(common).toMatchObject({ code: 200 })
    // The optional chaining accepts either no `data` at all or a record without an id.
    expect(common.data?.id).toBeUndefined()
  })

  it('records a view for the browse history only for a signed-in reader', async () => {
    // Counts the views of all members, so the test compares with the count before instead of a
    // fixed number.
    const views = () => app.ctx.db.prepare('SELECT COUNT(*) FROM browses').pluck().get() as number
    const before = views()
    await call(null, 'GET', '/api/project/order/get', { id: String(seeded.orders.PENDING), check: 'true' })
    // `check` is true in both reads, so the session alone decides whether a row is added.
    expect(views()).toBe(before)
    await call('stranger', 'GET', '/api/project/order/get', {
      id: String(seeded.orders.PENDING),
      check: 'true',
    })
    expect(views()).toBe(before + 1)
  })
})
