import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok } from '../envelope'
import { ownMembership } from '../guildAccess'
import { bodyOf } from '../input'
import { toOrderDetail } from '../models/order'
import { toOrderJudge } from '../models/orderJudge'
import { publicFiguresOf } from '../models/publicCensure'
import { findSeat } from '../models/judgeSeat'
import { readableCaseOrRefuse } from '../orderAccess'
import { juryCase } from './jury'

/**
 * Reading an arbitration case. Withdrawing it, appealing its decision and withdrawing the appeal are
 * transitions of the order table (`orderTransitions.ts`).
 */
const orderJudgeRoutes: RouteModule = (app, ctx) => {
  app.get('/api/project/order-judge/get', async (request) => {
    const member = requireMember(request, ctx)
    const { judge, order } = readableCaseOrRefuse(ctx, bodyOf(request.query).id, member.id)
    // A juror reads the case with their seat and vote.
    if (findSeat(ctx.db, judge.id, member.id, 'JURY'))
      return ok({ ...juryCase(ctx.db, judge, member.id), ...publicFiguresOf(ctx.db, judge.id) })
    return ok({
      ...toOrderJudge(judge),
      ...publicFiguresOf(ctx.db, judge.id),
      order: toOrderDetail(ctx.db, order, member.id),
    })
  })

  // The counts beside the management screen's arbitration entries, for the caller alone: the guild's cases
  // waiting for a decision (for its leader and admins allowed to arbitrate), and the crowd cases waiting for
  // the caller's vote.
  app.post('/api/project/order-judge/arbitrationTotalNumber', async (request) => {
    const member = requireMember(request, ctx)
    const mine = ownMembership(ctx.db, member.id)
    const arbitrates =
      mine !== undefined &&
      (mine.role === 'master' || (mine.role === 'admin' && mine.permissions.includes('ARBITRATION')))
    const count = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n
    const arbitration = arbitrates
      ? count(
          `SELECT count(*) AS n FROM order_judges WHERE withdrawn = 0 AND type = 'GUILD'
             AND status = 'GUILD_WAIT_DEAL' AND guild_id = ?`,
          mine.guildId,
        )
      : 0
    // The crowd list's "待处理": the caller's crowd seats on open cases, not voted yet.
    const mass = count(
      `SELECT count(*) AS n FROM judge_seats s JOIN order_judges j ON j.id = s.judge_id
         WHERE s.member_id = ? AND s.kind = 'MASS' AND s.vote_value IS NULL AND j.withdrawn = 0
           AND j.status = 'APPEAL_SERVICE_DEAL'`,
      member.id,
    )
    return ok({ arbitration, mass })
  })
}

export default orderJudgeRoutes
