// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { moneyInSystemFen } from '../reliability/money'
import { buildTestServer } from '../testServer'

type Seeded = Record<'publisher' | 'taker' | 'stranger', { id: number; token: string }>

let app: FastifyInstance
let seeded: Seeded

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
beforeEach(async () => {
  seeded = (await app.inject({ method: 'POST', url: '/__test__/scenario/orders', payload: {} })).json().data
})

const post = async (url: string, payload: object, token: string | null = seeded.stranger.token) =>
  (
    await app.inject({
      method: 'POST',
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json()
const balance = async () =>
  (
    await app.inject({
      url: '/api/member/balance/info',
      headers: { authorization: `Bearer ${seeded.stranger.token}` },
    })
  ).json().data as { useableAmount: number; freezeAmount: number }
const recharge = (payPrice: unknown, payway = 'alipay') =>
  post('/api/payment', { scene: 'recharge', payway, businessId: 1, payPrice })
const referenceOf = (orderInfo: string) => new URLSearchParams(orderInfo).get('reference')!
const ledger = (body: object = {}) =>
  post('/api/member/balance/changes', { pageNum: 1, pageSize: 10, type: '', ...body })

describe('a recharge', () => {
  it('credits the stored amount only after the provider screen’s 支付, once, with an income row', async () => {
    const { data: orderInfo } = await recharge(10)
    const reference = referenceOf(orderInfo)
    expect(reference.length).toBeGreaterThanOrEqual(32)
    expect((await balance()).useableAmount).toBe(100)

    const screen = await app.inject({ url: `/common/fake-pay?order=${encodeURIComponent(orderInfo)}` })
    expect(screen.body).toContain('￥10.00')
    expect(screen.body).toContain('支付')

    expect(await post('/common/fake-pay/pay', { reference }, null)).toMatchObject({ code: 200 })
    expect(await post('/common/fake-pay/pay', { reference }, null)).toMatchObject({ code: 500 })
    expect((await balance()).useableAmount).toBe(110)
    const { rows, subjoin } = await ledger({ type: 'income' })
    expect(rows).toMatchObject([{ subject: '余额充值', type: 'income', changeAmount: '10.00' }])
    expect(subjoin).toBe(10)
  })

  it.each([
    ['cancelled', async (reference: string) => post('/common/fake-pay/cancel', { reference }, null)],
    ['an unknown reference', async () => post('/common/fake-pay/pay', { reference: 'guess' }, null)],
  ])('credits nothing when %s', async (_case, act) => {
    const { data } = await recharge('12.5')
    const reference = referenceOf(data)
    await act(reference)
    if (_case === 'cancelled')
      expect(await post('/common/fake-pay/pay', { reference }, null)).toMatchObject({ code: 500 })
    expect((await balance()).useableAmount).toBe(100)
  })

  it.each([
    [{ payPrice: 0 }, '充值金额须大于0'],
    [{ payPrice: '1.234' }, '充值金额格式不正确'],
    [{ payPrice: '-5' }, '充值金额格式不正确'],
    [{ payway: 'balance' }, '请选择支付宝或微信支付'],
    [{ businessId: 2 }, '参数错误'],
  ])('refuses %j', async (patch, msg) => {
    expect(
      await post('/api/payment', {
        scene: 'recharge',
        payway: 'weapp',
        businessId: 1,
        payPrice: 5,
        ...patch,
      }),
    ).toEqual({ code: 500, msg })
  })

  it('refuses the same recharge sent twice within a moment', async () => {
    await recharge(50)
    expect((await recharge(50)).msg).toBe('请勿重复提交，请稍后再试')
  })
})

describe('the ledger', () => {
  it('filters by day range and type, with outcomes carrying their "-" and the net sum', async () => {
    const { data } = await recharge(20)
    await post('/common/fake-pay/pay', { reference: referenceOf(data) }, null)
    await post('/api/member/balance/cash', {
      accountType: 'ali',
      accountInfo: { alpayName: '赵路', alpayAccount: 'zhao@example.com' },
      amount: '5',
    })
    const today = new Date()
    const month = `${today.getFullYear()}-${today.getMonth() + 1}`
    const days = [`${month}-01`, `${month}-31`]
    expect((await ledger({ createTimes: days })).subjoin).toBe(15)
    expect((await ledger({ createTimes: days, type: 'outcome' })).rows).toMatchObject([
      { subject: '提现', type: 'outcome', changeAmount: '-5.00', remark: '提现至支付宝' },
    ])
    expect(await ledger({ createTimes: ['2001-1-01', '2001-1-31'] })).toMatchObject({
      rows: [],
      total: 0,
      subjoin: 0,
    })
    // Another member's rows never show.
    expect((await post('/api/member/balance/changes', { type: '' }, seeded.taker.token)).rows).toEqual([])
  })
})

describe('a withdrawal', () => {
  const alipay = { accountType: 'ali', accountInfo: { alpayName: '赵路', alpayAccount: 'zhao@example.com' } }

  it('holds the amount as frozen in an "auditing" record until it is reviewed', async () => {
    const before = moneyInSystemFen(app.ctx.db)
    expect(await post('/api/member/balance/cash', { ...alipay, amount: '30.5' })).toMatchObject({ code: 200 })
    expect(await balance()).toMatchObject({ useableAmount: 69.5, freezeAmount: 30.5 })
    expect(moneyInSystemFen(app.ctx.db)).toBe(before)
    const { rows } = await post('/api/member/balance/cash/list', { pageNum: 1, pageSize: 10 })
    expect(rows).toMatchObject([{ state: 'auditing', applyAmount: 30.5 }])
    expect(
      (await post('/api/member/balance/cash/history', { accountType: 'ali' })).data.accountInfo,
    ).toMatchObject(alipay.accountInfo)

    await post('/__test__/cash/review', { id: rows[0].id, approve: false }, null)
    expect(await balance()).toMatchObject({ useableAmount: 100, freezeAmount: 0 })
  })

  it.each([
    [{ amount: '100.01' }, '可提现余额不足'],
    [{ amount: '0' }, '提现金额须大于0'],
    [{ amount: '' }, '请填写提现金额'],
    [{ accountInfo: { alpayName: '赵路' } }, '请输入支付宝提现信息'],
    [{ accountType: 'wechat', accountInfo: { wechatAccount: 'zl' } }, '暂不支持微信提现'],
    [{ accountType: '' }, '请选择提现方式'],
  ])('refuses %j and moves nothing', async (patch, msg) => {
    expect(await post('/api/member/balance/cash', { ...alipay, amount: '5', ...patch })).toEqual({
      code: 500,
      msg,
    })
    expect(await balance()).toMatchObject({ useableAmount: 100, freezeAmount: 0 })
  })
})
