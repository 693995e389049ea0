// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { guildScenario } from '../scenarios/guild'
import { buildTestServer, callAs, seedScenario } from '../testServer'

let app: FastifyInstance
/**
 * Holds what the guild scenario seeded: tokens by role, and the ids of guilds, members,
 * memberships and applications. It is replaced before each test, so tables keep role names or
 * functions instead of ids, which do not exist yet when the tables are built.
 */
let world: ReturnType<typeof guildScenario>

type Who = keyof typeof world.tokens
/**
 * Sends a request under the token of the named role. `Who` is taken from the scenario's own
 * tokens, so a role that was not seeded fails to type-check.
 */
const call = (as: Who, url: string, payload: object = {}, method: 'GET' | 'POST' = 'POST') =>
  callAs(app, world.tokens[as], method, url, payload)

/**
 * Reads the membership table directly, so that the effect of an audit or a removal is checked
 * without relying on the list route under test elsewhere.
 */
const membersOf = (guildId: number) =>
  (
    app.ctx.db.prepare('SELECT member_id AS id FROM guild_members WHERE guild_id = ?').all(guildId) as {
      id: number
    }[]
  ).map((row) => row.id)

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  world = await seedScenario<typeof world>(app, 'guild')
})

describe('guild/get', () => {
  // `auditStatus` belongs to the caller: the applicant sees 'pending', while the other two,
  // without an application to this guild, get an empty text. The six members counted here are the
  // same six that the removal tests expect to find untouched.
  it.each([
    ['applicant', 'pending'],
    ['outsider', ''],
    ['member', ''],
  ] as const)("tells the %s their own application's state", async (as, auditStatus) => {
    // The id is sent as text because this is a GET, whose values arrive from the query as text.
    const answer = await call(as, '/api/project/guild/get', { id: String(world.guilds.open) }, 'GET')
    expect(answer.data).toMatchObject({
      id: world.guilds.open,
      auditStatus,
      levelTotalNumber: 20,
      totalNumber: 6,
    })
  })
})

describe('member-guild/list', () => {
  // An empty role is no known role and so filters nothing; the keyword alone narrows the list to
  // one row.
  it("gives the guild's leader the members' mobiles, searched by keyword", async () => {
    const answer = await call('master', '/api/project/member-guild/list', {
      guildId: world.guilds.open,
      role: '',
      keyword: '破',
      pageNum: 1,
      pageSize: 10,
    })
    expect(answer.total).toBe(1)
    expect(answer.rows[0]).toMatchObject({
      id: world.memberships.member2,
      memberName: '破军',
      role: 'default',
    })
    expect(answer.rows[0].memberMobile).toMatch(/^1590000/)
  })

  it.each(['outsider', 'member'] as const)('lists the members without mobiles for the %s', async (as) => {
    // Sending `pageSize` alone is enough to turn paging on, which gives five of the six members.
    // The leader is expected first, ahead of the ordinary members.
    const answer = await call(as, '/api/project/member-guild/list', {
      guildId: world.guilds.open,
      pageSize: 5,
    })
    expect(answer.rows).toHaveLength(5)
    expect(answer.rows[0]).toMatchObject({ role: 'master', memberName: '星辰会长' })
    // The key itself must be missing from each row. An empty or masked number would still fail
    // here.
    expect(answer.rows.some((row: object) => 'memberMobile' in row)).toBe(false)
  })
})

describe('member-guild/list for the chat labels', () => {
  // With neither paging key the rows must be as many as the total. A request without a guild id
  // gets an empty page, not a refusal.
  it('answers the whole guild without paging keys, and nothing without a guild', async () => {
    const all = await call('outsider', '/api/project/member-guild/list', { guildId: world.guilds.open })
    expect(all.rows.length).toBe(all.total)
    expect(all.total).toBeGreaterThan(5)
    expect(await call('outsider', '/api/project/member-guild/list', {})).toMatchObject({ rows: [], total: 0 })
  })
})

