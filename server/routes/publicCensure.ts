import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import { ok, page, Refusal } from '../envelope'
import { bodyOf, readLimitedText, readText } from '../input'
import {
  addJudgeVote,
  addOpinion,
  judgeListStatuses,
  listPublicCases,
  type JudgeListStatus,
} from '../models/publicCensure'
import { readableCaseOrRefuse } from '../orderAccess'
import { limitOffset, readPage } from '../paging'

/** The longest opinion kept, in characters as the member counts them. */
const OPINION_MAX = 500

/**
 * Public censure: the hall of cases put to the public vote, one vote per member while a case is open, and
 * opinions on a case. Liking an opinion and reading them are on the social routes.
 */
const publicCensure: RouteModule = (app, ctx) => {
  const { db } = ctx

  // Hall rows carry the case's own texts and counts only: no party, contact or game account.
  app.post('/api/project/order-judge/judge-list', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const status = readText(body.status) as JudgeListStatus
    if (!judgeListStatuses.includes(status)) throw new Refusal('参数错误')
    const { rows, total } = listPublicCases(db, me.id, status, limitOffset(readPage(body)))
    return page(rows, total)
  })

  // The page asks for no pay password and sends the empty text; a vote costs nothing.
  app.post('/api/project/order-judge-vote/vote-judge', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const { judge } = readableCaseOrRefuse(ctx, body.orderJudgeId, me.id)
    if (judge.type !== 'JURY') throw new Refusal('该仲裁不在众裁中')
    if (judge.status !== 'APPEALING') throw new Refusal('投票已结束')
    const value = body.value
    if (value !== 'A' && value !== 'B') throw new Refusal('请选择投票选项')
    db.transaction(() => addJudgeVote(db, judge.id, me.id, value))()
    return ok(undefined, '投票成功')
  })

  // `orderId` names the case (the screen's id), not its order.
  app.post('/api/evaluate/add', async (request) => {
    const me = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const { judge } = readableCaseOrRefuse(ctx, body.orderId, me.id)
    if (judge.type !== 'JURY') throw new Refusal('该仲裁不在众裁中')
    const remark = readLimitedText(body.remark, OPINION_MAX, '观点')
    if (!remark) throw new Refusal('请填写观点')
    addOpinion(db, { memberId: me.id, judgeId: judge.id, orderId: judge.orderId, title: judge.title, remark })
    return ok(undefined, '发表成功')
  })
}

export default publicCensure
