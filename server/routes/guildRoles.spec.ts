// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { guildScenario } from '../scenarios/guild'
import { buildTestServer } from '../testServer'

/**
 * One server, and so one database handle, serves this whole suite; what keeps the tests apart is
 * the reseeding before each of them.
 */
let app: FastifyInstance
/**
 * Ids and tokens of the current seeding. It is undefined until the first beforeEach has run and is
 * replaced before each test, so read it inside a test or a callback, not while the suites are
 * being declared.
 */
let world: ReturnType<typeof guildScenario>

/**
 * Sends a request signed in as one of the seeded people and returns the parsed JSON body, not the
 * response. The HTTP status is therefore out of reach here, and refusals are recognised by `code`
 * and `msg` in the body. A GET goes out without a payload.
 */
const call = async (as: keyof typeof world.tokens, url: string, payload: object = {}, method = 'POST') =>
  (
    await app.inject({
      method: method as 'POST' | 'GET',
      url,
      ...(method === 'GET' ? {} : { payload }),
      headers: { authorization: `Bearer ${world.tokens[as]}` },
    })
  ).json()

/**
 * Reads the role straight from the table, bypassing the routes. `pluck` makes `get` return the
 * bare column value, and a membership that no longer exists gives undefined, which the quitting
 * test relies on.
 */
const roleOf = (membershipId: number) =>
  app.ctx.db.prepare('SELECT role FROM guild_members WHERE id = ?').pluck().get(membershipId)

/**
 * Finds a membership as the guild's list shows it, which adds permissions and shares to the bare
 * role. It looks at the first 20 rows only, so a seeded guild larger than that could give
 * undefined for a member who exists.
 */
const rowOf = async (membershipId: number) => {
  const answer = await call('master', '/api/project/member-guild/list', {
    guildId: world.guilds.open,
    pageNum: 1,
    pageSize: 20,
  })
  return (answer.rows as { id: number }[]).find((row) => row.id === membershipId)
}

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
// These tests hand over leadership, remove members and change admins, so each one starts from a
// fresh scenario instead of what the previous test left.
beforeEach(async () => {
  world = (await app.inject({ method: 'POST', url: '/__test__/scenario/guild', payload: {} })).json().data
})

describe('transfer-master', () => {
  it('makes the chosen member the leader and the old leader an ordinary member', async () => {
    const answer = await call('master', '/api/project/member-guild/transfer-master', {
      id: world.memberships.member,
    })
    expect(answer).toMatchObject({ code: 200, msg: '转让成功' })
    expect(roleOf(world.memberships.member)).toBe('master')
    // The list is read with the old leader's own token, so this also shows that an ordinary member
    // can still open it after the handover.
    expect(await rowOf(world.memberships.master)).toMatchObject({ role: 'default', permissions: [] })
  })

  // The targets are functions because the table is built while tests are collected, when `world`
  // is still undefined. The unknown id is refused by the membership lookup, which comes before the
  // leader check; the leader's own id passes both and is stopped by the comparison of the two ids.
  it.each([
    ['an admin', 'admin', (): number => world.memberships.member, '只有会长可以进行此操作'],
    ['the leader to themself', 'master', (): number => world.memberships.master, '不能转让给自己'],
    ['an unknown membership', 'master', (): number => 999_999, '该成员不在公会中'],
  ] as const)('refuses %s', async (_case, as, target, msg) => {
    const answer = await call(as, '/api/project/member-guild/transfer-master', { id: target() })
    expect(answer).toMatchObject({ code: 500, msg })
    // Whichever check refused, the leadership must not have moved.
    expect(roleOf(world.memberships.master)).toBe('master')
  })
})

describe('quit-guild', () => {
  it("lets a member leave with their own membership's id", async () => {
    const answer = await call('member', '/api/project/member-guild/quit-guild', {
      id: world.memberships.member,
    })
    expect(answer).toMatchObject({ code: 200, msg: '已退出公会' })
    expect(roleOf(world.memberships.member)).toBeUndefined()
  })

  // The cases follow the order of the route's checks. The outsider names a membership that exists
  // but is told they have no guild, because the caller's own membership is looked up first. The
  // leader sends their own id, so the id comparison passes and the role check is what refuses.
  it.each([
    ["another member's id", 'member', (): number => world.memberships.member2, '只能退出自己所在的公会'],
    ['the leader', 'master', (): number => world.memberships.master, '会长不能退出公会，请先转让会长'],
    ['a member in no guild', 'outsider', (): number => world.memberships.member, '您还未加入公会'],
  ] as const)('refuses %s', async (_case, as, target, msg) => {
    const answer = await call(as, '/api/project/member-guild/quit-guild', { id: target() })
    expect(answer).toMatchObject({ code: 500, msg })
    expect(roleOf(world.memberships.member2)).toBe('default')
  })
})