describe('guild-apply', () => {
  it('lists applications by state to an admin, and counts the waiting ones without a status', async () => {
    // An undefined status is dropped from the JSON, so `list()` tests the route's fallback to
    // waiting applications, and the refused one is not counted.
    const list = (status?: string) =>
      call('admin', '/api/project/guild-apply/list', { guildId: world.guilds.open, type: 'audit', status })
    expect((await list('refuse')).rows.map((r: { memberName: string }) => r.memberName)).toEqual(['路人乙'])
    expect(await list()).toMatchObject({
      total: 1,
      rows: [{ id: world.applies.pending, memberName: '新人玩家' }],
    })
  })

  // Being a leader is not enough: the third row is a leader asking about a guild that is not
  // theirs, and the message is the same as for an outsider.
  it.each([
    ['an outsider', 'outsider', () => world.guilds.open],
    ['an ordinary member', 'member', () => world.guilds.open],
    ['a leader naming another guild', 'master', () => world.guilds.closed],
  ] as const)('refuses the applications to %s', async (_case, as, guildId) => {
    const answer = await call(as, '/api/project/guild-apply/list', { guildId: guildId(), type: 'audit' })
    expect(answer).toEqual({ code: 500, msg: '只有会长和管理员可以进行此操作' })
  })

  // The empty type selects an application from the guild's own page. The member is refused for
  // being in a guild already, a check that runs before the guild's own settings are looked at.
  it('takes an application to an open guild once, and refuses a closed guild and a member of one', async () => {
    const add = (as: keyof typeof world.tokens, guildId: number) =>
      call(as, '/api/project/guild-apply/add', { guildId, type: '' })
    expect(await add('outsider', world.guilds.closed)).toEqual({ code: 500, msg: '该公会暂未开放成员申请' })
    expect(await add('member', world.guilds.full)).toEqual({ code: 500, msg: '您已加入公会，无法再申请加入' })
    expect((await add('outsider', world.guilds.open)).code).toBe(200)
    // Applying to the same guild again is answered with success but adds nothing, which is why a
    // single pending row is expected below.
    expect((await add('outsider', world.guilds.open)).code).toBe(200)
    const rows = app.ctx.db
      .prepare('SELECT status FROM guild_applies WHERE member_id = ?')
      .all(world.ids.outsider)
    expect(rows).toEqual([{ status: 'pending' }])
  })

  // An application is settled once. After 'pass' a later 'refuse' is turned down, and one that was
  // refused earlier cannot be passed any more.
  it('lets an admin accept a waiting application, which makes the applicant a member, once', async () => {
    const audit = (id: number, status: string) =>
      call('admin', '/api/project/guild-apply/audit', { id, status })
    expect(await audit(world.applies.pending, 'pass')).toEqual({ code: 200, msg: '已通过该申请' })
    expect(membersOf(world.guilds.open)).toContain(world.ids.applicant)
    expect(await audit(world.applies.pending, 'refuse')).toEqual({ code: 500, msg: '该申请已处理' })
    expect(await audit(world.applies.refused, 'pass')).toEqual({ code: 500, msg: '该申请已处理' })
  })

  it('refuses to accept into a full guild', async () => {
    const db = app.ctx.db
    // The waiting application is moved to the full guild by SQL, so that only the lack of seats
    // stands in the way of accepting it.
    db.prepare('UPDATE guild_applies SET guild_id = ? WHERE id = ?').run(
      world.guilds.full,
      world.applies.pending,
    )
    const leaderOfFull = db
      .prepare("SELECT member_id AS id FROM guild_members WHERE guild_id = ? AND role = 'master'")
      .get(world.guilds.full) as { id: number }
    // The outsider's session now belongs to the full guild's leader.
    db.prepare('UPDATE sessions SET member_id = ? WHERE token = ?').run(
      leaderOfFull.id,
      world.tokens.outsider,
    )
    expect(
      await call('outsider', '/api/project/guild-apply/audit', { id: world.applies.pending, status: 'pass' }),
    ).toEqual({ code: 500, msg: '公会席位已满，无法通过' })
  })

  // The member is moved to another guild and the application is written by SQL, because the add
  // route would refuse somebody who already belongs to one.
  it('refuses an applicant who joined another guild meanwhile', async () => {
    app.ctx.db
      .prepare('UPDATE guild_members SET guild_id = ? WHERE member_id = ?')
      .run(world.guilds.closed, world.ids.member)
    app.ctx.db
      .prepare(
        "INSERT INTO guild_applies (guild_id, member_id, type, status, create_time) VALUES (?, ?, 'apply', 'pending', '')",
      )
      .run(world.guilds.open, world.ids.member)
    // The row inserted just above has the highest id, so `max(id)` finds the application to audit.
    const id = (app.ctx.db.prepare('SELECT max(id) AS id FROM guild_applies').get() as { id: number }).id
    expect(await call('master', '/api/project/guild-apply/audit', { id, status: 'pass' })).toEqual({
      code: 500,
      msg: '该用户已加入其他公会',
    })
  })
})

