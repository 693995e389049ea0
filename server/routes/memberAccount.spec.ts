// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoMembers } from '../fixtures/demoMembers'
import { findMemberById, updateMember } from '../models/member'
import { buildTestServer } from '../testServer'

/**
 * The tests share one server and act as whichever member `token` stands for. Before each test the
 * member scenario is posted and its token and id are stored here, and `get` and `post` send that
 * token. Results are checked both in the answers and, through `memberId`, in the database. A test
 * may overwrite `token` to speak as someone else, because the next test sets it anew.
 */
let app: FastifyInstance
let token = ''
let memberId = 0
/**
 * A function rather than a constant: it reads `token` at call time, so a token replaced in the
 * middle of a test takes effect on the next request.
 */
const headers = () => ({ authorization: `Bearer ${token}` })
const get = async (url: string) => (await app.inject({ url, headers: headers() })).json()
const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, payload, headers: headers() })).json()

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  const seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json().data
  token = seeded.token
  memberId = seeded.member.id
})

describe('the member endpoints', () => {
  it.each(['/api/member/info', '/api/member/balance/info', '/api/member/notification/unreadNumber'])(
    '%s answers 401 without a session',
    async (url) => {
      // Calls `app.inject` directly because `get` would attach the session.
      expect((await app.inject({ url })).json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
    },
  )

  it('answers the member without secrets, in yuan, with an empty memberGuild outside a guild', async () => {
    const { data } = await get('/api/member/info')
    expect(data).toMatchObject({
      id: memberId,
      mobile: '13800000001',
      balance: 500,
      passwordFlg: 'true',
      memberGuild: {},
    })
    // Searches the whole answer as text, so a secret nested at any depth is found too.
    expect(JSON.stringify(data)).not.toMatch(/scrypt|passwordHash|clientId/)
    // The balance is kept in fen and answered in yuan, so 50000 fen reads as 500. Nothing is held
    // for this member, and the handler's guild amount is a constant 0.
    expect((await get('/api/member/balance/info')).data).toEqual({
      useableAmount: 500,
      freezeAmount: 0,
      guildAmount: 0,
    })
  })

  it('answers the demo guild members with their membership, whose id is not the guild id', async () => {
    await app.inject({ method: 'POST', url: '/__test__/scenario/demo' })
    // Unlike the scenario route, login puts the token at the top level of its answer, not under
    // `data`.
    const signIn = async (mobile: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { mobile, password: demoMembers[0].password, scene: 'password_login' },
        })
      ).json().token as string
    token = await signIn('13700000002')
    const guild = (await get('/api/member/info')).data.memberGuild
    // This member tells the two ids apart: membership 2 in guild 1. For the master below the
    // membership id is 1, which could not reveal a mix-up.
    expect(guild).toMatchObject({ guildName: '星辰公会', role: 'default', guildId: 1, id: 2 })
    token = await signIn('13700000001')
    expect((await get('/api/member/info')).data.memberGuild).toMatchObject({
      role: 'master',
      id: 1,
      permissions: ['MEMBER', 'APPLY', 'ARBITRATION'],
    })
    // The third demo member has no guild, and the answer is then an empty object rather than null
    // or a missing key.
    token = await signIn('13700000003')
    expect((await get('/api/member/info')).data.memberGuild).toEqual({})
  })

  it('takes the online report 0 and 1 only', async () => {
    expect(await post('/api/member/update-onLine', { onLine: 1 })).toMatchObject({ code: 200 })
    expect(await post('/api/member/update-onLine', { onLine: 0 })).toMatchObject({ code: 200 })
    expect(await post('/api/member/update-onLine', { onLine: 3 })).toEqual({ code: 500, msg: '参数错误' })
  })

  it.each([
    ['clientId', 'cid-1', { clientId: 'cid-1' }],
    ['avatar', '/common/uploads/a.png', { avatar: '/common/uploads/a.png' }],
  ])('edits %s', async (fieldName, fieldValue, changed) => {
    expect(await post('/api/member/edit', { fieldType: 0, fieldName, fieldValue })).toMatchObject({
      code: 200,
    })
    expect(findMemberById(app.ctx.db, memberId)).toMatchObject(changed)
  })

  it.each([
    ['avatar', '../../etc/passwd', '头像地址无效'],
    ['avatar', 'javascript:alert(1)', '头像地址无效'],
    ['nickName', '新名字', '改名卡不足'],
    ['juryStatus', '1', '您还不是陪审员'],
    ['mobile', '13900000000', '不支持修改该资料'],
  ])('refuses %s %j with "%s"', async (fieldName, fieldValue, msg) => {
    expect(await post('/api/member/edit', { fieldType: 0, fieldName, fieldValue })).toEqual({
      code: 500,
      msg,
    })
  })

  it('spends a rename card on a new nickname', async () => {
    // Set through the model because the edit endpoint has no field for cards. The rename then
    // takes 1 - 1 = 0, stored together with the new name.
    updateMember(app.ctx.db, memberId, { nameChangeCard: 1 })
    expect(
      await post('/api/member/edit', { fieldType: 0, fieldName: 'nickName', fieldValue: '新名字' }),
    ).toMatchObject({ code: 200 })
    expect(findMemberById(app.ctx.db, memberId)).toMatchObject({ nickName: '新名字', nameChangeCard: 0 })
  })

  it('sets the jury availability of a juror', async () => {
    // Any status but '-1' counts as a juror to the edit endpoint, so '0' is enough to allow the
    // change to '1'.
    updateMember(app.ctx.db, memberId, { juryStatus: '0' })
    expect(
      await post('/api/member/edit', { fieldType: 0, fieldName: 'juryStatus', fieldValue: '1' }),
    ).toMatchObject({ code: 200 })
    expect(findMemberById(app.ctx.db, memberId)?.juryStatus).toBe('1')
  })
})
