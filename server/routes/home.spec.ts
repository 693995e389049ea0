// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { guildFixtures } from '../fixtures/guilds'
import { plainProductFixtures, productFixtures } from '../fixtures/shop'
import { testSettings } from '../settings'
import { buildTestServer } from '../testServer'

/** The endpoints the home tab calls, each as a signed-out visitor calls it. */
describe('the home tab on the stand-in', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  // The empty payload seeds the hall without signing anybody in. Tests that need a member run the
  // same scenario again with `member` and use the token it returns.
  beforeEach(() => app.inject({ method: 'POST', url: '/__test__/scenario/homeHall', payload: {} }))

  const post = async (url: string, payload: object = {}, token?: string) =>
    (
      await app.inject({
        method: 'POST',
        url,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
    ).json()
  const get = async (url: string, token?: string) =>
    (await app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()

  it('answers the five newest notices, newest first, in rows with the count of all', async () => {
    const body = await post('/api/content/notice/list', { pageNum: 1, pageSize: 5 })
    expect(body.code).toBe(200)
    expect(body.rows).toHaveLength(5)
    // Six notices exist and the page holds five, so the total counts beyond the page.
    expect(body.total).toBe(6)
    expect(body.rows[0]).toEqual({
      id: expect.any(Number),
      title: '平台接单规则更新公告：保证金比例调整说明',
      content: expect.stringContaining('<p>'),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const times = body.rows.map((row: { createTime: string }) => row.createTime)
    // The copy matters: `sort` and `reverse` work in place, and without it the array would be
    // compared with itself. Times of this fixed width sort as text in order of time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers the home carousel with one banner of every link type, without their HTML', async () => {
    const body = await post('/common/content/banner/list', { pageNum: 1, pageSize: 10, categoryId: 2 })
    expect(body.rows.map((b: { linkType: string }) => b.linkType)).toEqual([
      'HTML',
      'MENU',
      'INSIDE_PAGE',
      'EXTERNAL_LINKS',
    ])
    expect(body.rows.every((b: object) => !('content' in b))).toBe(true)
    const html = body.rows[0]
    expect((await get(`/common/content/banner/get?id=${html.id}`)).data.content).toContain('新人福利')
    // The category is required; leaving it out is refused instead of listing the banners of every
    // category.
    expect(await post('/common/content/banner/list', { pageNum: 1, pageSize: 10 })).toMatchObject({
      code: 500,
      msg: '缺少轮播图分类',
    })
  })

  it('serves the pictures banners name, and nothing outside their folder', async () => {
    const banner = (await post('/common/content/banner/list', { categoryId: 2 })).rows[0]
    const picture = await app.inject(banner.image)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // A WebP file carries the letters WEBP in bytes 8 to 11 of its header, so this checks the
    // picture itself and not just its content type.
    expect(picture.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    // %2F is an encoded slash, so the first name reaches the route as one segment that points to
    // the parent folder. It must end in the same 404 as a picture that does not exist.
    for (const name of ['..%2Fguilds.ts', 'missing.png', 'guild-1.svg'])
      expect((await app.inject(`/common/content/picture/${name}`)).statusCode).toBe(404)
  })

  it('lists guilds by contribution with their level, leader, members and rank', async () => {
    const body = await post('/api/project/guild/list', { pageNum: 1, pageSize: 3 })
    // The order hall brings guilds of its own.
    expect(body.total).toBeGreaterThanOrEqual(guildFixtures.length)
    // Highest contribution first; the ranking follows this order.
    expect(body.rows.map((g: { exp: number }) => g.exp)).toEqual([56210, 23680, 12400])
    expect(body.rows[0]).toMatchObject({
      name: '王座俱乐部',
      logo: '/common/content/picture/guild-2.webp',
      levelName: '王者公会',
      levelTotalNumber: 300,
      masterName: '王座·孤城',
      totalNumber: 4,
      ranking: 1,
      openApply: '1',
    })
    const page2 = await post('/api/project/guild/list', { pageNum: 2, pageSize: 3 })
    // The rank runs across the whole list: with 3 guilds a page, the first one on page 2 is number
    // 4, not 1 again.
    expect(page2.rows[0].ranking).toBe(4)
    expect(
      (await post('/api/project/guild/list', { name: '陪练' })).rows.map((g: { name: string }) => g.name),
    ).toEqual(['月影陪练社'])
  })

  it('answers one guild to a signed-in member only', async () => {
    const { token } = (
      await app.inject({
        method: 'POST',
        url: '/__test__/scenario/homeHall',
        payload: { member: {}, guild: true },
      })
    ).json().data
    // The second guild by contribution is not the member's own, since `guild` puts them in 王座俱乐部.
    // Reading a guild thus takes a session but no membership in it.
    const id = (await post('/api/project/guild/list')).rows[1].id
    // The refusal is read from `code` in the body, because `get` returns only the parsed JSON.
    expect((await get(`/api/project/guild/get?id=${id}`)).code).toBe(401)
    expect((await get(`/api/project/guild/get?id=${id}`, token)).data).toMatchObject({ name: '星耀战队' })
    // A guild that is gone answers without data, as the guild home expects ("请重试！" and back).
    expect(await get('/api/project/guild/get?id=999', token)).toEqual({ code: 200, msg: '公会不存在' })
  })

  it('signs a member in for the homeHall scenario, of the first guild with `guild`', async () => {
    const seed = async (payload: object) =>
      (await app.inject({ method: 'POST', url: '/__test__/scenario/homeHall', payload })).json().data
    const inGuild = await seed({ member: {}, guild: true })
    expect(inGuild.member.memberGuild).toMatchObject({
      guildName: '王座俱乐部',
      role: 'default',
      id: expect.any(Number),
    })
    // The session's own info has to agree with what the scenario returned, so tests may use either
    // one.
    expect((await get('/api/member/info', inGuild.token)).data.memberGuild).toEqual(
      inGuild.member.memberGuild,
    )
    // Without `guild` the member still has a `memberGuild`, as an object and not as a missing key.
    // The fields given under `member` replace the scenario's defaults, here with an empty
    // `idCard`.
    const without = await seed({ member: { idCard: '' } })
    expect((await get('/api/member/info', without.token)).data).toMatchObject({ idCard: '', memberGuild: {} })
  })

  it('answers the guild ladder, lowest first', async () => {
    const body = await post('/api/project/guild-level/list')
    expect(body.rows.map((l: { name: string }) => l.name)).toEqual([
      '青铜公会',
      '白银公会',
      '黄金公会',
      '钻石公会',
      '王者公会',
    ])
  })

  it('lists goods in yuan and answers one with its variants and description', async () => {
    const list = await post('/api/shop/product/list', { pageNum: 1, pageSize: 4 })
    // Goods of both fixture lists are on sale, so the total is their sum, although the page holds
    // four.
    expect(list.total).toBe(productFixtures.length + plainProductFixtures.length)
    expect(list.rows).toHaveLength(4)
    expect(list.rows[0]).toMatchObject({
      name: '排位上分 · 单段位代打',
      sellingPrice: 29.9,
      mainImage: expect.any(String),
    })
    // Variants are left out of the list and come with the single product. The price listed above,
    // 29.9, is that of the first variant.
    expect(list.rows[0].variants).toBeUndefined()
    const detail = (await get(`/api/shop/product/get?id=${list.rows[0].id}`)).data
    expect(detail.variants.map((v: { sellingPrice: number }) => v.sellingPrice)).toEqual([29.9, 49.9, 89])
    expect(detail.content).toContain('<p>')
    // An id that is no number gets the ordinary refusal for missing goods.
    expect((await get('/api/shop/product/get?id=abc')).msg).toBe('商品不存在或已下架')
  })
})

describe('the review-mode switch', () => {
  it('serves the review configuration over the stored one while it is on', async () => {
    // The setting is passed in when the server is built, so this test needs a server of its own
    // and closes it itself.
    const app = await buildTestServer({ settings: testSettings({ reviewMode: true }) })
    const { system } = (await app.inject('/common/config')).json().data
    // The switches are texts, 'true' and 'false', not booleans; a plain truth test on 'false'
    // would take it as on.
    expect(system).toMatchObject({
      isPutawayIos: 'true',
      isPutawayIosVersion: '122',
      isPutawayAndroid: 'false',
    })
    await app.close()
  })
})
