import { optionalMember, requireMember } from '../auth'
import type { RouteModule, ServerContext } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import {
  cancelWin,
  ceilingFen,
  confirmationEnd,
  hasBond,
  insertQuote,
  isLive,
  listQuotes,
  planTimeLeft,
  settleOpenPlans,
  settlePlan,
} from '../models/bidding'
import { findOrder } from '../models/order'
import {
  findPlan,
  listPlans,
  planOfOrder,
  toPlanRecord,
  type Plan,
  type PlanStatus,
  type PlanSureStatus,
} from '../models/plan'
import { fenToYuan } from '../money'
import { readYuan } from '../orderInput'
import { readableOrderOrRefuse } from '../orderAccess'
import { once } from '../orderRunner'
import { readPage } from '../paging'

/** The plan a request names by `key`, brought to the state its clock gives; refused when there is none. */
export function planOrRefuse(ctx: ServerContext, value: unknown): Plan {
  const id = readId(value)
  const plan = id === undefined ? undefined : findPlan(ctx.db, id)
  if (!plan) throw new Refusal('竞价不存在或已删除')
  return settlePlan(ctx.db, plan, ctx.now())
}

/** Code of the refusal that asks for the bid deposit first. */
export const BOND_MISSING_CODE = 501

/** A status filter: absent, null or the empty text for none; otherwise a whole number from 1 to `max`. */
function readState<T extends number>(value: unknown, max: number, refusal: string): T | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const state = readId(value)
  if (state === undefined || state > max) throw new Refusal(refusal)
  return state as T
}

/** The bidding plans of auction orders: the lists of the hall's "竞价" tab and of the bidding hall. */
const planRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  // Public: a signed-out visitor browses the auctions too; the order inside is shown as that viewer may see it.
  app.post('/api/project/plan/list', async (request) => {
    const body = bodyOf(request.body)
    const viewer = optionalMember(request, ctx)
    settleOpenPlans(db, ctx.now())
    const { rows, total } = listPlans(db, {
      ...readPage(body),
      status: readState<PlanStatus>(body.status, 5, '竞价状态错误'),
      sureStatus: readState<PlanSureStatus>(body.sureStatus, 3, '确认状态错误'),
    })
    return page(
      rows.map((plan) => toPlanRecord(db, plan, viewer?.id)),
      total,
    )
  })

  // The plan of an auction order, for whoever may read the order; an order without one answers no data.
  app.get('/api/project/plan/getOrderId', async (request) => {
    const member = requireMember(request, ctx)
    const order = readableOrderOrRefuse(ctx, bodyOf(request.query).orderId, member.id)
    const found = planOfOrder(db, order.id)
    const plan = found && settlePlan(db, found, ctx.now())
    return ok(plan ? toPlanRecord(db, plan, member.id) : undefined)
  })

  // Public like the plan list: a signed-out visitor watches an auction too.
  app.get('/api/project/plan/get', async (request) => {
    const plan = planOrRefuse(ctx, bodyOf(request.query).id)
    return ok(toPlanRecord(db, plan, optionalMember(request, ctx)?.id))
  })

  // The live state while the plan has one; otherwise an answer without data.
  const live = async (request: import('fastify').FastifyRequest) => {
    const plan = planOrRefuse(ctx, bodyOf(request.query).id)
    if (!isLive(plan)) return ok(undefined)
    const viewer = optionalMember(request, ctx)
    return ok({
      time: planTimeLeft(plan, ctx.now()),
      status: plan.status,
      plan: toPlanRecord(db, plan, viewer?.id),
    })
  }
  app.get('/api/project/plan/liveStatus', live)
  app.get('/api/project/plan/live', live)

  app.post('/api/project/quote/list', async (request) => {
    const body = bodyOf(request.body)
    const plan = planOrRefuse(ctx, body.planId)
    const startId =
      body.startId === '' || body.startId === undefined || body.startId === null
        ? undefined
        : readId(body.startId)
    if (startId === undefined && body.startId !== '' && body.startId !== undefined && body.startId !== null)
      throw new Refusal('出价记录不存在')
    const rows = listQuotes(db, plan.id, startId, optionalMember(request, ctx)?.id)
    return page(rows, rows.length)
  })

  app.post('/api/project/quote/add', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const fen = readYuan(body.offerPrice, '出价金额最多保留两位小数')
    return once(ctx, member, '/api/project/quote/add', body, async () =>
      db.transaction(() => {
        const plan = planOrRefuse(ctx, body.planId)
        const order = findOrder(db, plan.orderId)
        if (order?.memberId === member.id) throw new Refusal('发单者不能参与竞价')
        if (plan.status === 1) throw new Refusal('竞价尚未开始')
        if (plan.status !== 2) throw new Refusal('竞价已结束')
        if (plan.bondPriceFen > 0 && !hasBond(db, plan.id, member.id))
          throw new Refusal('请先缴纳竞价保证金', BOND_MISSING_CODE)
        if (fen === undefined || fen <= 0) throw new Refusal('请输入正确金额')
        const ceiling = ceilingFen(plan)
        if (ceiling <= 0) throw new Refusal('已达最低价，无法继续出价')
        if (fen > ceiling) throw new Refusal(`出价不能高于${fenToYuan(ceiling)}元`)
        insertQuote(db, plan, member.id, fen, ctx.now())
        return ok(undefined, '出价成功')
      })(),
    ).then((answer) => {
      app.biddingSocket.quoteAdded()
      return answer
    })
  })

  app.post('/api/project/plan/cancel', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    return once(ctx, member, '/api/project/plan/cancel', body, async () =>
      db.transaction(() => {
        const plan = planOrRefuse(ctx, body.id)
        const inWindow = plan.status === 3 && plan.sureStatus === 1 && ctx.now() < confirmationEnd(db, plan)
        if (!inWindow || plan.memberId !== member.id) throw new Refusal('只有胜出者可在确认期内取消')
        cancelWin(db, plan)
        return ok(undefined, '取消成功')
      })(),
    )
  })
}

export default planRoutes
