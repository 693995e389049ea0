// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoMembers, seedDemoMembers } from '../fixtures/demoMembers'
import { notificationFixtures } from '../fixtures/notifications'
import { findMemberByMobile } from '../models/member'
import { listNotifications } from '../models/notification'
import { buildTestServer } from '../testServer'

// These tests follow a member's notices through listing, reading, marking by type and deleting,
// and check that another member's notice stays untouched. The scenario is posted before each test,
// so each starts from four unread notices of either type whatever the test before it marked or
// deleted. The unread counts serve as the common check that a call changed what it should, or
// nothing.
describe("a member's notifications", () => {
  let app: FastifyInstance
  // `ids` runs parallel to `notificationFixtures`: `ids[0]` is an order notice and `ids[1]` a
  // system one. `foreignId` is a notice that belongs to another member.
  let seeded: { token: string; ids: number[]; foreignId: number }
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/notifications' })).json().data
  })

  // The default token applies only when the argument is left out; an explicit null sends the
  // request without a session.
  const get = async (url: string, token: string | null = seeded.token) =>
    (await app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()
  const unread = () => get('/api/member/notification/unreadNumber')

  it('lists each type newest first, as records of title, body and send time', async () => {
    const orders = await get('/api/member/notification/messages?messageType=order')
    // The expected order is that of the fixtures, so they have to be listed newest first. A bare
    // one has no content, hence `undefined` in place of its title.
    const expected = notificationFixtures
      .filter((n) => n.type === 'order')
      .map((n) => (n.bare ? undefined : n.title))
    expect(orders.rows.map((n: { content?: { title: string } }) => n.content?.title)).toEqual(expected)
    // The bare notice comes without a body record at all.
    expect(orders.rows.at(-1)).not.toHaveProperty('content')
    expect(orders.rows[0]).toEqual({
      id: seeded.ids[0],
      messageType: 'order',
      content: { title: notificationFixtures[0].title, content: notificationFixtures[0].content },
      sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: 0,
    })
    const system = await get('/api/member/notification/messages?messageType=system')
    // At least one system notice holds markup, and it has to arrive as it was stored.
    expect(system.rows.some((n: { content: { content: string } }) => n.content.content.includes('<b>'))).toBe(
      true,
    )
    expect(await get('/api/member/notification/messages?messageType=chat')).toEqual({
      code: 500,
      msg: '消息类型错误',
    })
  })

  it('marks a notification read when it is read, and counts what is left unread by type', async () => {
    expect((await unread()).data).toEqual({ order: 4, system: 4 })
    // The notice is a system one, so only that count drops, from 4 to 3. The record answered
    // already shows the new status 1.
    const read = await get(`/api/member/notification/read?id=${seeded.ids[1]}`)
    expect(read.data).toMatchObject({ id: seeded.ids[1], messageType: 'system', status: 1 })
    expect((await unread()).data).toEqual({ order: 4, system: 3 })
    // Reading it again changes nothing.
    await get(`/api/member/notification/read?id=${seeded.ids[1]}`)
    expect((await unread()).data).toEqual({ order: 4, system: 3 })
  })

  // The ids are functions because this table is built before `beforeEach` has filled `seeded`.
  it.each([
    ['another member’s', () => seeded.foreignId],
    ['an unknown', () => 99999],
    ['a malformed', () => 'abc'],
  ])('refuses %s notification as missing, and marks nothing', async (_name, id) => {
    // The same message for all three cases keeps a caller from learning that another member's
    // notice exists.
    expect(await get(`/api/member/notification/read?id=${id()}`)).toEqual({ code: 500, msg: '消息不存在' })
    expect((await unread()).data).toEqual({ order: 4, system: 4 })
  })

  // The list travels as JSON text inside the query, so its brackets and quotes must be encoded.
  const markRead = (types: string) =>
    get(`/api/member/notification/mark-read?messageTypes=${encodeURIComponent(types)}`)

  it('marks the caller’s notices of the listed types read, and no one else’s', async () => {
    expect(await markRead('["order"]')).toMatchObject({ code: 200 })
    expect((await unread()).data).toEqual({ order: 0, system: 4 })
    await markRead('["system","order"]')
    expect((await unread()).data).toEqual({ order: 0, system: 0 })
    // Read straight from the table, since the endpoints show the caller only their own notices.
    const other = app.ctx.db.prepare('SELECT read FROM notifications WHERE id = ?').get(seeded.foreignId)
    expect(other).toEqual({ read: 0 })
  })

  // In order: text that is not JSON, an unknown type, an empty list, an object instead of a list,
  // and JSON cut short. All end in the same refusal before anything is marked.
  it.each(['order', '["chat"]', '[]', '{"0":"order"}', '['])('refuses the types %s', async (types) => {
    expect(await markRead(types)).toEqual({ code: 500, msg: '消息类型错误' })
    expect((await unread()).data).toEqual({ order: 4, system: 4 })
  })

  // The body is serialized here and sent with a JSON content type, so that a bare list reaches the
  // route as a list.
  const remove = async (payload: unknown, token = seeded.token) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/member/notification/delete',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      })
    ).json()
  const orderIds = async () =>
    (await get('/api/member/notification/messages?messageType=order')).rows.map((n: { id: number }) => n.id)

  it('deletes the caller’s notice sent as a bare list of its id', async () => {
    expect(await remove([seeded.ids[0]])).toMatchObject({ code: 200 })
    expect(await orderIds()).not.toContain(seeded.ids[0])
    expect((await unread()).data).toEqual({ order: 3, system: 4 })
  })

  // The first row pairs the caller's own id with a foreign one: deletion is all or none, so the
  // own notice must survive as well.
  it.each([
    ['another member’s id', () => [seeded.ids[0], seeded.foreignId], '消息不存在或已删除'],
    ['an id already gone', () => [99999], '消息不存在或已删除'],
    ['a record around the id', () => ({ id: seeded.ids[0] }), '请选择要删除的消息'],
    ['an empty list', () => [], '请选择要删除的消息'],
  ])('refuses %s and deletes nothing', async (_name, payload, msg) => {
    const before = await orderIds()
    expect(await remove(payload())).toEqual({ code: 500, msg })
    expect(await orderIds()).toEqual(before)
    const other = app.ctx.db.prepare('SELECT id FROM notifications WHERE id = ?').get(seeded.foreignId)
    expect(other).toEqual({ id: seeded.foreignId })
  })

  it('adds a notice through the test route, newest first', async () => {
    const added = await app.inject({
      method: 'POST',
      url: '/__test__/notification/add',
      payload: { mobile: '13800000001', type: 'order', title: '新订单提醒', content: '有人接了你的单' },
    })
    // The new notice has to come first in the list of the member with that mobile, who is also the
    // caller here.
    expect((await orderIds())[0]).toBe(added.json().data.id)
  })

  it.each([
    '/api/member/notification/read?id=1',
    '/api/member/notification/messages?messageType=order',
    '/api/member/notification/mark-read?messageTypes=%5B%22order%22%5D',
  ])('needs a session for %s', async (url) => {
    expect((await get(url, null)).code).toBe(401)
  })
})

describe('the demo members’ notifications', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  // Gives one pair per demo member, order notices first and system notices second. The cast only
  // satisfies the type checker; both strings are passed as they are.
  const counts = () =>
    demoMembers.map(({ mobile }) => {
      const { id } = findMemberByMobile(app.ctx.db, mobile)!
      return ['order', 'system'].map((type) => listNotifications(app.ctx.db, id, type as 'order').length)
    })

  it('gives every demo member both types once, also when the members were there before', async () => {
    await app.inject({ method: 'POST', url: '/__test__/scenario/demo' })
    expect(counts()).toEqual(demoMembers.map(() => [4, 4]))
    // Removes the notices but keeps the members. The first seeding after this must therefore
    // refill members that already exist, and the second must add nothing: the counts stay at 4 and
    // do not become 8.
    app.ctx.db.prepare('DELETE FROM notifications').run()
    seedDemoMembers(app.ctx.db)
    seedDemoMembers(app.ctx.db)
    expect(counts()).toEqual(demoMembers.map(() => [4, 4]))
  })
})
