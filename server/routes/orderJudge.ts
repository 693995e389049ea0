import { requireMember } from '../auth'
import type { RouteModule, ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { bodyOf, readId, readText } from '../input'
import { readConfig } from '../models/config'
import {
  addOrderLog,
  creditBalance,
  debitBalance,
  findOrder,
  partyOf,
  toOrderDetail,
  updateOrder,
  type Order,
} from '../models/order'
import { findCase, toOrderJudge, updateCase, type OrderCase } from '../models/orderJudge'
import { serverTime } from '../time'
import { checkPayPassword, readImages, readYuan, yuanText } from '../orderInput'
import { logAuthorOf, partyWord } from './order'

/** Case states in which the applicant may still withdraw: nobody has taken the case up yet. */
export const withdrawableStatuses = [
  'GUILD_WAIT_DEAL',
  'SERVICE_WAIT_ALLOT',
  'SERVICE_WAIT_DEAL',
  'WAIT_ALLOT',
]

/** A guild or service decision, appealed to the crowd against the appeal fee. */
export const paidAppealStatuses = ['GUILD_DEAL', 'SERVICE_DEAL']

/** A decision waiting for the parties' affirmation is appealed without a fee. */
export const freeAppealStatus = 'WAIT_AFFIRM'

const APPEAL_WINDOW_MS = 24 * 3_600_000

/** A case that still belongs to its order, with the order; refuses otherwise. */
export function caseOrRefuse(ctx: ServerContext, id: unknown): { judge: OrderCase; order: Order } {
  const caseId = readId(id)
  const judge = caseId === undefined ? undefined : findCase(ctx.db, caseId)
  const order = judge && !judge.withdrawn ? findOrder(ctx.db, judge.orderId) : undefined
  if (!judge || !order) throw new Refusal('仲裁不存在')
  return { judge, order }
}

/** The arbitration case endpoints: read a case, withdraw it, appeal its decision and withdraw the appeal. */
const orderJudgeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/api/project/order-judge/get', async (request) => {
    const member = requireMember(request, ctx)
    const { judge, order } = caseOrRefuse(ctx, bodyOf(request.query).id)
    return ok({ ...toOrderJudge(judge), order: toOrderDetail(db, order, member.id) })
  })

  app.post('/api/project/order-judge/cancel', async (request) => {
    const member = requireMember(request, ctx)
    return db.transaction(() => {
      const { judge, order } = caseOrRefuse(ctx, bodyOf(request.body).id)
      const party = partyOf(order, member.id)
      if (!party) throw new Refusal('您不是该订单的当事人，无权操作')
      if (judge.applicantId !== member.id) throw new Refusal('只有发起仲裁的一方可以取消仲裁')
      if (order.status !== 'JUDGING' || !withdrawableStatuses.includes(judge.status)) {
        throw new Refusal('仲裁已受理，无法取消')
      }
      updateCase(db, judge.id, { withdrawn: true })
      // The consultation that led to the case still stands.
      updateOrder(db, order.id, { status: 'CONSULTING' })
      creditBalance(db, member.id, judge.feeFen)
      addOrderLog(
        db,
        order.id,
        logAuthorOf[party],
        `${partyWord[party]}取消了仲裁，退回仲裁费${yuanText(judge.feeFen)}元`,
      )
      return ok(undefined, '已取消仲裁')
    })()
  })

  app.post('/api/project/order-judge/appeal', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    return db.transaction(() => {
      const { judge, order } = caseOrRefuse(ctx, body.id)
      const party = partyOf(order, member.id)
      if (!party) throw new Refusal('您不是该订单的当事人，无权申诉')
      const paid = paidAppealStatuses.includes(judge.status)
      const free = judge.status === freeAppealStatus
      // A decision waiting for affirmation is appealed from the judged order too (the hall detail offers it there);
      // a paid appeal only while the order is still in arbitration, before the decision is paid out.
      const orderStatuses = paid ? ['JUDGING'] : free ? ['JUDGING', 'JUDGED'] : []
      if (!orderStatuses.includes(order.status)) throw new Refusal('当前仲裁状态不可申诉')
      const remark = readText(body.appealRemark)
      const images = readImages(body.appealImages)
      let feeFen = 0
      if (paid) {
        if (!remark) throw new Refusal('请输入申诉理由')
        checkPayPassword(member, body.password)
        feeFen = readYuan(readConfig(db).order?.arbitrationMassMoney, '申诉费配置错误') ?? 0
        debitBalance(db, member.id, feeFen)
      }
      updateCase(db, judge.id, {
        status: 'APPEALING',
        statusBeforeAppeal: judge.status,
        appellantId: member.id,
        appealFeeFen: feeFen,
        appealRemark: remark,
        appealImages: images,
        appealEndTime: serverTimeIn(APPEAL_WINDOW_MS),
      })
      const fee = paid ? `，支付申诉费${yuanText(feeFen)}元` : ''
      addOrderLog(
        db,
        order.id,
        logAuthorOf[party],
        `${partyWord[party]}申请大众仲裁${fee}${remark ? `。理由：${remark}` : ''}`,
        images,
      )
      return ok(undefined, '申诉已提交')
    })()
  })

  app.post('/api/project/order-judge/cancelAppeal', async (request) => {
    const member = requireMember(request, ctx)
    return db.transaction(() => {
      const { judge, order } = caseOrRefuse(ctx, bodyOf(request.body).id)
      const party = partyOf(order, member.id)
      if (!party) throw new Refusal('您不是该订单的当事人，无权操作')
      if (judge.status !== 'APPEALING') throw new Refusal('当前没有进行中的大众仲裁')
      if (judge.appellantId !== member.id) throw new Refusal('只有申诉的一方可以取消大众仲裁')
      updateCase(db, judge.id, {
        status: judge.statusBeforeAppeal ?? 'SERVICE_DEAL',
        statusBeforeAppeal: null,
        appellantId: null,
        appealFeeFen: 0,
        appealEndTime: null,
      })
      creditBalance(db, member.id, judge.appealFeeFen)
      addOrderLog(
        db,
        order.id,
        logAuthorOf[party],
        `${partyWord[party]}取消了大众仲裁，退回申诉费${yuanText(judge.appealFeeFen)}元`,
      )
      return ok(undefined, '已取消大众仲裁')
    })()
  })
}

const serverTimeIn = (ms: number) => serverTime(new Date(Date.now() + ms))

export default orderJudgeRoutes
