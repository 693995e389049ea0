// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findMemberById } from '../models/member'
import { buildTestServer } from '../testServer'

describe('GET "/api/member/writeOff " (with its trailing blank)', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it('files the write-off request once; the member then reads isApplyDel 1', async () => {
    const { token, member } = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json()
      .data
    expect(member.isApplyDel).toBe(0)
    const headers = { authorization: `Bearer ${token}` }

    const first = (await app.inject({ url: '/api/member/writeOff%20', headers })).json()
    expect(first.code).toBe(200)
    expect(first.msg).toMatch(/注销/)
    expect(findMemberById(app.ctx.db, member.id)?.isApplyDel).toBe(1)

    const again = (await app.inject({ url: '/api/member/writeOff%20', headers })).json()
    expect(again).toEqual({ code: 500, msg: '您已提交注销申请，请勿重复提交' })
  })

  it('is routed only with the blank', async () => {
    expect((await app.inject('/api/member/writeOff')).statusCode).toBe(404)
  })
})
