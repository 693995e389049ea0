// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { contributionScenario } from '../scenarios/contribution'
import { buildTestServer, callAs, seedScenario } from '../testServer'

/**
 * Follows contribution points through level tasks, exchanges and ledgers, mostly over HTTP as one
 * of the seeded members. The server is shared, but `world` is replaced before each test, so points
 * spent or a sign-in made in one test must not show in the next. Exchanges are judged by their
 * effects: balance, cards, coupons and history are read back through separate requests.
 */
let app: FastifyInstance
let world: ReturnType<typeof contributionScenario>

type Who = keyof typeof world.tokens
/**
 * The token is looked up at call time, so it belongs to the current seeding. `method` comes last,
 * which is why the GET helpers below pass an empty payload to reach it.
 */
const call = (as: Who, url: string, payload: object = {}, method: 'GET' | 'POST' = 'POST') =>
  callAs(app, world.tokens[as], method, url, payload)

const memberGuildOf = async (as: Who) => (await call(as, '/api/member/info', {}, 'GET')).data.memberGuild

const cardsOf = async (as: Who) => (await call(as, '/api/member/info', {}, 'GET')).data.nameChangeCard

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  world = await seedScenario<typeof world>(app, 'contribution')
})

describe('level tasks', () => {
  it('lists every task in order, with the completion figures only on the completion-rate task', async () => {
    const answer = await call('member', '/api/project/level-task/list', { pageNum: 1, pageSize: 99 })
    expect(answer.rows.map((t: { type: string }) => t.type)).toEqual([
      'SIGN_IN',
      'SEND_ORDER',
      'COMPLETE_ORDER',
      'JOIN_BID',
      'VOTE_COMMENTS',
      'ULTIMATE_COMPLETION_RATE',
      'COMPLETE_ORDER_MONEY',
      'MASS_ARBITRATION',
    ])
    const rate = answer.rows.find((t: { type: string }) => t.type === 'ULTIMATE_COMPLETION_RATE')
    expect(rate.relatedData).toMatchObject({ completeNumberLast: 0, ultimateRateLast: 0 })
    // `in` tests for the key itself, so a task carrying `relatedData: undefined` would count too
    // if the answer could hold one.
    expect(answer.rows.filter((t: object) => 'relatedData' in t)).toHaveLength(1)
    expect(answer.rows.every((t: { isComplete: unknown }) => t.isComplete === false)).toBe(true)
  })

  it('marks the sign-in task done once the member signed in today', async () => {
    // Must precede the list request, which is expected to reflect the sign-in at once.
    await call('member', '/api/project/sign-in/sign-in')
    const answer = await call('member', '/api/project/level-task/list', { pageNum: 1, pageSize: 99 })
    const signIn = answer.rows.find((t: { type: string }) => t.type === 'SIGN_IN')
    expect(signIn).toMatchObject({ completeNumber: 1, isComplete: true })
  })
})

