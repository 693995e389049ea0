// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { followMember } from '../models/collect'
import type { ordersScenario } from '../scenarios/orders'
import { serverTime } from '../time'
import { buildTestServer } from '../testServer'

/**
 * Only `id` has a known type; tests that read other fields cast the rows to the shape they need.
 */
type Row = Record<string, unknown> & { id: number }

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * Runs a named scenario and returns its `data`. The type argument is the caller's promise about
 * the shape; nothing checks it at run time.
 */
const seed = async <T>(name: string): Promise<T> =>
  (await app.inject({ method: 'POST', url: `/__test__/scenario/${name}`, payload: {} })).json().data

/**
 * Without a token no authorization header is sent at all, which is how these tests act as a
 * signed-out visitor.
 */
async function post(url: string, payload: object, token?: string) {
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  return (await app.inject({ method: 'POST', url, payload, headers })).json()
}

/** The body the hall sends for one order tab, with the keys that matter here replaced. */
const hallBody = (fields: object) => ({
  pageNum: 1,
  pageSize: 50,
  status: 'PENDING',
  style: '',
  type: '',
  districtId: '',
  orderQuery: '',
  orderType: 'COMMON',
  orderSort: 'default',
  ...fields,
})

describe('the hall\'s "指派" and "关注" lists', () => {
  type Seeded = ReturnType<typeof ordersScenario>
  let seeded: Seeded
  // Sorts numerically, since the default sort compares as text and would put 10 before 9. Sorting
  // means the tests check which orders are listed, not their order.
  const ids = (rows: Row[]) => rows.map((row) => row.id).sort((a, b) => a - b)
  // Leaving out `who` makes the token undefined, so the request goes out signed out. It reads
  // `seeded` when called, so a test has to seed first.
  const list = async (orderQuery: string, who?: 'publisher' | 'taker' | 'stranger') =>
    post('/api/project/order/list', hallBody({ orderQuery }), who && seeded[who].token)

  it("lists others' open orders named for the caller or the caller's guild, never the caller's own", async () => {
    seeded = await seed<Seeded>('orders')
    const { PENDING_NAMED, PENDING_GUILD } = seeded.orders
    expect(ids((await list('assign', 'taker')).rows)).toEqual([PENDING_NAMED, PENDING_GUILD].sort())
    // The publisher belongs to the named guild too, but the order is the publisher's own.
    expect((await list('assign', 'publisher')).rows).toEqual([])
    expect((await list('assign', 'stranger')).rows).toEqual([])
  })

  // The empty `orderQuery` asks for the ordinary hall. The named orders stay hidden there even
  // from the taker they are meant for and from their publisher. Expecting PENDING as well keeps
  // the test from passing on an empty list.
  it('shows orders named for a member or a guild in no other list of the hall', async () => {
    seeded = await seed<Seeded>('orders')
    const { PENDING_NAMED, PENDING_GUILD, PENDING } = seeded.orders
    for (const who of ['publisher', 'taker', 'stranger'] as const) {
      const hall = ids((await post('/api/project/order/list', hallBody({}), seeded[who].token)).rows)
      expect(hall).toContain(PENDING)
      expect(hall).not.toContain(PENDING_NAMED)
      expect(hall).not.toContain(PENDING_GUILD)
    }
  })

  it("lists the hall's open orders of the members the caller follows", async () => {
    seeded = await seed<Seeded>('orders')
    // Empty before the follow, so the row found afterwards can only come from it.
    expect((await list('attention', 'taker')).rows).toEqual([])
    // The first id is the follower and the second the one followed. The row is written directly to
    // the database the server reads.
    followMember(app.ctx.db, seeded.taker.id, seeded.publisher.id)
    // Named orders stay in "指派"; taken, closed and auction orders are not open to take.
    expect(ids((await list('attention', 'taker')).rows)).toEqual([seeded.orders.PENDING])
    // A follow counts for the follower alone: the stranger still sees nothing.
    expect((await list('attention', 'stranger')).rows).toEqual([])
  })

  it.each(['assign', 'attention'])(
    'answers %s with no rows, not a session refusal, when signed out',
    async (q) => {
      seeded = await seed<Seeded>('orders')
      // The follow gives the "关注" list something to show the taker, so the empty answer below is
      // due to the missing session and not to missing data.
      followMember(app.ctx.db, seeded.taker.id, seeded.publisher.id)
      expect(await list(q)).toEqual({ code: 200, msg: '查询成功', rows: [], total: 0 })
    },
  )

  it('refuses a follow of oneself and a second follow of the same member', async () => {
    seeded = await seed<Seeded>('orders')
    const { db } = app.ctx
    // `followMember` throws instead of returning a refusal, so each call expected to fail is
    // wrapped in a function for `toThrow`.
    expect(() => followMember(db, seeded.taker.id, seeded.taker.id)).toThrow('不能关注自己')
    followMember(db, seeded.taker.id, seeded.publisher.id)
    expect(() => followMember(db, seeded.taker.id, seeded.publisher.id)).toThrow('已关注该用户')
  })
})

