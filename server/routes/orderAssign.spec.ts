// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guildFixtures } from '../fixtures/guilds'
import { maskMobile } from '../models/assignMember'
import { buildTestServer } from '../testServer'

describe('POST /api/project/order/getAssignMember', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  const scenario = async (payload: object) =>
    (await app.inject({ method: 'POST', url: '/__test__/scenario/homeHall', payload })).json().data as {
      token: string
    }
  const list = async (token: string | undefined, payload: object) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/project/order/getAssignMember',
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
    ).json()

  it("pages through the other members of the caller's guild, numbers masked", async () => {
    const { token } = await scenario({ member: {}, guild: true })
    const others = guildFixtures[0].members.length
    const first = await list(token, { pageNum: 1, pageSize: 3, customerInfo: '' })
    expect(first).toMatchObject({ code: 200, total: others })
    expect(first.rows).toHaveLength(3)
    expect(first.rows[0].nickName).toBe(guildFixtures[0].members[0][0])
    expect(first.rows.every((r: { mobile: string }) => /^\d{3}\*{4}\d{4}$/.test(r.mobile))).toBe(true)
    expect(first.rows.some((r: { nickName: string }) => r.nickName === '星河')).toBe(false)
  })

  it.each([
    ['a name', guildFixtures[0].members[1][0], 1],
    ['a wildcard, as text', '%', 0],
    ['nothing in the guild', '不存在的人', 0],
  ])('matches %s against names and numbers', async (_, customerInfo, total) => {
    const { token } = await scenario({ member: {}, guild: true })
    expect((await list(token, { pageNum: 1, pageSize: 10, customerInfo })).total).toBe(total)
  })

  it('refuses a member in no guild, and a visitor', async () => {
    const { token } = await scenario({ member: {} })
    expect(await list(token, { pageNum: 1, pageSize: 10 })).toMatchObject({ code: 500, msg: '请先加入公会' })
    expect((await list(undefined, { pageNum: 1, pageSize: 10 })).code).toBe(401)
  })

  it.each([
    ['13800001234', '138****1234'],
    ['12345', '1***5'],
    ['123', '***'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})
