// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestServer } from '../testServer'
import { recordCode, SMS_RESEND_INTERVAL } from '../models/smsCode'

let app: FastifyInstance
/**
 * Returns the parsed envelope rather than the HTTP response, so the tests compare code and msg
 * from the body and not the HTTP status.
 */
const post = async (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()
const code = '123456' // the fixed development code of the test settings

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
// All tests but the strict one share one server, so members and codes left by one test would
// otherwise decide the outcome of the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test__/reset' })
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Starts from a complete registration and spreads the overrides last, so a test changes just the
 * field it is about.
 */
const register = (mobile: string, over: Record<string, unknown> = {}) =>
  post('/api/auth/register', {
    mobile,
    code,
    scene: 'sms_code_register',
    password: 'abc123',
    inviterId: '',
    ...over,
  })

describe('registration', () => {
  it('needs the code sent to the number, makes a member with a hashed password and signs him in', async () => {
    // No code has been sent yet, and that is answered like an expired code, not like a wrong one.
    expect(await register('13600000001')).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await post('/common/send-code', { mobile: '13600000001', scene: 1 })).toMatchObject({
      code: 200,
      msg: '发送成功',
    })
    // The wrong guess must not use up the code that was sent: the next call registers with it.
    expect(await register('13600000001', { code: '000000' })).toEqual({ code: 500, msg: '验证码错误' })
    const done = await register('13600000001')
    expect(done).toMatchObject({ code: 200 })
    // 64 hexadecimal digits are 32 bytes.
    expect(done.token).toMatch(/^[0-9a-f]{64}$/)
    const info = (
      await app.inject({ url: '/api/member/info', headers: { authorization: `Bearer ${done.token}` } })
    ).json()
    expect(info.data).toMatchObject({ mobile: '13600000001', memberGuild: {} })
    const row = app.ctx.db
      .prepare('SELECT password_hash AS hash FROM members WHERE mobile = ?')
      .get('13600000001') as { hash: string }
    expect(row.hash).toMatch(/^scrypt\$/)
    expect(row.hash).not.toContain('abc123')
  })

  it('refuses a taken number, before and after the code', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await post('/common/send-code', { mobile: '13600000002', scene: 1 })
    await register('13600000002')
    expect(await post('/common/send-code', { mobile: '13600000002', scene: 1 })).toEqual({
      code: 500,
      msg: '该手机号已注册',
    })
    // The send route issues no registration code for a taken number, so a valid one is recorded
    // directly. The refusal that follows then cannot be put down to a missing code.
    await recordCode(app.ctx.db, '13600000002', 1, code, Date.now())
    expect(await register('13600000002')).toEqual({ code: 500, msg: '该手机号已注册' })
  })

  // No code is sent for these cases. The mobile and password formats are checked before the code,
  // so each bad field still gets its own message.
  it.each([
    [{ mobile: '1360000000' }, '手机号格式不正确'],
    [{ password: '12345' }, '密码长度需为6-16位'],
    [{ password: '' }, '请输入密码'],
    [{ code: '' }, '请输入验证码'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect(await register('13600000003', over)).toEqual({ code: 500, msg })
  })
})

describe('login', () => {
  it('answers the token as its own member; a wrong password gets a code that is not a session code', async () => {
    await app.inject({ method: 'POST', url: '/__test__/scenario/member' })
    const good = await post('/api/auth/login', {
      mobile: '13800000001',
      password: 'abc12345',
      scene: 'password_login',
    })
    expect(good).toMatchObject({ code: 200 })
    expect(typeof good.token).toBe('string')
    // The token sits beside code and msg in the envelope, not under data.
    expect(good.data).toBeUndefined()
    // A wrong password and an unknown number must get identical answers, or the reply would tell
    // which numbers have accounts.
    for (const body of [
      { mobile: '13800000001', password: 'wrong', scene: 'password_login' },
      { mobile: '13899999999', password: 'abc12345', scene: 'password_login' },
    ]) {
      const bad = await post('/api/auth/login', body)
      expect(bad).toEqual({ code: 500, msg: '账号或密码错误' })
    }
  })
})

describe('password reset', () => {
  it('sets the new password with the code of scene 4 and ends the sessions of the old one', async () => {
    // This session is opened before the reset, so its token can show at the end that the old
    // sign-in no longer works.
    const { token } = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json().data
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await post('/common/send-code', { mobile: '13800000002', scene: 4 })).toEqual({
      code: 500,
      msg: '该手机号未注册',
    })
    await post('/common/send-code', { mobile: '13800000001', scene: 4 })
    const reset = await post('/api/auth/reset-password', {
      mobile: '13800000001',
      code,
      password: 'newpass1',
    })
    expect(reset).toMatchObject({ code: 200 })
    const login = (password: string) =>
      post('/api/auth/login', { mobile: '13800000001', password, scene: 'password_login' })
    // Both logins are needed: the first shows the old password is gone, the second that the new
    // one was stored.
    expect((await login('abc12345')).code).toBe(500)
    expect((await login('newpass1')).code).toBe(200)
    const old = (
      await app.inject({ url: '/api/member/info', headers: { authorization: `Bearer ${token}` } })
    ).json()
    // 401 is the session code, in contrast to the 500 a failed login gets.
    expect(old.code).toBe(401)
  })
})

describe('SMS codes', () => {
  it('prints the code to the console and refuses a second one within 30 s outside test mode', async () => {
    // The shared server runs in test mode, where the resend wait is zero, so the limit needs a
    // server of its own.
    const strict = await buildTestServer({ testMode: false })
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line) => void lines.push(String(line)))
    const send = async () =>
      (
        await strict.inject({
          method: 'POST',
          url: '/common/send-code',
          payload: { mobile: '13600000009', scene: 1 },
        })
      ).json()
    // Only Date is faked. It stands still between the explicit moves, while real timers keep the
    // server's asynchronous work running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      expect(await send()).toMatchObject({ code: 200 })
      expect(lines).toEqual(['[sms] code for 13600000009 (scene 1): 123456'])
      // Of the 30 s, 29 have passed, so the message names 1 second. The further 1000 ms below land
      // exactly on the limit, where sending is allowed again.
      vi.setSystemTime(Date.now() + SMS_RESEND_INTERVAL - 1000)
      expect(await send()).toEqual({ code: 500, msg: '验证码已发送，请1秒后再试' })
      vi.setSystemTime(Date.now() + 1000)
      expect(await send()).toMatchObject({ code: 200 })
    } finally {
      // The real clock and the extra server must be dealt with even when an expectation fails;
      // afterAll closes only the shared one.
      vi.useRealTimers()
      await strict.close()
    }
  })

  // The scene is checked before any lookup of the number, so it makes no difference that this
  // number has no member.
  it('refuses an unknown scene', async () => {
    expect(await post('/common/send-code', { mobile: '13600000001', scene: 2 })).toEqual({
      code: 500,
      msg: '验证码类型错误',
    })
  })
})
