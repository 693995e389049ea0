// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createGuild } from '../models/guild'
import { readRoomMessages } from '../models/room'
import { buildTestServer } from '../testServer'

// The room routes are reached here through the whole test server, prefix included, and most
// answers are checked in the body's `code`. Copies are also read back with `readRoomMessages` from
// the server's own database.
describe('the second server, under /vkt', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    // The app and its database live through the whole suite, so this post has to bring room 1001
    // back without copies. Later tests expect that room to hold exactly one copy, or none after a
    // refusal.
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
    // Comparing the key list pins both the set of fields and their order; `toMatchObject` alone
    // would let an extra member column slip into the answer.
    expect(Object.keys(body.rows[0])).toEqual([
      'referType',
      'referId',
      'nick',
      'name',
      'avatar',
      'isDisplayAvatar',
    ])
  })

  // A numeric 1001 is turned into text before the lookup, so it finds the same three parties. An
  // unknown or missing room is an empty list with code 200, not a refusal.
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
    // For an unknown room `findRoom` gives undefined, which JSON leaves out. The exact match
    // therefore fails if the route starts answering `data: null` or an empty object.
    const none = (await app.inject('/vkt/api/common/orvane/edit?id=404')).json()
    expect(none).toEqual({ code: 200, msg: '操作成功' })
  })

  it('keeps the copy of a group message, also of a guild group that has no room', async () => {
    // This id passes `groupExists` through the `guilds` table instead of `findRoom`; it is made
    // text because room ids are handled as text.
    const guildId = String(createGuild(app.ctx.db, { name: '星河公会' }))
    for (const roomId of ['1001', guildId]) {
      const res = await app.inject({
        method: 'POST',
        url: '/vkt/api/common/orvane/inspect',
        headers: sessions[2],
        payload: { content: '', roomId, type: 'TIMTextElem', single: '' },
      })
      expect(res.json().code).toBe(200)
      // `toMatchObject` also compares array lengths, so this proves one copy per group. Empty
      // content is kept, since the route refuses non-text and overlong content but not an empty
      // text.
      expect(readRoomMessages(app.ctx.db, roomId)).toMatchObject([{ type: 'TIMTextElem', content: '' }])
    }
  })

  // Each payload breaks one rule and passes the checks the route makes before it. `constructor`
  // exists on every plain object, so it is refused only while the type lookup uses
  // `Object.hasOwn`. The lengths sit one above their limits: 141 against 140 and 51 against 50.
  // Leaving out `single` is no error, because the route takes it as an empty text.
  it.each([
    ['no room', { content: 'hi', type: 'TIMTextElem', single: '' }, '缺少群聊编号'],
    ['a room that does not exist', { content: 'hi', roomId: '9999', type: 'TIMTextElem' }, '群聊不存在'],
    [
      'a type the chat does not have',
      { content: 'hi', roomId: '1001', type: '<b>', single: '' },
      '消息类型错误',
    ],
    ['an inherited name as type', { content: 'hi', roomId: '1001', type: 'constructor' }, '消息类型错误'],
    [
      'a text over the 140 the field takes',
      { content: '字'.repeat(141), roomId: '1001', type: 'TIMTextElem' },
      '消息内容不能超过140个字',
    ],
    [
      'content that is no text',
      { content: { html: '<img>' }, roomId: '1001', type: 'TIMTextElem' },
      '消息内容格式错误',
    ],
    [
      'a long single',
      { content: 'hi', roomId: '1001', type: 'TIMTextElem', single: '1'.repeat(51) },
      '消息内容格式错误',
    ],
  ])('refuses a copy with %s, and keeps nothing', async (_case, payload, msg) => {
    const res = await app.inject({ method: 'POST', url: '/vkt/api/common/orvane/inspect', payload })
    expect(res.json()).toEqual({ code: 500, msg })
    expect(readRoomMessages(app.ctx.db, '1001')).toEqual([])
  })

  it('takes a text of exactly 140 characters, emoji counted as one each', async () => {
    // Each emoji takes two UTF-16 units, so `content.length` is 280. The route spreads the text
    // into code points before counting, gets 140, and lets it pass.
    const content = '😀'.repeat(140)
    const payload = { content, roomId: '1001', type: 'TIMTextElem', single: '' }
    expect(
      (await app.inject({ method: 'POST', url: '/vkt/api/common/orvane/inspect', payload })).json().code,
    ).toBe(200)
    expect(readRoomMessages(app.ctx.db, '1001')).toMatchObject([{ content }])
  })

  // The paths lack the prefix, add a trailing slash, or lack `/api`. The HTTP status is checked
  // here, since no room handler runs to answer a `code`.
  it.each(['/api/common/orvane/list', '/vkt/api/common/orvane/list/', '/vkt/common/orvane/list'])(
    'has no room path at %s',
    async (url) => {
      expect((await app.inject({ method: 'POST', url, payload: { roomId: '1001' } })).statusCode).toBe(404)
    },
  )
})
