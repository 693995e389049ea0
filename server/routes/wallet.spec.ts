// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { findMemberById } from '../models/member'
import { verifySecret } from '../password'
import { orderScenarioMembers } from '../scenarios/orders'
import { testSettings } from '../settings'
import { buildTestServer } from '../testServer'

type Seeded = Record<'publisher' | 'taker' | 'stranger', { id: number; token: string }>

describe('setting the pay password', () => {
  let app: FastifyInstance
  let seeded: Seeded
  // The code is the same for every number and scene, so what the tests vary is whether a code was
  // sent, for which scene, and whether it is used up.
  const code = testSettings().smsDevCode
  const strangerMobile: string = orderScenarioMembers.stranger.mobile

  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  afterEach(() => vi.restoreAllMocks())
  beforeEach(async () => {
    // Seeding anew gives each test fresh tokens and a stranger who has no pay password yet.
    seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/orders', payload: {} })).json().data
  })

  // The default token is read at call time, so it belongs to the seed of the running test.
  const post = async (url: string, payload: object, token = seeded.stranger.token) =>
    (await app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` } })).json()
  const sendCode = (mobile = strangerMobile, scene = 5, token?: string) =>
    post('/common/send-code', { mobile, scene }, token)
  // `body` is spread last, so a case names only the field it changes and the rest stays valid.
  const change = (body: object, token?: string) =>
    post(
      '/api/member/balance/changePayPassword',
      { mobile: strangerMobile, code, password: '246810', ...body },
      token,
    )
  const info = async (token = seeded.stranger.token) =>
    (await app.inject({ url: '/api/member/info', headers: { authorization: `Bearer ${token}` } })).json().data

  it('sets it with a scene-5 code of the own number, keeps it hashed, and the member record says "true"', async () => {
    // The flag is the text 'true' or 'false', not a boolean, so a plain truth test would take both
    // as set.
    expect((await info()).passwordFlg).toBe('false')
    expect(await sendCode()).toMatchObject({ code: 200, msg: '发送成功' })
    expect(await change({})).toEqual({ code: 200, msg: '支付密码设置成功' })
    expect((await info()).passwordFlg).toBe('true')
    // The hash is read from the database, since the answer carries only a message.
    const stored = findMemberById(app.ctx.db, seeded.stranger.id)!.payPasswordHash!
    expect(stored).not.toContain('246810')
    expect(await verifySecret('246810', stored)).toBe(true)
  })

  it('says it was changed when one existed already', async () => {
    // The publisher is seeded with a pay password. The wording depends on the hash the member had
    // before the update.
    await sendCode(orderScenarioMembers.publisher.mobile, 5, seeded.publisher.token)
    expect(await change({ mobile: orderScenarioMembers.publisher.mobile }, seeded.publisher.token)).toEqual({
      code: 200,
      msg: '支付密码修改成功',
    })
  })

  it.each([
    [
      'another member’s number',
      { mobile: orderScenarioMembers.taker.mobile },
      '只能为本人手机号设置支付密码',
    ],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['five digits', { password: '24681' }, '支付密码须为6位数字'],
    ['letters', { password: 'abcdef' }, '支付密码须为6位数字'],
    ['no password', { password: '' }, '支付密码须为6位数字'],
  ])('refuses %s and keeps no password', async (_case, body, msg) => {
    // A valid code is sent first, so the refusal can only come from the field the case changes.
    await sendCode()
    expect(await change(body)).toEqual({ code: 500, msg })
    expect((await info()).passwordFlg).toBe('false')
  })

  it('a refused format leaves the code usable', async () => {
    await sendCode()
    // The format is checked before the code is consumed, so the same code works on the second try.
    await change({ password: '1' })
    expect((await change({})).code).toBe(200)
  })

  it('takes no code of another scene, and none once used', async () => {
    // The digits match what `change` sends, so only the scene can be the reason for the refusal.
    await sendCode(strangerMobile, 4)
    expect(await change({})).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    await sendCode()
    await change({})
    // The new password is well formed; the code was spent by the call before.
    expect(await change({ password: '135790' })).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    ['another member’s number', orderScenarioMembers.taker.mobile],
    ['a number without an account', '13911112222'],
  ])('sends no scene-5 code to %s', async (_case, mobile) => {
    // Both cases get the same text, so the answer does not tell whether a number has an account.
    expect(await sendCode(mobile)).toEqual({ code: 500, msg: '只能向本人手机号发送验证码' })
  })

  it('sends no scene-5 code without a session', async () => {
    // The request goes straight to `inject` because `post` adds an authorization header to every
    // call.
    const answer = await app.inject({
      method: 'POST',
      url: '/common/send-code',
      payload: { mobile: strangerMobile, scene: 5 },
    })
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })

  it('needs a session', async () => {
    // No code was sent either, yet the answer is about the session, which is checked before
    // anything in the body.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/member/balance/changePayPassword',
      payload: { mobile: strangerMobile, code, password: '246810' },
    })
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })
})
