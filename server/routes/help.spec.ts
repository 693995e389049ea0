// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { helpFixtures } from '../fixtures/help'
import { buildTestServer } from '../testServer'

/** The help centre and the pages of text, as a signed-out visitor reads them. */
describe('help articles and pages of text', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  // Each test starts from the reset data, so the fixtures can serve as the expected answers.
  beforeEach(() => app.inject({ method: 'POST', url: '/__test__/reset' }))

  // Without a payload the request has no body at all, not an empty object; the category list has
  // to accept that.
  const post = async (url: string, payload?: object) =>
    (await app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) })).json()
  const get = async (url: string) => (await app.inject({ url })).json()
  const titles = (body: { rows: { title: string }[] }) => body.rows.map((row) => row.title)

  it('answers the categories in their order, with their icons, to a post without a body', async () => {
    const body = await post('/api/content/news/category/list')
    expect(body).toMatchObject({ code: 200, total: helpFixtures.length })
    // The fixtures' own order is the expected order, so moving a category there moves it in the
    // answer too.
    expect(body.rows.map((c: { name: string }) => c.name)).toEqual(helpFixtures.map((c) => c.name))
    expect(body.rows[0]).toEqual({
      id: expect.any(Number),
      name: '接单规则',
      image: '/common/content/picture/help-take.webp',
    })
    // The icons are served.
    expect((await app.inject(body.rows[0].image)).statusCode).toBe(200)
  })

  it('answers every article for an empty title, each with its category, in list order', async () => {
    const body = await post('/api/content/news/list', { title: '' })
    // List order means category by category, and the fixture order of the articles within each.
    const all = helpFixtures.flatMap((c) => c.articles.map((a) => a.title))
    expect(titles(body)).toEqual(all)
    expect(body.total).toBe(all.length)
    expect(body.rows[0]).toEqual({
      id: expect.any(Number),
      title: all[0],
      categoryId: expect.any(Number),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // `toEqual` ignores keys whose value is undefined, so this check is what proves the key itself
    // is absent.
    expect(body.rows[0]).not.toHaveProperty('content')
  })

  // Had % worked as a wildcard, it would have matched every title instead of none; the same goes
  // for _ with any title of at least one character.
  it.each([
    ['验收', ['如何提交验收']],
    ['提现', ['提现多久到账', '提现手续费说明']],
    ['没有这种问题', []],
    // Wildcards of SQL are characters like any other.
    ['%', []],
    ['_', []],
  ])('finds the titles holding %j', async (title, expected) => {
    expect(titles(await post('/api/content/news/list', { title }))).toEqual(expected)
  })

  it('filters by category, as number or text, and by title within it', async () => {
    // The first category answered is the first fixture, as the category test establishes, so its
    // articles can be taken from `helpFixtures[0]`.
    const [take] = (await post('/api/content/news/category/list')).rows
    const ofTake = helpFixtures[0].articles.map((a) => a.title)
    expect(titles(await post('/api/content/news/list', { categoryId: take.id }))).toEqual(ofTake)
    expect(titles(await post('/api/content/news/list', { categoryId: String(take.id) }))).toEqual(ofTake)
    // Two titles hold 提现, but neither belongs to this category, so the two filters must both
    // apply.
    expect(titles(await post('/api/content/news/list', { categoryId: take.id, title: '提现' }))).toEqual([])
    // A category that is no number is refused, not treated as if no filter had been given.
    expect(await post('/api/content/news/list', { categoryId: 'abc' })).toEqual({
      code: 500,
      msg: '分类不存在',
    })
  })

  it('answers one article with its HTML body, and refuses an unknown one', async () => {
    const [first] = (await post('/api/content/news/list', { title: '' })).rows
    const body = await get(`/api/content/news/get?id=${first.id}`)
    expect(body.data).toMatchObject({
      id: first.id,
      title: first.title,
      content: expect.stringContaining('<p>'),
    })
    expect(await get('/api/content/news/get?id=99999')).toEqual({ code: 500, msg: '文章不存在' })
    // A missing id gets the same answer as an unknown one.
    expect(await get('/api/content/news/get')).toEqual({ code: 500, msg: '文章不存在' })
  })

  // The last row sends its id as text, and the answer must still carry it as a number, hence the
  // `Number(id)` below.
  it.each([
    [2, '隐私政策'],
    [7, '公会等级规则'],
    [8, '贡献值规则'],
    [9, '接单协议'],
    [10, '发单协议'],
    [11, '代练等级规则'],
    [12, '人工客服'],
    ['13', '人工客服'],
  ])('answers page %j, %s, with a body', async (id, title) => {
    expect(await post('/api/content/page/get', { id })).toMatchObject({
      code: 200,
      data: { id: Number(id), title, content: expect.stringContaining('<p>') },
    })
  })

  // 'constructor' is a name that plain objects inherit, so looking pages up by key without
  // checking for it would find something that is not a page.
  it.each([{ id: 1 }, { id: 'constructor' }, {}])('refuses the page %j', async (payload) => {
    expect(await post('/api/content/page/get', payload)).toEqual({ code: 500, msg: '内容不存在' })
  })

  it('answers the HTML banners with their bodies', async () => {
    const { rows } = await post('/common/content/banner/list', { pageNum: 1, pageSize: 10, categoryId: 2 })
    // The list names the banner but leaves its HTML out, so the body is fetched by id in a second
    // request.
    const html = rows.find((b: { linkType: string }) => b.linkType === 'HTML')
    expect((await get(`/common/content/banner/get?id=${html.id}`)).data.content).toContain('<p>')
  })
})
