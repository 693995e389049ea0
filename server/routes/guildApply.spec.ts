// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoInviteCode, demoInviteLink, demoMembers, seedDemoMembers } from '../fixtures/demoMembers'
import { findGuildInvite, findPendingApply } from '../models/guildApply'
import { scenarioInviteCode } from '../scenarios/me'
import { buildTestServer } from '../testServer'

let app: FastifyInstance
let token = ''
let memberId = 0
/**
 * `bearer` defaults to whatever `token` holds at the time of the call, so reseeding inside a test
 * changes who applies without passing anything.
 */
const apply = async (payload: object, bearer = token) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/project/guild-apply/add',
      payload,
      headers: { authorization: `Bearer ${bearer}` },
    })
  ).json()
/**
 * `guildId` is null, as the client sends it for an invitation, so the guild can only come from the
 * code. `code` is unknown so that a number can be sent as well.
 */
const invite = (code: unknown) => ({ guildId: null, code, type: 'invite' })

/**
 * Replaces the shared token and member id. A test may call it again with parameters, and the
 * member seeded by `beforeEach` is then no longer the one that `apply` and the lookups use.
 */
async function seedMe(params: object = {}) {
  const seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/me', payload: params })).json()
    .data
  token = seeded.token
  memberId = seeded.member.id
  return seeded
}

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(() => seedMe())

describe('POST "/api/project/guild-apply/add" with an invitation', () => {
  it('records a pending application to the guild that issued the code', async () => {
    expect(await apply(invite(scenarioInviteCode))).toEqual({ code: 200, msg: '申请已提交，请等待公会审核' })
    const pending = findPendingApply(app.ctx.db, memberId)
    expect(pending).toMatchObject({ type: 'invite', code: scenarioInviteCode, status: 'pending' })
    // The request named no guild, so finding this name on the pending row proves that the code led
    // to it.
    const guild = app.ctx.db.prepare('SELECT name FROM guilds WHERE id = ?').get(pending!.guildId)
    expect(guild).toEqual({ name: '踏浪公会' })
  })

  // The code has to match exactly: lower case or a leading blank makes it unknown. The number 42
  // is treated like an empty code and gets the same message, and no row may be left behind in any
  // of these cases.
  it.each([
    ['an unknown code', 'NOPE1234', '邀请码无效或已失效'],
    ['the code in another case', scenarioInviteCode.toLowerCase(), '邀请码无效或已失效'],
    ['the code with a blank', ` ${scenarioInviteCode}`, '邀请码无效或已失效'],
    ['an empty code', '', '邀请码无效或已失效'],
    ['no text', 42, '邀请码无效或已失效'],
  ])('refuses %s', async (_case, code, msg) => {
    expect(await apply(invite(code))).toEqual({ code: 500, msg })
    expect(findPendingApply(app.ctx.db, memberId)).toBeUndefined()
  })

  // The code is valid on purpose. The route checks the code before the membership, so a bad one
  // would be refused with the other message.
  it('refuses a member already in a guild', async () => {
    await seedMe({ guild: true })
    expect(await apply(invite(scenarioInviteCode))).toEqual({
      code: 500,
      msg: '您已加入公会，无法再申请加入',
    })
  })

  // A repeated invitation is refused, whereas applying again from the page of the same guild is
  // answered as a success.
  it('refuses a second application while the first is pending', async () => {
    await apply(invite(scenarioInviteCode))
    expect(await apply(invite(scenarioInviteCode))).toEqual({
      code: 500,
      msg: '您已提交过入会申请，请等待公会审核',
    })
  })

  it('needs a session', async () => {
    expect(await apply(invite(scenarioInviteCode), 'nobody')).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
    })
  })
})

describe('the demo invitation', () => {
  it("is the demo guild's, its link carries the code after ?code=, and the 2-card demo member can use it", async () => {
    await app.inject({ method: 'POST', url: '/__test__/scenario/demo' })
    expect(demoInviteLink.split('?code=')[1]).toBe(demoInviteCode)
    const newcomer = demoMembers.find((member) => member.nameChangeCard === 2)!
    // The demo member signs in by password, and the token from that login is passed as `bearer` in
    // place of the seeded one.
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { mobile: newcomer.mobile, password: newcomer.password, scene: 'password_login' },
    })
    expect(await apply(invite(demoInviteCode), login.json().token)).toMatchObject({ code: 200 })
  })

  it('is issued once, also on a database whose demo members came before it', async () => {
    await app.inject({ method: 'POST', url: '/__test__/scenario/demo' })
    const { db } = app.ctx
    expect(seedDemoMembers(db)).toBe(0)
    // Removing only the invitations leaves a database that has the demo members but no code. The
    // second run still answers 0, as it adds no member, yet the invitation must be back
    // afterwards.
    db.prepare('DELETE FROM guild_invites').run()
    expect(seedDemoMembers(db)).toBe(0)
    expect(findGuildInvite(db, demoInviteCode)).toMatchObject({ guildId: 1, inviterId: 1 })
  })
})
