// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { arbitrationScenario } from '../scenarios/arbitration'
import { buildTestServer } from '../testServer'

let app: FastifyInstance
/**
 * Ids and tokens of the seeded cases and members, replaced before each test.
 */
let world: ReturnType<typeof arbitrationScenario>

type Actor = keyof typeof world.tokens

/**
 * Sends a request as one of the seeded members and returns the parsed body. For GET the payload
 * becomes the query string, which is why callers pass ids as strings there.
 */
const call = async (as: Actor, url: string, payload: object = {}, method = 'POST') =>
  (
    await app.inject({
      method: method as 'POST' | 'GET',
      url,
      ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      headers: { authorization: `Bearer ${world.tokens[as]}` },
    })
  ).json()

/**
 * A valid decision on the waiting guild case, with amounts as yuan strings. `fields` is spread
 * last and overrides it, so a refusal test changes one thing and leaves the rest acceptable.
 */
const deal = (as: Actor, fields: object = {}) =>
  call(as, '/api/project/order-judge/guildDeal', {
    id: world.cases.guildWaiting.caseId,
    remark: '双方均有责任',
    images: [],
    priceReturn: '50',
    bondPricePayout: '10',
    ...fields,
  })

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
// Seeded before each test because decisions and votes can be made only once per case. Without it,
// the first test to decide the guild case would make the later ones fail.
beforeEach(async () => {
  world = (await app.inject({ method: 'POST', url: '/__test__/scenario/arbitration', payload: {} })).json()
    .data
})

describe('order-judge/arbitrationList', () => {
  it.each([
    ['wait_deal', 2],
    ['arbitration_deal', 1],
  ])('lists the guild cases of tab %s for the leader', async (searchOpt, total) => {
    const answer = await call('master', '/api/project/order-judge/arbitrationList', {
      pageNum: 1,
      pageSize: 10,
      searchOpt,
    })
    expect(answer.code).toBe(200)
    expect(answer.total).toBe(total)
    expect(answer.rows[0].order).toMatchObject({ code: expect.any(String) })
  })

  // The admin is refused too: being an admin of the guild is not enough to see its cases.
  it.each(['admin', 'member', 'outsider'] as const)('refuses the %s', async (as) => {
    const answer = await call(as, '/api/project/order-judge/arbitrationList', { searchOpt: 'wait_deal' })
    expect(answer).toMatchObject({ code: 500, msg: '您没有公会仲裁权限' })
  })
})

describe('order-judge/arbitrationTotalNumber', () => {
  // Someone without the right to arbitrate gets a count of 0 here, not the refusal that the list
  // gives. The admin's row shows this.
  it.each([
    ['master', 2, 0],
    ['admin', 0, 0],
    ['member', 0, 1],
  ] as const)("counts the %s's waiting guild cases and crowd votes", async (as, arbitration, mass) => {
    const answer = await call(as, '/api/project/order-judge/arbitrationTotalNumber')
    expect(answer.data).toEqual({ arbitration, mass })
  })
})

describe('order-judge/guildDeal', () => {
  it('records the decision, the dealer and the time, in fen', async () => {
    // 99.99 yuan must be stored as exactly 9,999 fen, with no rounding loss, and a payout of zero
    // is a valid decision.
    const answer = await deal('arbitrator', { priceReturn: '99.99', bondPricePayout: '0' })
    expect(answer).toMatchObject({ code: 200 })
    const row = app.ctx.db
      .prepare('SELECT price_return_fen AS p, bond_price_payout_fen AS b FROM orders WHERE id = ?')
      .get(world.cases.guildWaiting.orderId)
    expect(row).toEqual({ p: 9_999, b: 0 })
    const done = await call('master', '/api/project/order-judge/arbitrationList', {
      searchOpt: 'arbitration_deal',
    })
    // The case is found by id in the list of decided ones, which also shows that it changed tabs.
    // The list is read by the master, yet `guildMember` must name the arbitrator who decided, not
    // the reader.
    const decided = done.rows.find((r: { id: number }) => r.id === world.cases.guildWaiting.caseId)
    expect(decided).toMatchObject({
      status: 'GUILD_DEAL',
      guildMember: { nickName: '仲裁管理员' },
      judgeDealTime: expect.any(String),
    })
  })

  // Each row spoils one field or the sender. The limit on the price is tight: 100.01 is refused
  // here, while 99.99 is accepted in the test above.
  it.each([
    ['an admin without "ARBITRATION"', 'admin', {}, '您没有该仲裁的处理权限'],
    ['a price above the order', 'master', { priceReturn: '100.01' }, '支付金额不可大于订单发单价'],
    ['a deposit above the order', 'master', { bondPricePayout: '20.01' }, '赔付保证金不可大于订单保证金'],
    ['three decimals', 'master', { priceReturn: '1.001' }, '支付金额格式错误'],
    ['a negative amount', 'master', { bondPricePayout: '-1' }, '赔付保证金格式错误'],
    ['no reason', 'master', { remark: '' }, '请输入协调理由'],
    ['a foreign picture', 'master', { images: ['https://evil.example/x.png'] }, '图片地址无效'],
  ] as const)('refuses %s', async (_case, as, fields, msg) => {
    expect(await deal(as, fields)).toMatchObject({ code: 500, msg })
  })

  // The second attempt comes from another arbitrator, so the refusal depends on the state of the
  // case and not on who decided it.
  it('refuses a second decision', async () => {
    await deal('master')
    expect(await deal('arbitrator')).toMatchObject({ code: 500, msg: '该仲裁已处理' })
  })
})

