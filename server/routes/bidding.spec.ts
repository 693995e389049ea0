// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildTestServer, callAs, seedScenario } from '../testServer'
import type { ordersScenario } from '../scenarios/orders'

/**
 * Taken from the scenario's return type, so a change to the seeded members shows up here as a type
 * error.
 */
type Seeded = ReturnType<typeof ordersScenario>
type Who = 'publisher' | 'taker' | 'stranger' | 'loner'

let app: FastifyInstance
let seeded: Seeded
/**
 * Milliseconds added to the server's clock; a test moves time forward by raising it, without
 * waiting.
 */
let offset = 0
// Held still by a test that reads a countdown, so a slow machine cannot eat into the figure it checks.
let heldAt: number | null = null

beforeAll(async () => {
  // The function reads heldAt and offset on each call, so changes made in the middle of a test
  // take effect at once.
  app = await buildTestServer({ now: () => (heldAt ?? Date.now()) + offset })
})
afterAll(() => app.close())
// The clock is put back before seeding, so the scenario is not created at a time shifted by the
// previous test.
beforeEach(async () => {
  offset = 0
  heldAt = null
  seeded = await seedScenario<Seeded>(app, 'orders')
})

/**
 * Passing null for the member makes the call without a token, as the public plan routes are read
 * here.
 */
const call = (who: Who | null, method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}) =>
  callAs(app, who && seeded[who].token, method, url, body)
