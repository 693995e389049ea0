import { optionalMember, requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readId } from '../input'
import { listPlans, planOfOrder, toPlanRecord, type PlanStatus, type PlanSureStatus } from '../models/plan'
import { readableOrderOrRefuse } from '../orderAccess'
import { readPage } from '../paging'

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
    const plan = planOfOrder(db, order.id)
    return ok(plan ? toPlanRecord(db, plan, member.id) : undefined)
  })
}

export default planRoutes
