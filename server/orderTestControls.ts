/**
 * Test-mode endpoints of the order engine and its notices, under /__test__/: they stand in for the operator's
 * timers, back office, service staff, guild arbiters and the crowd, which move orders and cases the members cannot move themselves.
 */
import { installPlanTestControls } from './planTestControls'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { ok, Refusal } from './envelope'
import { bodyOf, readId, readText } from './input'
import { reviewCash } from './models/cash'
import { findMemberByMobile } from './models/member'
import { addNotification } from './models/notification'
import { isNotificationType } from './routes/notification'
import { settlementOf, statusLabels, toOrderDetail, updateOrder, type OrderStatus } from './models/order'
import { findCase, toOrderJudge, updateCase, type CaseOption } from './models/orderJudge'
import { readYuan, yuanText } from './orderInput'
import { applyOutcome, caseOrRefuse, orderOrRefuse } from './orderRunner'
import { serverTime } from './time'

const HOUR_MS = 3_600_000

/**
 * Test mode only: set an order's status directly, standing in for the timers and staff of the operator. Money
 * does not move; `residueTime` (ms) restarts the clock of a "TRAINING" order.
 */
function orderStatusControl(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post('/order/status', async (request) => {
    const body = bodyOf(request.body)
    const order = orderOrRefuse(ctx, body.id)
    const status = readText(body.status) as OrderStatus
    if (!Object.hasOwn(statusLabels, status)) throw new Refusal('没有这个订单状态')
    const residue = typeof body.residueTime === 'number' ? body.residueTime : order.limitHour * HOUR_MS
    const updated = updateOrder(ctx.db, order.id, {
      status,
      deadlineMs: status === 'TRAINING' ? Date.now() + residue : order.deadlineMs,
    })
    return ok(toOrderDetail(ctx.db, updated, updated.memberId), '订单状态已设置')
  })
}

/**
 * Test mode only, standing in for guild arbiters, service staff and the crowd: set a case's status; with
 * `priceReturn` and `bondPricePayout` (yuan) record the decision on the order; with `settle` true pay the
 * decision out and mark the order "JUDGED".
 */
function caseStatusControl(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  scope.post('/order-judge/status', async (request) => {
    const body = bodyOf(request.body)
    return db.transaction(() => {
      const { judge, order } = caseOrRefuse(ctx, body.id)
      const status = readText(body.status) || judge.status
      const priceReturnFen = readYuan(body.priceReturn, '订单支付金额格式错误')
      const bondPayoutFen = readYuan(body.bondPricePayout, '保证金扣除金额格式错误')
      const decided = priceReturnFen !== undefined && bondPayoutFen !== undefined
      if (decided && (priceReturnFen > order.priceFen || bondPayoutFen > order.bondPriceFen)) {
        throw new Refusal('裁决金额超出订单金额')
      }
      const options: Record<string, CaseOption> | undefined =
        body.options === undefined
          ? undefined
          : Object.fromEntries(
              Object.entries(bodyOf(body.options)).map(([name, option]) => {
                const o = bodyOf(option)
                return [
                  name,
                  {
                    priceReturnFen: readYuan(o.priceReturn, '选项金额格式错误') ?? 0,
                    bondPricePayoutFen: readYuan(o.bondPricePayout, '选项金额格式错误') ?? 0,
                  },
                ]
              }),
            )
      updateCase(db, judge.id, {
        status,
        ...(options ? { options } : {}),
        ...(typeof body.judgeResult === 'string' ? { judgeResult: body.judgeResult } : {}),
        ...(decided ? { judgeDealTime: serverTime() } : {}),
      })
      let current = decided
        ? updateOrder(db, order.id, { priceReturnFen, bondPricePayoutFen: bondPayoutFen })
        : order
      if (body.settle === true) {
        if (current.status !== 'JUDGING') throw new Refusal('订单不在仲裁中')
        if (current.priceReturnFen === null || current.bondPricePayoutFen === null) {
          throw new Refusal('请先给出裁决金额')
        }
        const { priceReturnFen: paid, bondPricePayoutFen: deducted } = current
        current = applyOutcome(
          db,
          current,
          {
            status: 'JUDGED',
            order: { deadlineMs: null, residueMs: null },
            payOut: settlementOf(current, paid, deducted),
            log: `仲裁结果：订单支付${yuanText(paid)}元，保证金扣除${yuanText(deducted)}元`,
            msg: '',
          },
          judge.type === 'GUILD' ? 'GUILD' : 'SERVICE',
        )
      }
      return ok({
        ...toOrderJudge(findCase(db, judge.id)!),
        order: toOrderDetail(db, current, current.memberId),
      })
    })()
  })
}

/** Test mode only: a notice arrives for the member of `mobile`, as the operator's back office sends one. */
function notificationControl(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post('/notification/add', async (request) => {
    const body = bodyOf(request.body)
    const member = findMemberByMobile(ctx.db, readText(body.mobile))
    if (!member) throw new Refusal('没有这个手机号的会员')
    if (!isNotificationType(body.type)) throw new Refusal('消息类型错误')
    const id = addNotification(ctx.db, {
      memberId: member.id,
      type: body.type,
      title: readText(body.title),
      content: readText(body.content),
      bare: body.bare === true,
      sendTime: serverTime(new Date()),
    })
    return ok({ id })
  })
}

/** Registers the order controls on the test scope (its paths are relative to /__test__). */
export function installOrderTestControls(scope: FastifyInstance, ctx: ServerContext): void {
  notificationControl(scope, ctx)
  // Standing in for the operator's finance staff: approve or refuse a withdrawal (a refusal returns the money).
  scope.post('/cash/review', async (request) => {
    const body = bodyOf(request.body)
    const id = readId(body.id)
    if (id === undefined) throw new Refusal('提现记录不存在')
    reviewCash(ctx.db, id, body.approve === true)
    return ok(undefined, body.approve === true ? '提现已通过' : '提现已驳回')
  })
  orderStatusControl(scope, ctx)
  installPlanTestControls(scope, ctx)
  caseStatusControl(scope, ctx)
}