describe('order/get for arbitrators', () => {
  // Picks out the parts of the order whose content depends on the reader: both parties and the
  // reader's own seat in the case.
  const partiesOf = async (as: Actor, orderId: number) => {
    const { data } = await call(as, '/api/project/order/get', { id: String(orderId) }, 'GET')
    return { member: data.member, trainer: data.trainer, judgeMember: data.orderJudgeMember }
  }

  it("gives the guild's arbitrators the parties' mobiles", async () => {
    const { member, trainer } = await partiesOf('arbitrator', world.cases.guildWaiting.orderId)
    expect(member.mobile).toMatch(/^1\d{10}$/)
    expect(trainer.mobile).toMatch(/^1\d{10}$/)
  })

  // The key itself must be missing, so sending an empty or masked mobile would fail as well.
  // `judgeMember` holds the reader's own vote and commission.
  it('keeps the mobiles from a crowd arbitrator, who reads their own part in the case', async () => {
    const { member, trainer, judgeMember } = await partiesOf('member', world.cases.crowdClosed.orderId)
    expect(member).not.toHaveProperty('mobile')
    expect(trainer).not.toHaveProperty('mobile')
    expect(judgeMember).toEqual({ voteValue: '按进度结算', commissionPrice: 2.6 })
  })
})

describe('crowd arbitration', () => {
  const massList = (searchOpt: string, keyword = '') =>
    call('member', '/api/project/order-judge/massList', { pageNum: 1, pageSize: 10, searchOpt, keyword })
  // Votes on the open crowd case with a valid option unless told otherwise, so a test can vary
  // just the voter or just the value.
  const vote = (as: Actor, value = '全额退款') =>
    call(as, '/api/project/order-judge-member/voteMass', {
      orderJudgeId: world.cases.crowdOpen.caseId,
      value,
    })

  // The member holds two seats in the seed: one in the open case, still waiting for a vote, and
  // one in the closed case, listed as completed.
  it.each([
    ['mass_wait_deal', 1],
    ['mass_deal', 0],
    ['completed', 1],
    ['expired', 0],
  ])('lists the seats of tab %s', async (tab, total) => {
    expect((await massList(tab)).total).toBe(total)
  })

  it('searches by order number or name, literally', async () => {
    // Six characters from inside the order number must find it, so a partial match is enough.
    const code = (await massList('mass_wait_deal')).rows[0].order.code as string
    expect((await massList('mass_wait_deal', code.slice(2, 8))).total).toBe(1)
    // In an SQL LIKE pattern a bare % matches everything. It must be searched for as a plain
    // character, which no order here contains, so the total is 0 and not 1.
    expect((await massList('mass_wait_deal', '%')).total).toBe(0)
  })

  // The order of the calls matters. The invalid option comes first and must not use up the
  // member's vote, since the valid one after it is accepted.
  it('takes one vote from a seat holder, for one of the options', async () => {
    expect(await vote('member', '随便')).toMatchObject({ code: 500, msg: '请选择投票选项' })
    expect(await vote('master')).toMatchObject({ code: 500, msg: '您不是该仲裁的大众仲裁员' })
    expect(await vote('member')).toMatchObject({ code: 200 })
    expect(await vote('member', '按进度结算')).toMatchObject({ code: 500, msg: '您已投过票' })
    // The case has moved to the voted tab and keeps the first vote. The refused second one must
    // not replace it.
    expect((await massList('mass_deal')).rows[0].orderJudgeMember).toMatchObject({ voteValue: '全额退款' })
  })

  it("sets the caller's own membership, 1 or 2 only", async () => {
    const set = (as: Actor, openArbitration: unknown) =>
      call(as, '/api/project/member-guild/setArbitration', { openArbitration })
    expect(await set('member', '3')).toMatchObject({ code: 500, msg: '参数错误' })
    expect(await set('member', '1')).toMatchObject({ code: 200 })
    const { data } = await call('member', '/api/member/info', {}, 'GET')
    // Read back through the member's own info to show that the setting was stored, as the string
    // "1".
    expect(data.memberGuild.openArbitration).toBe('1')
  })

  it("shows an order's log to its arbitrators only", async () => {
    const log = (as: Actor, orderId: number) =>
      call(as, '/api/order/log/arbitrationList', { orderId, arbitrationShow: '1' })
    expect((await log('member', world.cases.crowdOpen.orderId)).rows.length).toBeGreaterThan(0)
    expect((await log('master', world.cases.guildWaiting.orderId)).code).toBe(200)
    // The admin is told that the order does not exist, not that a right is missing, so the answer
    // does not confirm that there is such an order.
    expect(await log('admin', world.cases.guildWaiting.orderId)).toMatchObject({
      code: 500,
      msg: '订单不存在',
    })
  })
})

