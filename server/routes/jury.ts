import { requireMember } from '../auth'
import type { RouteModule } from '../context'
import type { Db } from '../db'
import { ok, Refusal } from '../envelope'
import { bodyOf, readText } from '../input'
import { readConfig } from '../models/config'
import { castVote, findSeat } from '../models/judgeSeat'
import { moveBalance } from '../models/ledger'
import { findOrder, toOrderDetail } from '../models/order'
import { findCase, toOrderJudge, type OrderCase } from '../models/orderJudge'
import { fenToYuan, yuanToFen } from '../money'
import { caseOrRefuse } from '../orderRunner'
import { limitOffset, readPage } from '../paging'

/**
 * The jury list's tabs over the caller's jury seats: a case is open until its verdict (`jury_result`) is in;
 * open and not voted, open and voted, closed with the caller's vote, closed without it.
 */
const juryTabs: Record<string, string> = {
  pending: 'j.jury_result IS NULL AND s.vote_value IS NULL',
  processed: 'j.jury_result IS NULL AND s.vote_value IS NOT NULL',
  completed: 'j.jury_result IS NOT NULL AND s.vote_value IS NOT NULL',
  expired: 'j.jury_result IS NOT NULL AND s.vote_value IS NULL',
}

/** The jury deposit of the configuration, in fen; 0 when it is not set. */
export function juryBondFen(db: Db): number {
  const yuan = Number(readConfig(db).jury?.juryBandPrice ?? 0)
  return Number.isFinite(yuan) && yuan > 0 ? yuanToFen(yuan) : 0
}

/** Sets a member's jury request state ("pending", "refuse" or none). */
export function setJuryApplyStatus(db: Db, memberId: number, status: 'pending' | 'refuse' | null): void {
  db.prepare('UPDATE members SET jury_apply_status = ? WHERE id = ?').run(status, memberId)
}

/** A case as a juror reads it: with their seat's deadline and income and their own vote. */
export function juryCase(db: Db, judge: OrderCase, memberId: number) {
  const seat = findSeat(db, judge.id, memberId, 'JURY')
  const order = findOrder(db, judge.orderId)
  return {
    ...toOrderJudge(judge),
    judgeMember: seat && {
      ...(seat.endTime ? { endTime: seat.endTime } : {}),
      preMaxPrice: fenToYuan(seat.preMaxPriceFen),
    },
    voteJury: seat?.voteValue ? { value: seat.voteValue } : {},
    ...(order ? { order: toOrderDetail(db, order, memberId) } : {}),
  }
}

/**
 * The jury: members apply to join it (holding the configured deposit) and ask to leave it; the back office
 * reviews both (the test controls stand in for it). Jurors list the cases they were given and vote once on each.
 */
const juryRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/api/orvane/jury/apply/apply', async (request) => {
    const member = requireMember(request, ctx)
    return db.transaction(() => {
      if (member.juryStatus !== '-1') throw new Refusal('您已是陪审员')
      if (member.juryApplyStatus === 'pending') throw new Refusal('申请待审核，请耐心等待')
      const bond = juryBondFen(db)
      moveBalance(db, member.id, -bond, { subject: '陪审团保证金', remark: '申请陪审员' })
      db.prepare('UPDATE members SET jury_bond_fen = jury_bond_fen + ? WHERE id = ?').run(bond, member.id)
      setJuryApplyStatus(db, member.id, 'pending')
      return ok(undefined, '申请已提交，请等待审核')
    })()
  })

  app.post('/api/orvane/jury/apply/cancel', async (request) => {
    const member = requireMember(request, ctx)
    if (member.juryStatus === '-1') throw new Refusal('您还不是陪审员')
    if (member.juryApplyStatus === 'pending') throw new Refusal('申请退出待审核，请耐心等待')
    setJuryApplyStatus(db, member.id, 'pending')
    return ok(undefined, '退出申请已提交，请等待审核')
  })

  app.get('/api/project/order-judge/total', async (request) => {
    const member = requireMember(request, ctx)
    const { totalNum, totalFen } = db
      .prepare(
        `SELECT count(*) AS totalNum, coalesce(sum(commission_fen), 0) AS totalFen
         FROM judge_seats WHERE member_id = ? AND kind = 'JURY'`,
      )
      .get(member.id) as { totalNum: number; totalFen: number }
    return ok({ totalNum, totalPrice: fenToYuan(totalFen) })
  })

  app.post('/api/project/order-judge/list', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    const filter = juryTabs[readText(body.status)]
    if (!filter) throw new Refusal('参数错误')
    const from = `FROM judge_seats s JOIN order_judges j ON j.id = s.judge_id
      WHERE s.member_id = ? AND s.kind = 'JURY' AND j.withdrawn = 0 AND ${filter}`
    const { n } = db.prepare(`SELECT count(*) AS n ${from}`).get(member.id) as { n: number }
    const ids = db
      .prepare(`SELECT j.id AS id ${from} ORDER BY j.id DESC LIMIT ? OFFSET ?`)
      .all(member.id, ...limitOffset(readPage(body))) as { id: number }[]
    const rows = ids.map(({ id }) => juryCase(db, findCase(db, id)!, member.id))
    return { code: 200, msg: '查询成功', data: rows, total: n }
  })

  app.post('/api/project/order-judge-vote/vote-jury', async (request) => {
    const member = requireMember(request, ctx)
    const body = bodyOf(request.body)
    return db.transaction(() => {
      const { judge } = caseOrRefuse(ctx, body.orderJudgeId)
      if (!findSeat(db, judge.id, member.id, 'JURY')) throw new Refusal('您不是该案件的陪审员')
      if (judge.juryResult !== null) throw new Refusal('该案件已结束')
      const value = readText(body.value)
      if (!Object.hasOwn(judge.options, value)) throw new Refusal('请选择投票选项')
      if (!castVote(db, judge.id, member.id, 'JURY', value)) throw new Refusal('您已投过票')
      return ok(undefined, '投票成功')
    })()
  })
}

export default juryRoutes