describe('exchanges', () => {
  // `exp` and `balanceExp` must stay equal, since both show what can be spent; `totalExp` is not
  // reduced by spending.
  it('answers one spendable balance as exp and balanceExp, and the lifetime total apart', async () => {
    expect(await memberGuildOf('member')).toMatchObject({
      exp: 300,
      balanceExp: 300,
      totalExp: 300,
      ranking: 4,
    })
    expect(await memberGuildOf('master')).toMatchObject({ ranking: 1 })
  })

  it('sells a rename card for the configured price and records the exchange', async () => {
    const answer = await call('member', '/api/project/member-coupon/exchange-card')
    expect(answer).toMatchObject({ code: 200, msg: '兑换成功' })
    // The card costs 100: 300 - 100 leaves 200 to spend, while the lifetime total stays at 300.
    expect(await memberGuildOf('member')).toMatchObject({ exp: 200, balanceExp: 200, totalExp: 300 })
    expect(await cardsOf('member')).toBe(1)
    const history = await call('member', '/api/project/member-coupon/exchange-list', {
      pageNum: 1,
      pageSize: 10,
    })
    // The amount is recorded as a positive 100 although points were spent. The expected array also
    // fixes the length at one entry; this list arrives under `data`, not `rows`.
    expect(history).toMatchObject({ total: 1, data: [{ subject: '兑换平台改名卡', changeAmount: 100 }] })
  })

  it('refuses an exchange short of points and leaves balance, cards and coupons as they were', async () => {
    // Lowers only the spendable balance, by membership id and not member id. With 60 points the
    // card at 100 is out of reach; the coupon tried is number 3, because number 1 costs 50 and
    // would still be affordable.
    app.ctx.db.prepare('UPDATE guild_members SET balance_exp = 60 WHERE id = ?').run(world.memberships.member)
    const answer = await call('member', '/api/project/member-coupon/exchange-card')
    expect(answer).toMatchObject({ msg: '可兑换贡献值不足' })
    expect(answer.code).not.toBe(200)
    const short = await call('member', '/api/project/member-coupon/exchange', { couponId: 3 })
    expect(short.msg).toBe('可兑换贡献值不足')
    // Two refused exchanges must not deduct anything, not even in part; the checks below cover the
    // card, the history and the coupons in the same way.
    expect(await memberGuildOf('member')).toMatchObject({ exp: 60, balanceExp: 60 })
    expect(await cardsOf('member')).toBe(0)
    const history = await call('member', '/api/project/member-coupon/exchange-list', {
      pageNum: 1,
      pageSize: 10,
    })
    expect(history.total).toBe(0)
    const coupons = await call('member', '/api/project/member-coupon/list', {
      pageNum: 1,
      pageSize: 10,
      status: 'UNUSED',
    })
    expect(coupons.total).toBe(0)
  })

  it("puts an exchanged coupon among the member's unused coupons", async () => {
    const offers = await call('member', '/api/project/coupon/list', { pageNum: 1, pageSize: 99 })
    // `exp` is the cost in points and `price` the coupon's value, so buying this offer takes 50
    // points and leaves 300 - 50 = 250.
    expect(offers.rows[0]).toMatchObject({ id: 1, price: 5, startPrice: 50, exp: 50, couponTime: 30 })
    await call('member', '/api/project/member-coupon/exchange', { couponId: 1 })
    const coupons = await call('member', '/api/project/member-coupon/list', {
      pageNum: 1,
      pageSize: 10,
      status: 'UNUSED',
    })
    expect(coupons.rows).toMatchObject([{ title: '5元手续费抵扣券', price: 5, startPrice: 50 }])
    expect(await memberGuildOf('member')).toMatchObject({ balanceExp: 250 })
  })

  // The outsider is turned away for having no guild, the member for an unknown offer, so each
  // message points to its own cause.
  it('refuses a member in no guild and an offer that does not exist', async () => {
    expect((await call('outsider', '/api/project/member-coupon/exchange-card')).msg).toBe('请先加入公会')
    expect((await call('member', '/api/project/member-coupon/exchange', { couponId: 99 })).msg).toBe(
      '抵扣卷不存在',
    )
  })
})

describe('contribution ledgers', () => {
  it("gives the guild's list to its members and each member only their own", async () => {
    const guild = await call('member', '/api/member/exp/guildExpList', { pageNum: 1, pageSize: 10 })
    // Amounts are signed texts, not numbers, and the sign goes with the type: `-20` is an outcome,
    // `2` and `30` are income.
    expect(guild.rows.map((r: { changeAmount: string; type: string }) => [r.changeAmount, r.type])).toEqual([
      ['-20', 'outcome'],
      ['2', 'income'],
      ['30', 'income'],
    ])
    const mine = await call('member', '/api/member/exp/memberExpList', { pageNum: 1, pageSize: 10 })
    // The guild's list has three entries and the member's own two, so the two endpoints cannot be
    // sharing one filter.
    expect(mine.total).toBe(2)
    // Someone without a guild gets a total of 0 here, so the list must cope with a missing
    // membership.
    expect((await call('outsider', '/api/member/exp/guildExpList', { pageNum: 1, pageSize: 10 })).total).toBe(
      0,
    )
    expect(
      (await call('outsider', '/api/member/exp/memberExpList', { pageNum: 1, pageSize: 10 })).total,
    ).toBe(0)
  })
})