describe('jury', () => {
  const balanceOf = (id: number) =>
    (app.ctx.db.prepare('SELECT balance_fen AS fen FROM members WHERE id = ?').get(id) as { fen: number }).fen

  // The field goes through the general member edit, which has to apply its own rules to it. A
  // juror sending -1 gets the parameter error, while 0 is accepted.
  it('refuses "1" from a non-juror and anything but 0/1 from a juror', async () => {
    const edit = (as: Actor, fieldValue: string) =>
      call(as, '/api/member/edit', { fieldName: 'juryStatus', fieldValue, fieldType: 0 })
    expect(await edit('outsider', '1')).toMatchObject({ code: 500, msg: '您还不是陪审员' })
    expect(await edit('applicant', '-1')).toMatchObject({ code: 500, msg: '参数错误' })
    expect(await edit('applicant', '0')).toMatchObject({ code: 200 })
  })

  it('holds the deposit on applying and refuses a short balance', async () => {
    const id = world.ids.outsider
    expect(await call('outsider', '/api/orvane/jury/apply/apply')).toMatchObject({
      code: 500,
      msg: '余额不足，请先充值',
    })
    // Raises the balance above the deposit of 5,000 fen, so that the same call now succeeds and
    // leaves 6,000 - 5,000 = 1,000.
    app.ctx.db.prepare('UPDATE members SET balance_fen = 6000 WHERE id = ?').run(id)
    expect(await call('outsider', '/api/orvane/jury/apply/apply')).toMatchObject({ code: 200 })
    expect(balanceOf(id)).toBe(1_000)
    expect(await call('outsider', '/api/orvane/jury/apply/apply')).toMatchObject({ code: 500 })
    // Turning the application down must give the whole deposit back, which brings the balance to
    // 6,000 again.
    await app.inject({ method: 'POST', url: '/__test__/jury/review', payload: { memberId: id, pass: false } })
    expect(balanceOf(id)).toBe(6_000)
  })

  it('lets only jurors ask to leave', async () => {
    expect(await call('outsider', '/api/orvane/jury/apply/cancel')).toMatchObject({ msg: '您还不是陪审员' })
    expect(await call('applicant', '/api/orvane/jury/apply/cancel')).toMatchObject({ code: 200 })
  })

  it("lists the juror's own cases and takes one vote", async () => {
    const list = (status: string) =>
      call('applicant', '/api/project/order-judge/list', { pageNum: 1, pageSize: 10, status })
    const pending = await list('pending')
    expect(pending.total).toBe(1)
    // An empty `voteJury` means that the juror has not voted yet. After the vote below it holds
    // the chosen value. This list returns its rows under `data`, unlike the guild and crowd lists,
    // which use `rows`.
    expect(pending.data[0]).toMatchObject({ judgeMember: { preMaxPrice: 2 }, voteJury: {} })
    // Someone who is no juror gets an empty list, not a refusal. Voting on the case is what is
    // refused to them.
    expect((await call('outsider', '/api/project/order-judge/list', { status: 'pending' })).total).toBe(0)
    const vote = (as: Actor) =>
      call(as, '/api/project/order-judge-vote/vote-jury', {
        orderJudgeId: world.cases.jury.caseId,
        value: 'A',
      })
    expect(await vote('outsider')).toMatchObject({ code: 500, msg: '您不是该案件的陪审员' })
    expect(await vote('applicant')).toMatchObject({ code: 200 })
    expect(await vote('applicant')).toMatchObject({ code: 500, msg: '您已投过票' })
    const { data } = await call(
      'applicant',
      '/api/project/order-judge/get',
      { id: String(world.cases.jury.caseId) },
      'GET',
    )
    expect(data.voteJury).toEqual({ value: 'A' })
    // Right after the vote the case is counted, but no earnings are: `totalPrice` is still 0.
    expect((await call('applicant', '/api/project/order-judge/total', {}, 'GET')).data).toEqual({
      totalNum: 1,
      totalPrice: 0,
    })
  })
})
