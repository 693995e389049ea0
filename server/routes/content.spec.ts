// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

// Checks the public content routes without a session: pages of text by id, then the pictures used
// in chats. Each group builds and closes its own server.
describe('pages of text', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  const page = async (payload: object) =>
    (await app.inject({ method: 'POST', url: '/api/content/page/get', payload })).json()

  it.each([14, '14'])('answers page %j, the appeal rules, to anyone', async (id) => {
    expect(await page({ id })).toMatchObject({
      code: 200,
      data: { id: 14, title: '大众仲裁申诉规则', content: expect.stringContaining('<p>') },
    })
  })

  // `toString` is inherited by every plain object, so a page lookup must not accept inherited
  // keys.
  it.each([{ id: 999 }, { id: 'toString' }, {}])('refuses %j', async (body) => {
    expect(await page(body)).toEqual({ code: 500, msg: '内容不存在' })
  })
})

describe('the chat pictures', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it.each([
    '/common/content/emoji/emoji_0@2x.png',
    '/common/content/emoji/emoji_141@2x.png',
    '/common/content/face/yz01@2x.png',
  ])('serves %s as a PNG', async (url) => {
    const picture = await app.inject(url)
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // A PNG's signature has these three letters at bytes 1 to 3, after one non-text byte.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    '/common/content/emoji/emoji_142@2x.png',
    '/common/content/emoji/..%2Ffaces%2Fyz01@2x.png',
    '/common/content/face/..%2F..%2Fpictures%2Fguild-1@2x.png',
    '/common/content/face/yz01%3Fx@2x.png',
    '/common/content/face/yz01.png',
  ])('serves nothing for %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })
})