const control = (path: string, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/__test__/${path}`, payload: body }).then((a) => a.json().data)
/**
 * pluck returns the bare column value instead of a row. Balances are in fen, so 30_000 is 300
 * yuan.
 */
const balanceFen = (who: Who) =>
  app.ctx.db.prepare('SELECT balance_fen FROM members WHERE id = ?').pluck().get(seeded[who].id) as number

/** A running auction of the publisher at 100 yuan; its bid deposit is 10% of the 20 yuan order deposit. */
async function runningPlan(): Promise<number> {
  return (await control('plan/add', { memberId: seeded.publisher.id, price: 100, bondPrice: 20 })).planId
}
/**
 * The default of 2 yuan is the deposit due on the plans made here; tests pass another amount to
 * provoke a mismatch.
 */
const pay = (who: Who, planId: number, password: string, payPrice: unknown = 2) =>
  call(who, 'POST', '/api/payment', {
    password,
    scene: 'bong_price',
    payway: 'balance',
    businessId: planId,
    payPrice,
  })
const bid = (who: Who, planId: number, offerPrice: unknown) =>
  call(who, 'POST', '/api/project/quote/add', { planId, offerPrice })
const plan = async (planId: number) =>
  (await call(null, 'GET', '/api/project/plan/get', { id: String(planId) })).data

describe('bidding on a plan', () => {
  it('asks for the deposit first, then takes bids under the ceiling only', async () => {
    const id = await runningPlan()
    expect(await bid('publisher', id, 90)).toMatchObject({ msg: '发单者不能参与竞价' })
    // A missing deposit has its own code, 501, unlike the 500 of ordinary refusals.
    expect(await bid('taker', id, 90)).toMatchObject({ code: 501, msg: '请先缴纳竞价保证金' })
    expect(await pay('taker', id, '654321', 5)).toMatchObject({ msg: '支付金额与竞价保证金不符' })
    expect(await pay('taker', id, '000000')).toMatchObject({ msg: '支付密码错误' })
    expect(await pay('taker', id, '654321')).toMatchObject({ code: 200 })
    // Only 200 fen are gone, so the two failed payments above took nothing.
    expect(balanceFen('taker')).toBe(30_000 - 200)
    expect(await pay('taker', id, '654321')).toMatchObject({ code: 500 })
    // The ceiling itself may be bid: 100.01 is refused here and 100 accepted below.
    expect(await bid('taker', id, 100.01)).toMatchObject({ msg: '出价不能高于100元' })
    expect(await bid('taker', id, 0)).toMatchObject({ msg: '请输入正确金额' })
    expect(await bid('taker', id, '9.999')).toMatchObject({ msg: '出价金额最多保留两位小数' })
    expect(await bid('taker', id, 100)).toMatchObject({ code: 200, msg: '出价成功' })
    // Once there is a bid, the ceiling is the lowest price less the step: 100 - 1 = 99, so 99.5 is
    // too high.
    expect(await bid('taker', id, 99.5)).toMatchObject({ msg: '出价不能高于99元' })
    expect(await plan(id)).toMatchObject({ status: 2, lowestPrice: 100, priceoffset: 1, bondPrice: 2 })
  })

  it('asks a member without the real-name check to pass it before paying the deposit or bidding', async () => {
    const id = await runningPlan()
    // Undoes the seeded real-name check directly in the table; the correct password and amount
    // used next leave that check as the reason for refusal.
    app.ctx.db.prepare("UPDATE members SET true_name = '', id_card = '' WHERE id = ?").run(seeded.taker.id)
    expect(await pay('taker', id, '654321')).toMatchObject({ code: 500, msg: '请先完成实名认证' })
    expect(await bid('taker', id, 90)).toMatchObject({ code: 500, msg: '请先完成实名认证' })
    expect(balanceFen('taker')).toBe(30_000)
  })

  it('refuses bids before the window and after it', async () => {
    const { planId } = await control('plan/add', { memberId: seeded.publisher.id, startInMs: 60_000 })
    // The deposit is paid before the start so that the refusals below concern the window and not a
    // missing deposit.
    await pay('taker', planId, '654321')
    expect(await bid('taker', planId, 50)).toMatchObject({ msg: '竞价尚未开始' })
    // The auction starts after 60 s and runs for 600 s, so this reaches its end. With no bids it
    // finishes in status 4, not the 3 of an auction with a winner.
    offset = 60_000 + 600_000
    expect(await bid('taker', planId, 50)).toMatchObject({ msg: '竞价已结束' })
    expect(await plan(planId)).toMatchObject({ status: 4 })
  })

  it('names the lowest bidder, refunds the others, and hands the order over when the window passes', async () => {
    const id = await runningPlan()
    await pay('taker', id, '654321')
    await pay('loner', id, '246802')
    await bid('taker', id, 100)
    await bid('loner', id, 95)
    // Read before the auction ends, so the refund that comes with the order can be measured on its
    // own.
    const publisherBefore = balanceFen('publisher')
    const ended = await control('plan/end', { id })
    // The lower offer wins, 95 against 100. sureStatus 1 means the winner may still cancel; it
    // becomes 2 on confirmation and 3 on cancelling.
    expect(ended).toMatchObject({ status: 3, sureStatus: 1, memberId: seeded.loner.id })
    expect(balanceFen('taker')).toBe(30_000)
    expect(await call('taker', 'POST', '/api/project/plan/cancel', { id })).toMatchObject({
      msg: '只有胜出者可在确认期内取消',
    })
    // The live state is still answered while the winner's window is open, with no time left to
    // bid, and disappears once the order is handed over.
    const live = await call(null, 'GET', '/api/project/plan/live', { id: String(id) })
    expect(live.data).toMatchObject({ status: 3, time: 0 })
    const { plan: confirmed, order } = await control('plan/pass-confirmation', { id })
    expect(confirmed).toMatchObject({ status: 3, sureStatus: 2 })
    expect(order).toMatchObject({ status: 'TRAINING', trainerId: seeded.loner.id, priceFen: 9_500 })
    // The loner paid the 2 yuan bid deposit, then the rest of the 20 yuan order deposit.
    expect(balanceFen('loner')).toBe(10_000 - 2_000)
    // The plan was published at 100 yuan and won at 95, so the difference of 5 yuan, or 500 fen,
    // returns to the publisher.
    expect(balanceFen('publisher')).toBe(publisherBefore + 500)
    expect((await call(null, 'GET', '/api/project/plan/live', { id: String(id) })).data).toBeUndefined()
  })

  it('lets the winner cancel in the window, forfeiting the deposit', async () => {
    const id = await runningPlan()
    await pay('taker', id, '654321')
    await bid('taker', id, 80)
    await control('plan/end', { id })
    expect(await call('taker', 'POST', '/api/project/plan/cancel', { id })).toMatchObject({ msg: '取消成功' })
    expect(await plan(id)).toMatchObject({ status: 3, sureStatus: 3 })
    // The 200 fen stay deducted, whereas a losing bidder gets them back.
    expect(balanceFen('taker')).toBe(30_000 - 200)
  })

  it('answers the time to the start and to the end, and no live state once it ended without bids', async () => {
    // On a whole second: the plan's start is stored to the second.
    heldAt = Math.floor(Date.now() / 1000) * 1000
    const { planId } = await control('plan/add', { memberId: seeded.publisher.id, startInMs: 60_000 })
    const before = await call(null, 'GET', '/api/project/plan/liveStatus', { id: String(planId) })
    expect(before.data.status).toBe(1)
    // An exact figure is possible only because the clock is held; before the start, time counts
    // down to the start.
    expect(before.data.time).toBe(60_000)
    offset = 120_000
    const during = await call(null, 'GET', '/api/project/plan/liveStatus', { id: String(planId) })
    expect(during.data.status).toBe(2)
    // 120 s on, 60 s of the 600 s auction have passed, which leaves at most 540 s. From here time
    // counts down to the end.
    expect(during.data.time).toBeLessThanOrEqual(540_000)
    offset = 700_000
    expect((await call(null, 'GET', '/api/project/plan/live', { id: String(planId) })).data).toBeUndefined()
  })
})

describe('the quote list', () => {
  it('answers the newer quotes then the one asked from, or only the newest 20 past a gap', async () => {
    const id = await runningPlan()
    await pay('taker', id, '654321')
    await pay('loner', id, '246802')
    // Two bidders alternate with 23 bids, each one yuan lower as the step demands, from 100 down
    // to 78. The last has i = 22, so it is the taker's.
    for (let i = 0; i < 23; i++) await bid(i % 2 ? 'loner' : 'taker', id, 100 - i)
    const all = await call('taker', 'POST', '/api/project/quote/list', { planId: id, startId: '' })
    expect(all.rows).toHaveLength(20)
    expect(all.rows[0]).toMatchObject({
      offerPrice: 78,
      memberId: seeded.taker.id,
      memberName: expect.any(String),
    })
    expect(all.rows[1]).not.toHaveProperty('memberName')
    const newest = all.rows[0].id
    // Two ids back gives three rows, because the quote asked from is included.
    const near = await call('taker', 'POST', '/api/project/quote/list', { planId: id, startId: newest - 2 })
    expect(near.rows.map((q: { id: number }) => q.id)).toEqual([newest, newest - 1, newest - 2])
    // Reaching back 21 ids would take 22 rows, above the limit of 20, so the answer stops at
    // newest - 19 and the older ones are left out.
    const far = await call('taker', 'POST', '/api/project/quote/list', { planId: id, startId: newest - 21 })
    expect(far.rows).toHaveLength(20)
    expect(far.rows[19].id).toBe(newest - 19)
  })
})

describe('the bidding socket', () => {
  it('tells every connection of each bid, and lists and drops them in test mode', async () => {
    // Injected requests open no port, but a WebSocket needs a real one; port 0 lets the system
    // choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/message/${seeded.taker.id}/member`)
    await new Promise((resolve) => socket.once('open', resolve))
    const frames: string[] = []
    socket.on('message', (data) => frames.push(String(data)))
    // Text from the client must cause no frame, and neither must the deposit: the list checked
    // below holds the single frame of the bid.
    socket.send('anything')
    const id = await runningPlan()
    await pay('taker', id, '654321')
    await bid('taker', id, 90)
    // The answer to the bid does not wait for the frame to arrive, so the socket gets a moment to
    // receive it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(frames).toEqual(['{"action":"QUOTE"}'])
    expect((await app.inject({ method: 'GET', url: '/__test__/bidding/sockets' })).json().data).toEqual([
      String(seeded.taker.id),
    ])
    // The listener is attached before the drop, or a quick close could be missed and the test
    // would hang until its timeout.
    const closed = new Promise((resolve) => socket.once('close', resolve))
    await control('bidding/drop', {})
    await closed
  })
})
