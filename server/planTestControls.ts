/*
 * Registers test routes that create an auction plan and push it past its time limits. The clock is
 * never touched: the stored start and end times are moved into the past instead, on the plan and
 * its order together. The plan is then read again and handed to `settlePlan` with the same `now`
 * that the shift was computed from.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { ok, Refusal } from './envelope'
import { bodyOf, readId } from './input'
import { confirmationEnd, createPlanForOrder, parseServerTime, settlePlan } from './models/bidding'
import { findMemberById } from './models/member'
import { insertOrder, findOrder } from './models/order'
import { findPlan } from './models/plan'
import { anOrder } from './fixtures/orders'
import { serverTime } from './time'

const at = (ms: number) => serverTime(new Date(ms))

/**
 * An unreadable id and an id without a plan get the same refusal.
 */
function planOf(ctx: ServerContext, value: unknown) {
  const id = readId(value)
  const plan = id === undefined ? undefined : findPlan(ctx.db, id)
  if (!plan) throw new Refusal('竞价不存在或已删除')
  return plan
}

function setWindow(ctx: ServerContext, id: number, startMs: number, endMs: number) {
  ctx.db.prepare('UPDATE plans SET start_time = ?, end_time = ? WHERE id = ?').run(at(startMs), at(endMs), id)
  const plan = findPlan(ctx.db, id)!
  ctx.db
    .prepare('UPDATE orders SET start_time = ?, end_time = ? WHERE id = ?')
    .run(at(startMs), at(endMs), plan.orderId)
}

/**
 * Test controls of the bidding plans (paths under /__test__): make an auction with a window from now, end a
 * plan's window now, and let the winner's confirmation window pass. Each answers the plan as settled after it.
 */
export function installPlanTestControls(scope: FastifyInstance, ctx: ServerContext): void {
  // { memberId, startInMs = 0, lengthMs = 600000, price = 100, bondPrice = 20 }: an auction order of that
  // publisher, its plan made as publishing makes it. The publisher pays nothing.
  scope.post('/plan/add', async (request) => {
    const body = bodyOf(request.body)
    const memberId = readId(body.memberId)
    if (memberId === undefined || !findMemberById(ctx.db, memberId)) throw new Refusal('会员不存在')
    const now = ctx.now()
    // Missing, non-numeric and zero values all fall back to the default, so a `lengthMs` of 0
    // still gives 600000. A negative `startInMs` is kept and opens the window in the past.
    const start = now + (Number(body.startInMs) || 0)
    const end = start + (Number(body.lengthMs) || 600_000)
    const order = insertOrder(
      ctx.db,
      anOrder(memberId, {
        orderType: 'AUCTION',
        startTime: at(start),
        endTime: at(end),
        priceFen: Math.round((Number(body.price) || 100) * 100),
        bondPriceFen: Math.round((Number(body.bondPrice) || 20) * 100),
        title: '测试竞价',
      }),
    )
    const plan = createPlanForOrder(ctx.db, order, ctx.settings.planPriceOffsetFen, now)!
    return ok({ planId: plan.id, orderId: order.id })
  })

  scope.post('/plan/end', async (request) => {
    const plan = planOf(ctx, bodyOf(request.body).id)
    const now = ctx.now()
    // The start moves back only if needed, so that it stays before the new end. A plan due in ten
    // minutes gets a window from 60 s ago to 1 s ago; one begun an hour ago keeps its start.
    setWindow(ctx, plan.id, Math.min(parseServerTime(plan.startTime), now - 60_000), now - 1000)
    return ok(settlePlan(ctx.db, findPlan(ctx.db, plan.id)!, now))
  })

  scope.post('/plan/pass-confirmation', async (request) => {
    const plan = planOf(ctx, bodyOf(request.body).id)
    const now = ctx.now()
    // How far the window must slide back for the confirmation to have ended a second ago: an end
    // 5000 ms ahead gives 6000. Both ends move by that amount, so the length stays the same; at
    // zero or below nothing is moved.
    const behind = confirmationEnd(ctx.db, plan) - now + 1000
    if (behind > 0)
      setWindow(
        ctx,
        plan.id,
        parseServerTime(plan.startTime) - behind,
        parseServerTime(plan.endTime) - behind,
      )
    // Read again because `plan` still holds the times from before the shift.
    const settled = settlePlan(ctx.db, findPlan(ctx.db, plan.id)!, now)
    return ok({ plan: settled, order: findOrder(ctx.db, plan.orderId) })
  })
}
