import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok } from '../envelope'
import { bodyOf } from '../input'
import { toOrderDetail } from '../models/order'
import { toOrderJudge } from '../models/orderJudge'
import { readableCaseOrRefuse } from '../orderAccess'

/**
 * Reading an arbitration case. Withdrawing it, appealing its decision and withdrawing the appeal are
 * transitions of the order table (`orderTransitions.ts`).
 */
const orderJudgeRoutes: RouteModule = (app, ctx) => {
  app.get('/api/project/order-judge/get', async (request) => {
    const member = requireMember(request, ctx)
    const { judge, order } = readableCaseOrRefuse(ctx, bodyOf(request.query).id, member.id)
    return ok({ ...toOrderJudge(judge), order: toOrderDetail(ctx.db, order, member.id) })
  })
}

export default orderJudgeRoutes
