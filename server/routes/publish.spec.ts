// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

// Checks what the publishing form asks first: the model of a service type and the minimum price of
// an order. All tests share one server and one signed-in member, which works because the two
// routes they call change nothing.
describe('order models and the minimum price', () => {
  let app: FastifyInstance
  let token = ''
  beforeAll(async () => {
    app = await buildTestServer()
    // The scenario creates the member and answers with the session token that `auth` puts into
    // each header.
    token = (
      await app.inject({ method: 'POST', url: '/__test__/scenario/homeHall', payload: { member: {} } })
    ).json().data.token
  })
  afterAll(() => app.close())

  const auth = () => ({ authorization: `Bearer ${token}` })
  const model = async (code: string) =>
    (
      await app.inject({ method: 'GET', url: `/api/model/getDetailByCode?code=${code}`, headers: auth() })
    ).json()
  const price = async (payload: object) =>
    (
      await app.inject({ method: 'POST', url: '/api/project/order/getPrice', payload, headers: auth() })
    ).json()

  it('gives each service type its rows; 标单 chooses its sub-kind from a dictionary', async () => {
    const paiWei = await model('PAI_WEI')
    expect(paiWei.data.fields.map((f: { attrKey: string }) => f.attrKey)).toEqual([
      'currentId',
      'targetId',
      'level',
      'heroId',
    ])
    const biaoDan = (await model('BIAO_DAN')).data.fields[0]
    expect(biaoDan).toMatchObject({
      attrKey: 'type',
      relType: 'dict',
      relArgs: 'biaodan_type',
      required: true,
    })
  })

  // 'toString' exists on every plain object by inheritance, so the lookup must accept own keys
  // only; otherwise this code would yield a function as its model.
  it.each(['', 'NOPE', 'toString'])('refuses the unknown code %j', async (code) => {
    expect(await model(code)).toMatchObject({ code: 500, msg: '未找到该服务类型的订单模型' })
  })

  // The expected prices follow from the units: 5 stars at 3 yuan give 15, 100 points at 0.5 give
  // 50, 2000 power at 0.02 give 40, and 标单 costs a fixed 20 with unit 0. Scores are accepted as
  // text and as numbers.
  it.each([
    [
      { type: 'PAI_WEI', districtId: 101, currentId: 2011, targetId: 2023 },
      { price: 15, unit: 5 },
    ],
    [
      { type: 'DIAN_FENG', districtId: 101, currentCombat: '1200', targetCombat: '1300' },
      { price: 50, unit: 100 },
    ],
    [
      { type: 'RONG_YAO', districtId: 101, currentCombat: 1000, targetCombat: 3000 },
      { price: 40, unit: 2000 },
    ],
    [
      { type: 'BIAO_DAN', districtId: 101 },
      { price: 20, unit: 0 },
    ],
  ])('prices %j', async (body, data) => {
    expect(await price(body)).toMatchObject({ code: 200, data })
  })

  // Swapped ranks find no star row above the current and up to the target rank, so the count is 0
  // and the order is refused.
  it.each([
    [{ type: 'PAI_WEI', districtId: 101, currentId: 2011 }, '请选择目标段位'],
    [{ type: 'PAI_WEI', districtId: 101, currentId: 2023, targetId: 2011 }, '目标段位必须高于当前段位'],
    [{ type: 'DIAN_FENG', districtId: 101, targetCombat: '1300' }, '请填写当前巅峰分'],
    [{ type: 'PAI_WEI', currentId: 2011, targetId: 2023 }, '请选择区服'],
    [{ districtId: 101 }, '请选择服务类型'],
  ])('refuses %j', async (body, msg) => {
    expect(await price(body)).toMatchObject({ code: 500, msg })
  })

  it('needs a session', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/project/order/getPrice', payload: {} })
    expect(answer.json().code).not.toBe(200)
  })
})
