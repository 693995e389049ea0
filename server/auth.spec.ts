// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isPublicPath } from './auth'
import { findMemberById } from './models/member'
import { buildTestServer, seedScenario, type MemberSeed } from './testServer'

/**
 * Tests compare this with `toEqual`, so a refusal body that carried any further defined field
 * would fail too.
 */
const expired = { code: 401, msg: '登录已过期，请重新登录' }

describe('sessions', () => {
  let app: FastifyInstance
  let token: string
  let memberId: number
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  // Seeds a new scenario for each test, since one of them resets the server and leaves its token
  // useless. The destructuring assigns to the variables declared above, which is why it needs the
  // surrounding parentheses.
  beforeEach(async () => {
    ;({
      token,
      member: { id: memberId },
    } = await seedScenario<MemberSeed>(app, 'member'))
  })

  // Requests the route whose path ends in a space, written %20 in the URL. With no argument the
  // header is left out altogether, which is a different case from an empty one.
  const writeOff = (authorization?: string) =>
    app.inject({
      method: 'GET',
      url: '/api/member/writeOff%20',
      headers: authorization === undefined ? {} : { authorization },
    })

  // The last two rows are functions because the table is built while tests are collected, before
  // `beforeEach` has given `token` a value.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', `Bearer ${'0'.repeat(64)}`],
    ['an empty Bearer', 'Bearer '],
    ['the token without the Bearer scheme', () => token],
    ['another scheme', () => `Basic ${token}`],
  ])('refuses a protected path with %s: HTTP 200, code 401', async (_case, header) => {
    const res = await writeOff(typeof header === 'function' ? header() : header)
    // A refusal travels in the body's `code`; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(expired)
    // Shows that the refusal came before the handler could mark the account for deletion.
    expect(findMemberById(app.ctx.db, memberId)?.isApplyDel).toBe(0)
  })

  it('serves a protected path to the session token, in either case of the scheme', async () => {
    const res = await writeOff(`bearer ${token}`)
    expect(res.json()).toMatchObject({ code: 200, msg: expect.stringMatching(/\p{Script=Han}/u) })
  })

  it('records refused requests, so a test can see what the client sent', async () => {
    await writeOff()
    const [record] = (await app.inject('/__test__/requests?path=/api/member/writeOff%20')).json().data
    expect(record).toMatchObject({ method: 'GET', url: '/api/member/writeOff%20' })
  })

  it('a token stops working when the test server resets', async () => {
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    expect((await writeOff(`Bearer ${token}`)).json()).toEqual(expired)
  })

  // The gate returns for a public path before it reads the Authorization header, so a token
  // without a session makes no difference here.
  it.each([
    ['GET', '/common/config', undefined],
    ['POST', '/qelapi/dictdata', undefined],
    ['POST', '/qelapi/grading-list', undefined],
    ['POST', '/qelapi/district-list', undefined],
    ['POST', '/qelapi/hero-list', { name: '霜' }],
    ['POST', '/api/project/memberGuildLevel/list', undefined],
  ] as const)('%s %s answers without a session, and ignores a stale token', async (method, url, payload) => {
    for (const headers of [{}, { authorization: 'Bearer stale' }]) {
      const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) })
      expect(res.json().code).toBe(200)
    }
  })

  it('still answers 404 for an unknown path, signed in or not', async () => {
    expect((await app.inject('/api/member/nothing')).statusCode).toBe(404)
  })
})

describe('the public-path registry', () => {
  // The gate passes the route's pattern, not the requested URL, so the uploads entry is written
  // with `:name`.
  it.each([
    '/common/config',
    '/common/send-code',
    '/qelapi/dictdata',
    '/qelapi/hero-list',
    '/api/auth/login',
    '/api/auth/register',
    '/api/auth/reset-password',
    '/api/content/notice/list',
    '/api/content/page/get',
    '/api/content/news/list',
    '/common/content/banner/list',
    '/common/content/banner/get',
    '/api/project/guild/list',
    '/api/project/order/list',
    '/api/project/order/get',
    '/api/project/order/similarityList',
    '/api/project/plan/list',
    '/api/project/memberGuildLevel/list',
    '/api/shop/product/list',
    '/common/uploads/:name',
  ])('%s is public', (path) => {
    expect(isPublicPath(path)).toBe(true)
  })

  // Entries of the set match whole paths, so `/common/config/x` stays private. Prefixes end in a
  // slash where a neighbour could slip in: `/api/authx/login` does not start with `/api/auth/`,
  // nor `/qelapi` with `/qelapi/`.
  it.each([
    '/api/member/info',
    '/api/member/writeOff ',
    '/api/project/order/take',
    '/api/project/plan/getOrderId',
    '/api/project/member-coupon/list',
    '/api/project/order/add',
    '/api/project/guild/get',
    '/common/upload',
    '/api/common/public/upload',
    '/api/payment',
    // Near misses of public paths.
    '/common/config/x',
    '/api/project/order/list2',
    '/api/authx/login',
    '/qelapi',
  ])('%s needs a session', (path) => {
    expect(isPublicPath(path)).toBe(false)
  })
})