describe('the hall filters as the hall sends them', () => {
  // An empty text, null and an absent key each mean no limit on that side, and a limit may come as
  // text. `low` and `high` give the same range in numbers: '15' with '' becomes 15 to Infinity.
  it.each([
    // minPrice, maxPrice: what the filter drawer submits, and the price range (yuan) every row must be in
    ['', '', 0, Infinity],
    [301, null, 301, Infinity],
    ['15', '', 15, Infinity],
    [1, 20, 1, 20],
    [undefined, undefined, 0, Infinity],
  ])('minPrice %j, maxPrice %j', async (minPrice, maxPrice, low, high) => {
    await seed('orderHall')
    const answer = await post('/api/project/order/list', hallBody({ minPrice, maxPrice }))
    expect(answer.code).toBe(200)
    // Both ends are inclusive, so the range 1 to 20 keeps a price of exactly 20. This loop would
    // pass on an empty answer; the count below catches a filter that drops too much.
    for (const row of answer.rows as { price: number }[]) {
      expect(row.price).toBeGreaterThanOrEqual(low)
      expect(row.price).toBeLessThanOrEqual(high)
    }
    // The expected count is worked out from the unfiltered hall, so it follows the scenario's
    // data. This holds as long as the whole hall fits in one page of 50.
    const all = await post('/api/project/order/list', hallBody({}))
    const inRange = (all.rows as { price: number }[]).filter((r) => r.price >= low && r.price <= high)
    expect(answer.total).toBe(inRange.length)
  })
})

describe('the plan list', () => {
  type Plan = Row & { status: number; sureStatus?: number; startTime: string; endTime: string; order: Row }
  // `body` comes last and overrides the defaults. A call that does not mention `sureStatus`
  // therefore still sends it as null.
  const plans = async (body: object, token?: string) =>
    post('/api/project/plan/list', { pageNum: 1, pageSize: 20, sureStatus: null, ...body }, token)

  it('answers signed-out visitors with the plans of one status, each with its auction order', async () => {
    await seed('orderHall')
    // Read once, after seeding, so that the plans of the five lists are measured against the same
    // moment.
    const now = serverTime()
    const byStatus = await Promise.all([1, 2, 3, 4, 5].map((status) => plans({ status })))
    // The lists were asked for in the order 1 to 5, so a plan's status is its list's index plus
    // one, and `byStatus[2]` further down holds status 3.
    for (const [index, answer] of byStatus.entries()) {
      expect(answer.code).toBe(200)
      expect(answer.rows.length).toBeGreaterThan(0)
      // The two agree because the plans of one status fit in a single page of 20.
      expect(answer.total).toBe(answer.rows.length)
      for (const plan of answer.rows as Plan[]) {
        expect(plan.status).toBe(index + 1)
        expect(plan.order).toMatchObject({ orderType: 'AUCTION', member: { nickName: expect.any(String) } })
        expect(plan.order).not.toHaveProperty('account')
        // Each window agrees with its state (server times compare as text).
        if (plan.status === 1) expect(plan.startTime > now).toBe(true)
        // The window includes its start and excludes its end: at the very second of `endTime` a
        // plan no longer counts as running. Status 5 has no check on its times.
        if (plan.status === 2) expect(plan.startTime <= now && now < plan.endTime).toBe(true)
        if (plan.status === 3 || plan.status === 4) expect(plan.endTime <= now).toBe(true)
      }
    }
    const ended = byStatus[2].rows as Plan[]
    // The scenario has two ended plans, one for each confirmation state, and the filter test below
    // depends on that.
    expect(ended.map((plan) => plan.sureStatus).sort()).toEqual([1, 2])
    expect(ended.every((plan) => typeof plan.memberId === 'number')).toBe(true)
    expect(byStatus[1].rows[0]).toMatchObject({
      startMoney: expect.any(Number),
      lowestPrice: 0,
      priceoffset: 1,
      bondPrice: expect.any(Number),
    })
  })

  // Null and empty text ask for ended plans of either confirmation state, just like a call that
  // gives no value; 2 narrows the answer to one plan.
  it.each([
    [{ sureStatus: 2 }, [2]],
    [{ sureStatus: null }, [1, 2]],
    [{ sureStatus: '' }, [1, 2]],
    [{}, [1, 2]],
  ])('reads sureStatus %j of ended plans as %j', async (fields, sureStatuses) => {
    await seed('orderHall')
    const answer = await plans({ status: 3, ...fields })
    expect((answer.rows as Plan[]).map((plan) => plan.sureStatus).sort()).toEqual(sureStatuses)
  })

  it('pages, and refuses a status it does not know', async () => {
    await seed('orderHall')
    // Two plans are running but the page holds one, so `total` has to count the matches and not
    // the rows returned.
    const running = await plans({ status: 2, pageSize: 1 })
    expect(running.rows).toHaveLength(1)
    expect(running.total).toBe(2)
    // An unknown number and a text that is no number get the same refusal. `toEqual` also rules
    // out any rows beside the message.
    expect(await plans({ status: 6 })).toEqual({ code: 500, msg: '竞价状态错误' })
    expect(await plans({ status: 'abc' })).toEqual({ code: 500, msg: '竞价状态错误' })
    expect(await plans({ status: 3, sureStatus: 9 })).toEqual({ code: 500, msg: '确认状态错误' })
  })
})