describe('set-admin and cancel-admin', () => {
  it('makes an admin with shares and permissions, which the list shows in the dictionary order', async () => {
    // The permissions are sent in reverse on purpose. The route filters the dictionary by what was
    // asked, so ARBITRATION, MEMBER comes back as MEMBER, ARBITRATION. The text '8' comes back as
    // the number 8.
    const answer = await call('master', '/api/project/member-guild/set-admin', {
      id: world.memberships.member,
      proportion: 15,
      arbitrationRatio: '8',
      permissions: ['ARBITRATION', 'MEMBER'],
    })
    expect(answer).toMatchObject({ code: 200, msg: '设置成功' })
    expect(await rowOf(world.memberships.member)).toMatchObject({
      role: 'admin',
      proportion: 15,
      arbitrationRatio: 8,
      permissions: ['MEMBER', 'ARBITRATION'],
      permissionLabels: ['成员管理', '公会仲裁'],
    })
  })

  // One share is sent as null and the other is left out; both are read as unset. The list then
  // drops the key altogether instead of showing null or 0.
  it('leaves a share never filled unset', async () => {
    await call('master', '/api/project/member-guild/set-admin', {
      id: world.memberships.member,
      proportion: null,
      permissions: [],
    })
    const row = await rowOf(world.memberships.member)
    expect(row).toMatchObject({ role: 'admin', permissions: [], permissionLabels: [] })
    expect(row).not.toHaveProperty('proportion')
    expect(row).not.toHaveProperty('arbitrationRatio')
  })

  // 150 is above the limit, and 'abc' becomes NaN, which is not finite. Both shares are read while
  // the arguments for the write are being built, so a bad one stops the request before anything is
  // stored.
  it.each([
    ['a share of 150', 'master', { proportion: 150 }, '公会收入分成比例应在0到100之间'],
    ['a share that is no number', 'master', { arbitrationRatio: 'abc' }, '仲裁分成比例应在0到100之间'],
    ['a permission outside the dictionary', 'master', { permissions: ['ROOT'] }, '权限设置不正确'],
    ['an admin setting admins', 'arbitrator', {}, '只有会长可以进行此操作'],
  ] as const)('refuses %s', async (_case, as, terms, msg) => {
    // `terms` is spread last so that it overrides a body that is otherwise valid. The arbitrator
    // adds nothing to it, which leaves the caller's role as the sole reason for that refusal.
    const answer = await call(as, '/api/project/member-guild/set-admin', {
      id: world.memberships.member,
      proportion: 10,
      permissions: [],
      ...terms,
    })
    expect(answer).toMatchObject({ code: 500, msg })
    expect(roleOf(world.memberships.member)).toBe('default')
  })

  // The caller passes the leader check here; it is the target's role, neither default nor admin,
  // that is refused.
  it('refuses to make the leader an admin', async () => {
    const answer = await call('master', '/api/project/member-guild/set-admin', {
      id: world.memberships.master,
    })
    expect(answer).toMatchObject({ code: 500, msg: '只能设置普通成员或管理员' })
  })

  it('cancels an admin back to an ordinary member, and refuses it on an ordinary one', async () => {
    const answer = await call('master', '/api/project/member-guild/cancel-admin', {
      id: world.memberships.arbitrator,
    })
    expect(answer).toMatchObject({ code: 200, msg: '已取消管理员' })
    expect(await rowOf(world.memberships.arbitrator)).toMatchObject({ role: 'default', permissions: [] })
    // The second request names a different person, one who was an ordinary member from the start,
    // not the admin just cancelled.
    const again = await call('master', '/api/project/member-guild/cancel-admin', {
      id: world.memberships.member,
    })
    expect(again).toMatchObject({ code: 500, msg: '该成员不是管理员' })
  })
})

describe('guild invitation', () => {
  it('gives a member a QR picture, public with CORS headers, whose text ends in the code an application takes', async () => {
    const answer = await call('member', '/api/project/member-guild/get-qr-code', {}, 'GET')
    expect(answer.data).toMatch(/^\/common\/guild-poster\/[0-9a-f]{24}\.png$/)
    // Asking again gives the same path, so the code stays the same for this member and a poster
    // already shared keeps working.
    expect((await call('member', '/api/project/member-guild/get-qr-code', {}, 'GET')).data).toBe(answer.data)
    // Sent without an authorization header, which shows that the picture needs no session.
    const picture = await app.inject({ method: 'GET', url: answer.data })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['access-control-allow-origin']).toBe('*')

    // The code is cut from the picture's path; the QR image itself is not decoded. The route puts
    // this same code at the end of the text it draws.
    const code = /([0-9a-f]{24})\.png$/.exec(answer.data)![1]
    // With `guildId` null, the code alone has to lead to the guild. The pending application read
    // below must name the inviter's guild.
    const applied = await call('outsider', '/api/project/guild-apply/add', {
      guildId: null,
      type: 'invite',
      code,
    })
    expect(applied).toMatchObject({ code: 200 })
    const waiting = app.ctx.db
      .prepare("SELECT guild_id FROM guild_applies WHERE member_id = ? AND status = 'pending'")
      .pluck()
      .get(world.ids.outsider)
    expect(waiting).toBe(world.guilds.open)
  })

  it('refuses a member in no guild, and an unknown code', async () => {
    expect(await call('outsider', '/api/project/member-guild/get-qr-code', {}, 'GET')).toMatchObject({
      code: 500,
      msg: '您还未加入公会',
    })
    // Twenty-four zeros have the right shape for a code, so the refusal comes from looking it up
    // and not from its format. The same holds for the picture request below, which answers with a
    // real HTTP 404.
    const applied = await call('outsider', '/api/project/guild-apply/add', {
      guildId: null,
      type: 'invite',
      code: '0'.repeat(24),
    })
    expect(applied).toMatchObject({ code: 500, msg: '邀请码无效或已失效' })
    expect(
      (await app.inject({ method: 'GET', url: `/common/guild-poster/${'0'.repeat(24)}.png` })).statusCode,
    ).toBe(404)
  })
})
