/**
 * Test-mode endpoints of arbitration, under /__test__/: they stand in for the operator's back office, which
 * gives crowd arbitrators and jurors their seats and reviews jury applications, and open a case on an order
 * for the guild arbitrator a test chooses.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { ok, Refusal } from './envelope'
import { bodyOf, readId, readText } from './input'
import { addSeat, type SeatKind } from './models/judgeSeat'
import { moveBalance } from './models/ledger'
import { findMemberById, updateMember } from './models/member'
import { decidesForGuild } from './models/judgeSeat'
import { findOrder, updateOrder } from './models/order'
import { activeCaseOf, insertCase, updateCase } from './models/orderJudge'
import { memberGuildOf } from './models/guild'
import { readYuan } from './orderInput'
import { caseOrRefuse } from './orderRunner'
import { setJuryApplyStatus } from './routes/jury'

export function installArbitrationTestControls(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // Gives a member a seat on a case; `preMaxPrice` in yuan.
  scope.post('/order-judge/seat', async (request) => {
    const body = bodyOf(request.body)
    const { judge } = caseOrRefuse(ctx, body.id)
    const memberId = readId(body.memberId)
    if (memberId === undefined || !findMemberById(db, memberId)) throw new Refusal('会员不存在')
    const kind = readText(body.kind) as SeatKind
    if (kind !== 'MASS' && kind !== 'JURY') throw new Refusal('席位类型错误')
    addSeat(db, {
      judgeId: judge.id,
      memberId,
      kind,
      preMaxPriceFen: readYuan(body.preMaxPrice, '金额格式错误') ?? 0,
      endTime: readText(body.endTime) || null,
    })
    return ok(undefined, '席位已分配')
  })

  // Puts a taken order under arbitration by the guild of `arbitratorId`, who must decide for it (its leader, or
  // an admin with the arbitration right), as if the publisher had asked for it; answers the case's id.
  scope.post('/order-judge/open', async (request) => {
    const body = bodyOf(request.body)
    const order = findOrder(db, readId(body.orderId) ?? 0)
    if (!order || order.trainerId === null) throw new Refusal('订单不存在或未被接单')
    if (activeCaseOf(db, order.id)) throw new Refusal('该订单已在仲裁中')
    const arbitratorId = readId(body.arbitratorId) ?? 0
    const guildId = (memberGuildOf(db, arbitratorId) as { guildId?: number }).guildId
    if (guildId === undefined || !decidesForGuild(db, { type: 'GUILD', guildId }, arbitratorId))
      throw new Refusal('该会员不能仲裁公会订单')
    const judge = db.transaction(() => {
      updateOrder(db, order.id, { status: 'JUDGING' })
      return insertCase(db, {
        orderId: order.id,
        applicantId: order.memberId,
        guildId,
        type: 'GUILD',
        status: 'GUILD_WAIT_DEAL',
        title: `${order.name || order.code}的仲裁`,
        remark: readText(body.remark) || '打手进度太慢',
        category: '订单纠纷',
      })
    })()
    return ok({ id: judge.id }, '仲裁已开启')
  })

  // Closes a jury case with its verdict.
  scope.post('/order-judge/jury-result', async (request) => {
    const body = bodyOf(request.body)
    const { judge } = caseOrRefuse(ctx, body.id)
    updateCase(db, judge.id, { juryResult: readText(body.result) || 'A' })
    return ok(undefined, '陪审已结束')
  })

  // Reviews the member's standing jury request (to join, or to leave): `pass` true accepts it.
  scope.post('/jury/review', async (request) => {
    const body = bodyOf(request.body)
    const member = findMemberById(db, readId(body.memberId) ?? 0)
    if (!member || member.juryApplyStatus !== 'pending') throw new Refusal('没有待审核的陪审申请')
    const joining = member.juryStatus === '-1'
    db.transaction(() => {
      if (body.pass !== true) {
        if (joining) refundBond(member.id)
        setJuryApplyStatus(db, member.id, 'refuse')
        return
      }
      if (!joining) refundBond(member.id)
      updateMember(db, member.id, { juryStatus: joining ? '1' : '-1' })
      setJuryApplyStatus(db, member.id, null)
    })()
    return ok(undefined, '审核完成')
  })

  function refundBond(memberId: number): void {
    const { fen } = db.prepare('SELECT jury_bond_fen AS fen FROM members WHERE id = ?').get(memberId) as {
      fen: number
    }
    db.prepare('UPDATE members SET jury_bond_fen = 0 WHERE id = ?').run(memberId)
    moveBalance(db, memberId, fen, { subject: '陪审团保证金退还' })
  }
}
