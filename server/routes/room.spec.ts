// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readRoomMessages } from '../models/room'
import { buildTestServer } from '../testServer'

describe('the second server, under /vkt', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test__/scenario/room' })
  })

  // The client blanks Authorization on room paths; a stray token must not matter either.
  const sessions = [{}, { authorization: '' }, { authorization: 'Bearer not-a-session' }]

  it.each(sessions)('lists the room parties whatever Authorization says (%j)', async (headers) => {
    const res = await app.inject({
      method: 'POST',
      url: '/vkt/api/common/orvane/list',
      headers,
      payload: { roomId: '1001' },
    })
    const body = res.json()
    expect(body).toMatchObject({ code: 200, total: 3 })
    expect(body.rows.map((r: { referType: string }) => r.referType)).toEqual(['user', 'member', 'staff'])
    expect(Object.keys(body.rows[0])).toEqual([
      'referType',
      'referId',
      'nick',
      'name',
      'avatar',
      'isDisplayAvatar',
    ])
  })

  it.each([
    [{ roomId: 1001 }, 3],
    [{ roomId: '9999' }, 0],
    [{}, 0],
  ])('lists %j: %i rows', async (payload, count) => {
    const body = (await app.inject({ method: 'POST', url: '/vkt/api/common/orvane/list', payload })).json()
    expect(body).toMatchObject({ code: 200, total: count })
  })

  it('answers the room record with its notice, and no data for an unknown room', async () => {
    const room = (
      await app.inject({ url: '/vkt/api/common/orvane/edit?id=1001', headers: sessions[2] })
    ).json()
    expect(room).toMatchObject({ code: 200, data: { id: '1001', content: expect.stringMatching(/客服/) } })
    const none = (await app.inject('/vkt/api/common/orvane/edit?id=404')).json()
    expect(none).toEqual({ code: 200, msg: '操作成功' })
  })

  it('keeps the copy of a group message, also of a guild group that has no room', async () => {
    for (const roomId of ['1001', '7']) {
      const res = await app.inject({
        method: 'POST',
        url: '/vkt/api/common/orvane/inspect',
        headers: sessions[2],
        payload: { content: '', roomId, type: 'TIMTextElem', single: '' },
      })
      expect(res.json().code).toBe(200)
      expect(readRoomMessages(app.ctx.db, roomId)).toMatchObject([{ type: 'TIMTextElem', content: '' }])
    }
  })

  it.each([
    [{ content: 'hi', type: 'TIMTextElem', single: '' }, '缺少群聊编号'],
    [{ content: 'hi', roomId: '1001', type: '<b>', single: '' }, '消息类型错误'],
  ])('refuses a copy %j', async (payload, msg) => {
    const res = await app.inject({ method: 'POST', url: '/vkt/api/common/orvane/inspect', payload })
    expect(res.json()).toEqual({ code: 500, msg })
  })

  it.each(['/api/common/orvane/list', '/vkt/api/common/orvane/list/', '/vkt/common/orvane/list'])(
    'has no room path at %s',
    async (url) => {
      expect((await app.inject({ method: 'POST', url, payload: { roomId: '1001' } })).statusCode).toBe(404)
    },
  )
})
