// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { maskMobile } from '../models/publicCensure'
import type { publicCensureScenario } from '../scenarios/contribution'
import { buildTestServer, callAs, seedScenario } from '../testServer'

/**
 * Exercises the public vote on cases through HTTP calls: the hall's lists, votes, opinions and
 * likes. One server serves the whole run, while the scenario is seeded again before each test, so
 * ids and tokens must be read from `world` inside a test and not kept between tests. The helpers
 * wrap the calls that recur. Votes and opinions are then read back through the detail and list
 * endpoints, so a test sees what a client would see.
 */
let app: FastifyInstance
let world: ReturnType<typeof publicCensureScenario>

type Who = keyof typeof world.tokens
/**
 * `method` comes last because POST is the usual case here; reading one case's detail is the GET.
 */
const call = (as: Who, url: string, payload: object = {}, method: 'GET' | 'POST' = 'POST') =>
  callAs(app, world.tokens[as], method, url, payload)

/**
 * `value` is typed unknown so that a test can also send what the route must refuse, such as 'C'.
 * The route doesn't read the password.
 */
const vote = (as: keyof typeof world.tokens, orderJudgeId: number, value: unknown) =>
  call(as, '/api/project/order-judge-vote/vote-judge', { orderJudgeId, value, password: '' })

const caseOf = async (id: number) =>
  (await call('member', '/api/project/order-judge/get', { id: String(id) }, 'GET')).data

/**
 * `orderId` carries the id of a case here, not of its order, so callers pass an entry of
 * `world.cases`.
 */
const opinionsOf = async (as: keyof typeof world.tokens, orderId: number) =>
  call(as, '/api/evaluate/list', { pageNum: 1, pageSize: 10, orderId })

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  world = await seedScenario<typeof world>(app, 'publicCensure', { as: 'member' })
})

describe('the hall', () => {
  // The names are keys of `world.cases`, and their order counts: the rows must come back as
  // undecided, b, a.
  it.each([
    ['voting', ['undecided', 'b', 'a']],
    ['finished', ['finished']],
  ] as const)('lists the %s cases with their counts and no party', async (status, names) => {
    const answer = await call('member', '/api/project/order-judge/judge-list', {
      pageNum: 1,
      pageSize: 10,
      status,
    })
    expect(answer.rows.map((r: { id: number }) => r.id)).toEqual(names.map((n) => world.cases[n]))
    // Comparing the full set of keys makes an added field fail the test, so a party's contact
    // can't slip into the hall rows unnoticed.
    expect(Object.keys(answer.rows[0]).sort()).toEqual([
      'commentNumber',
      'id',
      'judgeArNumber',
      'judgeBrNumber',
      'judgeEndTime',
      'remark',
      'title',
      'voteJudgeNumber',
    ])
  })

  it('lists under "joined" the cases the caller voted on', async () => {
    const joined = () =>
      call('master', '/api/project/order-judge/judge-list', { pageNum: 1, pageSize: 10, status: 'joined' })
    // The seeded master has already voted on the finished case and the member on none, hence one
    // row here and a total of 0 below.
    expect((await joined()).rows.map((r: { id: number }) => r.id)).toEqual([world.cases.finished])
    expect((await call('member', '/api/project/order-judge/judge-list', { status: 'joined' })).total).toBe(0)
    // A status outside the known list is refused; it doesn't fall back to an unfiltered list.
    expect((await call('member', '/api/project/order-judge/judge-list', { status: 'all' })).code).not.toBe(
      200,
    )
  })
})