describe('guild/edit', () => {
  const edit = (as: keyof typeof world.tokens, body: object) =>
    call(as, '/api/project/guild/edit', { id: world.guilds.open, ...body })
  const stored = () =>
    app.ctx.db
      .prepare('SELECT name, notice, open_apply AS openApply, exp FROM guilds WHERE id = ?')
      .get(world.guilds.open)

  // `exp` is sent along but must stay at 1500, as the route does not read it. The name was not
  // sent and must keep its value too.
  it('lets the leader change the allowed fields only', async () => {
    expect(await edit('master', { notice: '新公告', openApply: '2', exp: 999999 })).toEqual({
      code: 200,
      msg: '修改成功',
    })
    expect(stored()).toEqual({ name: '星辰公会', notice: '新公告', openApply: '2', exp: 1500 })
  })

  // The first row fails on the caller's role, the others on the value sent. A name of two blanks
  // counts as empty, and 3 is neither of the two known settings.
  it.each([
    ['an admin', 'arbitrator', { notice: 'x' }, '只有会长可以进行此操作'],
    ['an empty name', 'master', { name: '  ' }, '公会名称不能为空'],
    ['an unknown openApply', 'master', { openApply: '3' }, '成员申请设置不正确'],
  ] as const)('refuses %s', async (_case, as, body, msg) => {
    expect(await edit(as, body)).toEqual({ code: 500, msg })
    expect(stored()).toMatchObject({ notice: '欢迎加入星辰公会，接单请遵守平台规则。', openApply: '1' })
  })
})

describe('member-guild/kick-out-guild', () => {
  // The id is that of the membership, not of the member, which is why the cases take it from
  // `world.memberships`.
  const kick = (as: keyof typeof world.tokens, id: number) =>
    call(as, '/api/project/member-guild/kick-out-guild', { id })

  it('lets an admin remove an ordinary member', async () => {
    expect(await kick('admin', world.memberships.member)).toEqual({ code: 200, msg: '已踢出该成员' })
    expect(membersOf(world.guilds.open)).not.toContain(world.ids.member)
  })

  // The first two callers may manage the guild and are stopped by the target's role, so not even
  // the leader can remove an admin this way. The third fails earlier, on their own role.
  it.each([
    ['an admin', 'master', () => world.memberships.admin, '只能踢出普通成员'],
    ['the leader', 'arbitrator', () => world.memberships.master, '只能踢出普通成员'],
    [
      'anyone, as an ordinary member',
      'member',
      () => world.memberships.member2,
      '只有会长和管理员可以进行此操作',
    ],
  ] as const)('refuses to remove %s', async (_case, as, id, msg) => {
    expect(await kick(as, id())).toEqual({ code: 500, msg })
    // All six members must still be there, so a refusal that came after the removal would be
    // caught.
    expect(membersOf(world.guilds.open)).toHaveLength(6)
  })
})

describe('order-judge/arbitrationTotalNumber', () => {
  // The table gives the expected arbitration count for each role, and `mass` is expected to be 0
  // for both.
  it.each([
    ['master', 0],
    ['admin', 0],
  ] as const)('answers counts for the %s', async (as, arbitration) => {
    const answer = await call(as, '/api/project/order-judge/arbitrationTotalNumber')
    expect(answer.data).toEqual({ arbitration, mass: 0 })
  })
})
