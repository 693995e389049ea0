// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_LIFETIME_MS } from './models/session'
import { buildTestServer } from './testServer'

/**
 * Sends injected requests to a test server to check how it limits guessing of sign-in passwords,
 * SMS codes and pay passwords, and how long a session lives. One server and one clock variable
 * serve all the tests. The server reads the time through the closure it was built with, so a test
 * moves time by adding to the clock instead of waiting. A reset request goes out before each test
 * but leaves the clock where it is, so tests must count from its current value and not from the
 * start date.
 */
const MINUTE = 60_000
let clock = Date.parse('2026-03-01T10:00:00+08:00')
let app: FastifyInstance

beforeAll(async () => {
  // Passed as a function: a plain number would freeze the server at the start time, and later
  // additions to the clock would go unseen.
  app = await buildTestServer({ now: () => clock })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset' })
})

/**
 * Returns the parsed envelope and drops the HTTP status, so the tests below judge an answer by its
 * code and msg.
 */
const post = async (url: string, payload: object, token?: string) =>
  (
    await app.inject({
      method: 'POST',
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json()
const login = (password: string, mobile = '13800000001') =>
  post('/api/auth/login', { mobile, password, scene: 'password_login' })
const member = async () => (await post('/__test__/scenario/member', {})).data as { token: string }

describe('signing in', () => {
  it('refuses every password for 15 minutes after five wrong ones, the right one too, then lets it in', async () => {
    await member()
    // The fifth wrong try still gets the ordinary answer; the lock shows from the sixth try on.
    for (let i = 0; i < 5; i++) expect((await login('wrong')).msg).toBe('账号或密码错误')
    expect(await login('abc12345')).toEqual({ code: 500, msg: '登录失败次数过多，请15分钟后再试' })
    // 15 minutes less 10 leaves the 5 in the next answer. The try refused just before did not
    // restart the lock, or the text would say 15 again.
    clock += 10 * MINUTE
    expect(await login('abc12345')).toEqual({ code: 500, msg: '登录失败次数过多，请5分钟后再试' })
    // Exactly 15 minutes after the lock began the password is accepted, so the end of the lock is
    // not part of it.
    clock += 5 * MINUTE
    expect((await login('abc12345')).code).toBe(200)
  })

  it('forgets the wrong tries once the right password comes', async () => {
    await member()
    // Four is one short of the limit. Without the reset on success, the second four would bring
    // the count to eight and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await login('wrong')
    expect((await login('abc12345')).code).toBe(200)
    for (let i = 0; i < 4; i++) await login('wrong')
    expect((await login('abc12345')).code).toBe(200)
  })

  it('counts an unknown number the same way, so the answers tell nothing about it', async () => {
    for (let i = 0; i < 5; i++) expect((await login('x', '13899999999')).msg).toBe('账号或密码错误')
    expect((await login('x', '13899999999')).msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('lets no more than five of many tries sent side by side be checked', async () => {
    await member()
    // All 20 are under way before the first is answered. A count raised only after a password
    // check would let more than five through.
    const tries = await Promise.all(Array.from({ length: 20 }, () => login('wrong')))
    expect(tries.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5)
    expect((await login('abc12345')).msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('answers other requests while many sign-ins are checked', async () => {
    const finished: string[] = []
    // Thirty different numbers, 13900000000 to 13900000029, with one try each, so the limit per
    // number does not cut the work short.
    const logins = Array.from({ length: 30 }, (_, i) =>
      login('wrong', `1390000${String(i).padStart(4, '0')}`).then(() => finished.push('login')),
    )
    await app.inject('/common/config').then(() => finished.push('config'))
    await Promise.all(logins)
    // The config request goes out last, yet at most four sign-ins may finish before it.
    expect(finished.indexOf('config')).toBeLessThan(5)
  })
})

describe('sessions', () => {
  it('last seven days, then answer code 401 as an unknown token does', async () => {
    const { token } = await member()
    const info = async () =>
      (await app.inject({ url: '/api/member/info', headers: { authorization: `Bearer ${token}` } })).json()
    // One millisecond before the end the session still works; at exactly the full lifetime it is
    // over. The successful request in between does not prolong it.
    clock += SESSION_LIFETIME_MS - 1
    expect((await info()).code).toBe(200)
    clock += 1
    expect(await info()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })
})

describe('SMS codes', () => {
  const reset = (code: string) =>
    post('/api/auth/reset-password', { mobile: '13800000001', code, password: 'newpass1' })

  it('die after five wrong tries; a new code works again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await member()
    await post('/common/send-code', { mobile: '13800000001', scene: 4 })
    for (let i = 0; i < 4; i++) expect(await reset('000000')).toEqual({ code: 500, msg: '验证码错误' })
    // The fifth wrong try gets its own text and kills the code, so even the right one is then
    // answered as expired.
    expect(await reset('000000')).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(await reset('123456')).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    await post('/common/send-code', { mobile: '13800000001', scene: 4 })
    expect((await reset('123456')).code).toBe(200)
    vi.restoreAllMocks()
  })

  it('take no more than five tries sent side by side', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await member()
    await post('/common/send-code', { mobile: '13800000001', scene: 4 })
    // The codes run from 200000 to 200019, so none hits 123456 by chance.
    const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => reset(String(200000 + i))))
    // Counts each answer other than "expired": four plain refusals and the fifth with its own text
    // make five.
    expect(tries.filter((answer) => answer.msg !== '验证码已失效，请重新获取')).toHaveLength(5)
    expect(await reset('123456')).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    vi.restoreAllMocks()
  })
})

describe('pay passwords', () => {
  it('take every right one sent side by side: only failures count', async () => {
    const { publisher, orders } = (await post('/__test__/scenario/orders', {})).data
    // Eight is more than the limit of five, so a limiter that also counted right passwords would
    // refuse some of these.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(
          '/api/project/order/addPrice',
          { id: orders.TRAINING, price: i + 1, password: '123456' },
          publisher.token,
        ),
      ),
    )
    expect(answers.map((answer) => answer.msg)).toEqual(Array(8).fill('补款成功'))
  })

  it('are refused for 30 minutes after five wrong ones, the right one too, and nothing is paid', async () => {
    const { publisher, orders } = (await post('/__test__/scenario/orders', {})).data
    const addPrice = (password: string) =>
      post('/api/project/order/addPrice', { id: orders.TRAINING, price: 5, password }, publisher.token)
    // Reads the stored balance in fen straight from the database, so the check does not rest on
    // what an answer claims.
    const balance = () =>
      (
        app.ctx.db.prepare('SELECT balance_fen AS fen FROM members WHERE id = ?').get(publisher.id) as {
          fen: number
        }
      ).fen
    const before = balance()
    for (let i = 0; i < 5; i++)
      expect(await addPrice(`00000${i}`)).toEqual({ code: 500, msg: '支付密码错误' })
    expect(await addPrice('123456')).toEqual({ code: 500, msg: '支付密码错误次数过多，请30分钟后再试' })
    expect(balance()).toBe(before)
    clock += 30 * MINUTE
    expect(await addPrice('123456')).toMatchObject({ code: 200, msg: '补款成功' })
    // The price of 5 yuan is 500 fen, taken once: neither the wrong tries nor the locked one cost
    // anything.
    expect(balance()).toBe(before - 500)
  })
})