describe('votes', () => {
  it('takes one vote per member while the case is open and moves the tallies', async () => {
    expect(await vote('member', world.cases.a, 'B')).toMatchObject({ code: 200, msg: '投票成功' })
    expect(await caseOf(world.cases.a)).toMatchObject({
      judgeArNumber: 0,
      judgeBrNumber: 1,
      voteJudgeNumber: 1,
    })
    // The second vote picks the other side, so the tallies read afterwards show that it was
    // neither added nor swapped in: they stay at 0 to 1.
    const again = await vote('member', world.cases.a, 'A')
    expect(again.msg).toBe('您已投过票了')
    expect(again.code).not.toBe(200)
    expect(await caseOf(world.cases.a)).toMatchObject({ judgeArNumber: 0, judgeBrNumber: 1 })
  })

  it.each([
    ['a closed case', 'finished', 'A', '投票已结束'],
    ['an empty value', 'a', '', '请选择投票选项'],
    ['a value outside A and B', 'a', 'C', '请选择投票选项'],
  ] as const)('refuses %s', async (_, name, value, msg) => {
    const answer = await vote('member', world.cases[name], value)
    expect(answer).toMatchObject({ msg })
    expect(answer.code).not.toBe(200)
  })

  it("hides the parties' contacts and the game account from a member who is no party", async () => {
    const record = await caseOf(world.cases.a)
    expect(record.juryResult).toBe('A')
    // The search runs over the whole serialized record, so a number nested at any depth is found.
    expect(JSON.stringify(record)).not.toMatch(/13912345678|13787654321/)
    expect(record.order.account?.password ?? '').toBe('')
  })
})

describe('opinions', () => {
  it('refuses an empty opinion and lists a posted one first', async () => {
    // A remark of two blanks counts as empty, so the text has to be trimmed before it is tested.
    // The total of 1 further down shows that the refused remark wasn't stored.
    const empty = await call('member', '/api/evaluate/add', { orderId: world.cases.b, remark: '  ' })
    expect(empty.msg).toBe('请填写观点')
    expect(empty.code).not.toBe(200)
    await call('member', '/api/evaluate/add', { orderId: world.cases.b, remark: '证据不足，维持原判。' })
    const answer = await opinionsOf('member', world.cases.b)
    expect(answer).toMatchObject({
      total: 1,
      rows: [{ remark: '证据不足，维持原判。', isLike: false, likeNumber: 0 }],
    })
  })

  it('masks every mobile before it leaves the server', async () => {
    const answer = await opinionsOf('member', world.cases.a)
    expect(answer.rows.map((r: { buyer: { mobile: string } }) => r.buyer.mobile)).toEqual([
      '137****4321',
      '139****5678',
    ])
    // Besides the `mobile` field, the full numbers may not appear anywhere else in the answer.
    expect(JSON.stringify(answer)).not.toMatch(/13912345678|13787654321/)
  })

  // Eleven digits keep the first three and the last four. A masked number passes through
  // unchanged, so masking twice does no harm. With seven digits, three plus four would reveal the
  // whole number, so the last four are dropped.
  it.each([
    ['13912345678', '139****5678'],
    ['139****5678', '139****5678'],
    ['1391234', '139****'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked))

  it('counts a like once per member and tells each viewer their own', async () => {
    const like = () =>
      call('member', '/api/collect/add', { objectId: world.opinions.taker, type: 'comment', feature: {} })
    expect(await like()).toMatchObject({ code: 200, msg: '点赞成功' })
    // A repeated like is answered with success and is no toggle: the count read next is still 1
    // and `isLike` stays true.
    expect(await like()).toMatchObject({ code: 200 })
    const mine = (await opinionsOf('member', world.cases.a)).rows[0]
    expect(mine).toMatchObject({ id: world.opinions.taker, isLike: true, likeNumber: 1 })
    // `likeNumber` is shared by all viewers, while `isLike` depends on who asks: the master sees
    // the member's like counted but not as their own.
    expect((await opinionsOf('master', world.cases.a)).rows[0]).toMatchObject({
      isLike: false,
      likeNumber: 1,
    })
  })

  it('refuses a like of an opinion that does not exist', async () => {
    const answer = await call('member', '/api/collect/add', { objectId: 9999, type: 'comment', feature: {} })
    expect(answer.msg).toBe('观点不存在')
  })
})
