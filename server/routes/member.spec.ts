// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findMemberById } from '../models/member'
import { buildTestServer } from '../testServer'

// The write-off request is a flag on the member: the GET sets `isApplyDel` to 1 and the POST of
// the second suite sets it back to 0. Both suites go through the routes with `app.inject` and then
// read the flag from the database, so an answer that claims success without a write would fail.
// Each suite builds one server for all its tests and closes it at the end.
describe('GET "/api/member/writeOff " (with its trailing blank)', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it('files the write-off request once; the member then reads isApplyDel 1', async () => {
    const { token, member } = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json()
      .data
    // Pins the starting value, so that the 1 read further down can only come from the request.
    expect(member.isApplyDel).toBe(0)
    const headers = { authorization: `Bearer ${token}` }

    // `%20` stands for the trailing blank that is part of the registered path.
    const first = (await app.inject({ url: '/api/member/writeOff%20', headers })).json()
    expect(first.code).toBe(200)
    expect(first.msg).toMatch(/注销/)
    expect(findMemberById(app.ctx.db, member.id)?.isApplyDel).toBe(1)

    // The flag is already 1, so the handler refuses before it writes; a refusal carries its 500 in
    // the answer's `code`.
    const again = (await app.inject({ url: '/api/member/writeOff%20', headers })).json()
    expect(again).toEqual({ code: 500, msg: '您已提交注销申请，请勿重复提交' })
  })

  it('is routed only with the blank', async () => {
    // Here 404 is the HTTP status itself: no route matches, so no handler runs and no session is
    // needed.
    expect((await app.inject('/api/member/writeOff')).statusCode).toBe(404)
  })
})

describe('POST "/api/project/logout/cancel"', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it('withdraws a filed write-off, and is refused out of turn', async () => {
    const { token, member } = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json()
      .data
    const headers = { authorization: `Bearer ${token}` }
    // Every call uses the same token, so the calls act on one member whose flag goes 0, 1, 0.
    const cancel = async () =>
      (await app.inject({ method: 'POST', url: '/api/project/logout/cancel', payload: {}, headers })).json()

    expect(await cancel()).toEqual({ code: 500, msg: '您尚未申请注销账号' })
    await app.inject({ url: '/api/member/writeOff%20', headers })
    expect(await cancel()).toEqual({ code: 200, msg: '已取消注销申请' })
    expect(findMemberById(app.ctx.db, member.id)?.isApplyDel).toBe(0)
    expect(await cancel()).toEqual({ code: 500, msg: '您尚未申请注销账号' })
    // Withdrawn, the member may file again.
    expect((await app.inject({ url: '/api/member/writeOff%20', headers })).json().code).toBe(200)
  })

  it('needs a session', async () => {
    // Sent without an authorization header, so the session check answers before the flag is looked
    // at.
    const answer = await app.inject({ method: 'POST', url: '/api/project/logout/cancel', payload: {} })
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })
})
