// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySecret } from '../password'
import { buildTestServer } from '../testServer'
import { createMember, findMemberByMobile, findMemberByToken, toUserInfo } from './member'

// The tests share one server and its database, so each calls `scenario` first and relies on it to
// leave the test member at id 1 with the fixed mobile number.
describe('members', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  const scenario = async (params?: object) =>
    (await app.inject({ method: 'POST', url: '/__test__/scenario/member', payload: params ?? {} })).json()
      .data

  it('the member scenario signs in the test member and answers its UserInfo record', async () => {
    const { token, member } = await scenario()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Compares the whole record, so a field added to `toUserInfo` fails here until it is listed.
    expect(member).toEqual({
      id: 1,
      nickName: '星河',
      avatar: '',
      mobile: '13800000001',
      trueName: '张伟',
      idCard: '110101199003078515',
      memberGuild: {},
      juryStatus: '-1',
      juryApplyStatus: null,
      passwordFlg: 'true',
      nameChangeCard: 0,
      isApplyDel: 0,
      balance: 500,
      sendOrderNumber: 0,
      sendOrderRate: 0,
      takeOrderNumber: 0,
      takeOrderRate: 0,
      ultimateCompleteNumber: 0,
      ultimateCompleteRate: 0,
      avgUseTime: 0,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })

    // The answer carries no hashes or fen, so the row is read back through the session token,
    // which also shows that the session is live. 500 yuan is stored as 50000 fen.
    const stored = findMemberByToken(app.ctx.db, token, Date.now())!
    expect(stored.balanceFen).toBe(50000)
    expect(await verifySecret('abc12345', stored.passwordHash)).toBe(true)
    expect(await verifySecret('123456', stored.payPasswordHash)).toBe(true)
  })

  it('takes parameters: no pay password, no real-name check, a balance in yuan; never an id', async () => {
    // The id 99 must be dropped: `createMember` filters `id` out of its columns.
    const { member } = await scenario({ payPassword: null, idCard: '', balance: 0.3, id: 99 })
    expect(member).toMatchObject({ id: 1, passwordFlg: 'false', idCard: '', balance: 0.3 })
    expect(findMemberByMobile(app.ctx.db, '13800000001')?.balanceFen).toBe(30)
  })

  it('keeps mobile numbers unique and finds no member for an empty or unknown token', async () => {
    await scenario()
    // `createMember` does no lookup of its own; the error comes from the database's unique
    // constraint.
    expect(() => createMember(app.ctx.db, { mobile: '13800000001', password: 'x' })).toThrow(/UNIQUE/)
    // An empty token returns before any query; the 64-digit one has a valid shape and reaches the
    // session lookup.
    expect(findMemberByToken(app.ctx.db, '', Date.now())).toBeUndefined()
    expect(findMemberByToken(app.ctx.db, 'f'.repeat(64), Date.now())).toBeUndefined()
  })

  it('a UserInfo record carries no secret', async () => {
    await scenario()
    const info = toUserInfo(findMemberByMobile(app.ctx.db, '13800000001')!)
    // `passwordFlg` may stay, since the pattern needs "hash" right after "password" or
    // "password_".
    expect(JSON.stringify(info)).not.toMatch(/scrypt|password_?hash|balanceFen/i)
  })
})
