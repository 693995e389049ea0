import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { Refusal, ok } from '../envelope'
import type { Db } from '../db'
import { bodyOf, readId, readText, type Body } from '../input'
import { readGradings } from '../models/catalogue'
import { orderModelFixture } from '../fixtures/orderModels'

/** Yuan per star between two ranks, per 巅峰 point and per combat power; other kinds cost a fixed amount. */
const PER_STAR = 3
const PER_POINT = 0.5
const PER_POWER = 0.02
const FIXED_PRICE = 20

const round2 = (yuan: number) => Math.round(yuan * 100) / 100

function readScore(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : readText(value)
  const score = Number(text)
  if (text === '' || !Number.isFinite(score) || score < 0) throw new Refusal(`请填写${label}`)
  return score
}

/**
 * The minimum price of an order in yuan and its priced unit (stars, points, power), from the service type and
 * the tiers or scores in `fields`; refuses an order it cannot price. Publishing checks the price against it.
 */
export function quoteOrder(db: Db, type: string, body: Body): { price: number; unit: number } {
  if (type === 'PAI_WEI' || type === 'ACCOMPANY_DUAN') {
    const gradings = readGradings(db)
    const find = (id: unknown) => gradings.find((g) => g.id === readId(id) && g.level === 3)
    const from = find(body.currentId)
    const to = find(body.targetId)
    if (!from) throw new Refusal('请选择当前段位')
    if (!to) throw new Refusal('请选择目标段位')
    // Stars between the two ranks, counted along the ladder of star rows.
    const ladder = gradings.filter((g) => g.level === 3).map((g) => g.starSort)
    const unit = ladder.filter((s) => s > from.starSort && s <= to.starSort).length
    if (unit <= 0) throw new Refusal('目标段位必须高于当前段位')
    return { price: round2(unit * PER_STAR), unit }
  }
  if (type === 'DIAN_FENG' || type === 'RONG_YAO') {
    const label = type === 'DIAN_FENG' ? '巅峰分' : '战力'
    const unit = readScore(body.targetCombat, `目标${label}`) - readScore(body.currentCombat, `当前${label}`)
    if (unit <= 0) throw new Refusal(`目标${label}必须高于当前${label}`)
    return { price: round2(unit * (type === 'DIAN_FENG' ? PER_POINT : PER_POWER)), unit }
  }
  return { price: FIXED_PRICE, unit: 0 }
}

/**
 * What the publishing form's first step asks: the model of a service type (which rows it shows) and the
 * minimum price of the order it describes.
 */
const publish: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/api/model/getDetailByCode', async (request) => {
    requireMember(request, ctx)
    const code = readText((request.query as Record<string, unknown> | undefined)?.code)
    const model = Object.hasOwn(orderModelFixture, code) ? orderModelFixture[code] : undefined
    if (!model) throw new Refusal('未找到该服务类型的订单模型')
    return ok(model)
  })

  app.post('/api/project/order/getPrice', async (request) => {
    requireMember(request, ctx)
    const body = bodyOf(request.body)
    const type = readText(body.type)
    if (!Object.hasOwn(orderModelFixture, type)) throw new Refusal('请选择服务类型')
    if (readId(body.districtId) === undefined) throw new Refusal('请选择区服')

    return ok(quoteOrder(db, type, body))
  })
}

export default publish
