// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

type Who = 'publisher' | 'taker' | 'stranger'
/**
 * Filled before each test, so it is still unset while the `it.each` tables are built. Rows that
 * need an id therefore carry a function, which the test calls with the current seed.
 */
let seeded: Record<Who, { id: number; token: string }>
beforeEach(async () => {
  const answer = await app.inject({ method: 'POST', url: '/__test__/scenario/orders', payload: {} })
  seeded = answer.json().data
})

const post = async (who: Who, url: string, payload: object) =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${seeded[who].token}` },
      payload,
    })
  ).json()
/**
 * Ids are typed unknown so that a test can mix numbers and text. The type is fixed to 'member'
 * here, so cases about a bad type or a missing list have to post their own body.
 */
const isCollect = (who: Who, searchIds: unknown[]) =>
  post(who, '/api/collect/isCollect', { searchIds, type: 'member' })

describe('following a member', () => {
  it('answers the follow state keyed by member id, and a follow turns it on', async () => {
    const { taker, stranger } = seeded
    // One id goes as a number and one as text, and both come back as keys. Object keys are text in
    // any case, so the numeric ids written here match the JSON.
    expect((await isCollect('publisher', [taker.id, String(stranger.id)])).data).toEqual({
      [taker.id]: false,
      [stranger.id]: false,
    })
    expect(
      await post('publisher', '/api/collect/add', { objectId: taker.id, type: 'member', feature: {} }),
    ).toEqual({ code: 200, msg: '关注成功' })
    expect((await isCollect('publisher', [taker.id])).data).toEqual({ [taker.id]: true })
  })

  it("keeps the followed member's own record, not the one the client sent", async () => {
    // The forged card has the right id but a false name and order count. If the server stored what
    // the client sends, any client could change how a followed member looks in its list.
    const forged = { id: seeded.taker.id, nickName: '假名字', takeOrderNumber: 99999 }
    await post('publisher', '/api/collect/add', {
      objectId: seeded.taker.id,
      type: 'member',
      feature: forged,
    })
    // No method is given, so `inject` sends a GET and the paging keys and the type travel in the
    // query.
    const list = await app.inject({
      url: '/api/collect/list?pageNum=1&pageSize=10&type=member',
      headers: { authorization: `Bearer ${seeded.publisher.token}` },
    })
    const [row] = list.json().rows
    expect(row.feature).toMatchObject({ id: seeded.taker.id, nickName: '接单的夜影' })
    expect(row.feature.takeOrderNumber).not.toBe(99999)
    // The saved record is shown to whoever follows, so the followed member's mobile number must
    // not be part of it.
    expect(row.feature).not.toHaveProperty('mobile')
  })

  // The undefined target vanishes from the JSON body, so the last row tests a request without
  // `objectId`, which gets the same answer as an id that matches nobody.
  it.each([
    ['oneself', (s: typeof seeded) => s.publisher.id, '不能关注自己'],
    ['a member who does not exist', () => 987654, '用户不存在'],
    ['no member at all', () => undefined, '用户不存在'],
  ])('refuses following %s', async (_case, target, msg) => {
    expect(
      await post('publisher', '/api/collect/add', { objectId: target(seeded), type: 'member', feature: {} }),
    ).toMatchObject({ code: 500, msg })
  })

  // The same body is sent twice: only the second answer is checked, and it must be a refusal, not
  // a repeated success.
  it('refuses a second follow of the same member', async () => {
    const body = { objectId: seeded.taker.id, type: 'member', feature: {} }
    await post('publisher', '/api/collect/add', body)
    expect(await post('publisher', '/api/collect/add', body)).toMatchObject({
      code: 500,
      msg: '已关注该用户',
    })
  })

  it.each([
    ['ids that are not ids', { searchIds: [null], type: 'member' }],
    ['no list', { type: 'member' }],
    ['another kind of follow', { searchIds: [1], type: 'comment' }],
  ])('refuses a follow-state question with %s', async (_case, body) => {
    expect(await post('publisher', '/api/collect/isCollect', body)).toMatchObject({
      code: 500,
      msg: '参数错误',
    })
  })
})
