// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findMemberById } from '../models/member'
import { buildTestServer, callAs, seedScenario } from '../testServer'

/**
 * Drives the paid text and voice reminders between the two parties of an order. Members and orders
 * are seeded afresh before each test; a test then sends a reminder as one member and compares the
 * sender's balance and the test outbox with what it expects. Balances are read from the database
 * in fen, while the outbox states the price in yuan.
 */
type Member = 'publisher' | 'taker' | 'stranger'
/**
 * The seeding answers with one entry per role, plus the order ids under the keys that `setStatus`
 * takes.
 */
type Seeded = Record<Member, { id: number; token: string }> & { orders: Record<string, number> }

describe('paid reminders', () => {
  let app: FastifyInstance
  let seeded: Seeded

  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    // The tests count outbox entries from zero, so they rely on this seeding to leave the outbox
    // empty.
    seeded = await seedScenario<Seeded>(app, 'orders')
  })

  const post = (url: string, payload: object, as: Member = 'publisher') =>
    callAs(app, seeded[as].token, 'POST', url, payload)
  const balanceFen = (as: Member) => findMemberById(app.ctx.db, seeded[as].id)!.balanceFen
  const outbox = async () => (await app.inject({ url: '/__test__/reminders' })).json().data
  // Sets the status directly through a test route, without going through the steps of an order.
  const setStatus = (key: string, status: string) =>
    app.inject({ method: 'POST', url: '/__test__/order/status', payload: { id: seeded.orders[key], status } })

  it.each([
    ['/qelsystem/template/list', 4],
    ['/qelsystem/template/voice/list', 3],
  ])('lists the templates of %s in rows', async (url, count) => {
    const answer = await post(url, { tag: 1 })
    expect(answer).toMatchObject({ code: 200, total: count })
    expect(answer.rows[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      content: expect.any(String),
    })
  })

  it('texts the taker for the configured price and records it', async () => {
    const before = balanceFen('publisher')
    const answer = await post('/api/sms/send-sms', { templateId: 202, memberId: seeded.taker.id })
    expect(answer).toEqual({ code: 200, msg: '短信提醒已发送' })
    // 10 fen is the same amount as the price of 0.1 yuan recorded in the outbox.
    expect(balanceFen('publisher')).toBe(before - 10)
    expect(await outbox()).toEqual([
      expect.objectContaining({
        kind: 'sms',
        fromMemberId: seeded.publisher.id,
        toMemberId: seeded.taker.id,
        templateId: 202,
        price: 0.1,
      }),
    ])
  })

  it('rings the publisher at the voice price, the member id as text', async () => {
    const before = balanceFen('taker')
    expect(
      await post('/api/sms/send-voice', { templateId: 101, memberId: String(seeded.publisher.id) }, 'taker'),
    ).toEqual({
      code: 200,
      msg: '电话提醒已发送',
    })
    // The caller pays, here the taker: 50 fen for a call against 10 for a text.
    expect(balanceFen('taker')).toBe(before - 50)
  })

  it.each([
    ['a member of no shared order', { templateId: 201 }, 'stranger', '只能提醒进行中订单的对方'],
    ['the caller themself', { templateId: 201, self: true }, 'publisher', '提醒对象无效'],
    ['a voice template sent as a text', { templateId: 101 }, 'publisher', '请选择提醒模板'],
    ['no template', { templateId: undefined }, 'publisher', '请选择提醒模板'],
  ] as const)('refuses %s and charges nothing', async (_case, fields, as, msg) => {
    const before = balanceFen(as)
    // The row with `self` aims the reminder at its own sender; the others aim it at the taker.
    const memberId = 'self' in fields ? seeded[as].id : seeded.taker.id
    const answer = await post('/api/sms/send-sms', { templateId: fields.templateId, memberId }, as)
    expect(answer).toEqual({ code: 500, msg })
    expect(balanceFen(as)).toBe(before)
    expect(await outbox()).toEqual([])
  })

  it('refuses when the only running orders of the two have ended', async () => {
    // One running order shared by the two is enough to allow a reminder, so all six have to end
    // before the refusal appears. The keys name seeded orders, not the status being set.
    for (const key of ['TRAINING', 'ACCEPTING', 'FROZEN', 'CONSULTING', 'JUDGING', 'JUDGING_DECIDED'])
      await setStatus(key, 'COMPLETED')
    expect(await post('/api/sms/send-sms', { templateId: 201, memberId: seeded.taker.id })).toEqual({
      code: 500,
      msg: '只能提醒进行中订单的对方',
    })
  })

  it('refuses a repeat within seconds, and a member who cannot pay', async () => {
    const body = { templateId: 201, memberId: seeded.taker.id }
    expect((await post('/api/sms/send-sms', body)).code).toBe(200)
    expect(await post('/api/sms/send-sms', body)).toEqual({ code: 500, msg: '请勿重复提交，请稍后再试' })
    // 5 fen is less than the 10 a text costs.
    app.ctx.db.prepare('UPDATE members SET balance_fen = 5 WHERE id = ?').run(seeded.publisher.id)
    // Another template makes this a different request; with the same body the repeat check could
    // answer before the balance is looked at.
    expect(await post('/api/sms/send-sms', { ...body, templateId: 203 })).toEqual({
      code: 500,
      msg: '余额不足，请先充值',
    })
    // Just the first text was recorded; neither the repeat nor the unpaid one left an entry.
    expect(await outbox()).toHaveLength(1)
  })

  it('needs a session', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/sms/send-sms',
      payload: { templateId: 201 },
    })
    expect(answer.json().code).toBe(401)
  })
})
