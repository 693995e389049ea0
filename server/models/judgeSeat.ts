import type { OrderJudgeMember } from '../../src/common/types/order'
import type { Db } from '../db'
import { withoutAbsent } from '../input'
import { fenToYuan } from '../money'
import { serverTime } from '../time'
import { memberGuildOf } from './guild'
import type { OrderCase } from './orderJudge'

/** Crowd arbitrators vote on appealed cases, jurors on jury cases. */
export type SeatKind = 'MASS' | 'JURY'

/** A member's place on a case: given by the operator, holding the member's single vote once cast. */
export interface JudgeSeat {
  judgeId: number
  memberId: number
  kind: SeatKind
  voteValue: string | null
  voteTime: string | null
  preMaxPriceFen: number
  commissionFen: number
  endTime: string | null
}

const selectSeat = `SELECT judge_id AS judgeId, member_id AS memberId, kind, vote_value AS voteValue,
  vote_time AS voteTime, pre_max_price_fen AS preMaxPriceFen, commission_fen AS commissionFen,
  end_time AS endTime FROM judge_seats`

export function addSeat(
  db: Db,
  seat: Pick<JudgeSeat, 'judgeId' | 'memberId' | 'kind'> &
    Partial<Pick<JudgeSeat, 'preMaxPriceFen' | 'endTime' | 'voteValue' | 'commissionFen'>>,
): void {
  db.prepare(
    `INSERT OR REPLACE INTO judge_seats
       (judge_id, member_id, kind, vote_value, vote_time, pre_max_price_fen, commission_fen, end_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    seat.judgeId,
    seat.memberId,
    seat.kind,
    seat.voteValue ?? null,
    seat.voteValue ? serverTime() : null,
    seat.preMaxPriceFen ?? 0,
    seat.commissionFen ?? 0,
    seat.endTime ?? null,
    serverTime(),
  )
}

export function findSeat(db: Db, judgeId: number, memberId: number, kind: SeatKind): JudgeSeat | undefined {
  return db
    .prepare(`${selectSeat} WHERE judge_id = ? AND member_id = ? AND kind = ?`)
    .get(judgeId, memberId, kind) as JudgeSeat | undefined
}

/** True when any seat of the member is on the case. */
export function holdsSeat(db: Db, judgeId: number, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM judge_seats WHERE judge_id = ? AND member_id = ?').get(judgeId, memberId)
    ? true
    : false
}

/** Records the member's vote; false when the vote had already been cast (the row stays as it was). */
export function castVote(db: Db, judgeId: number, memberId: number, kind: SeatKind, value: string): boolean {
  const { changes } = db
    .prepare(
      `UPDATE judge_seats SET vote_value = ?, vote_time = ?
       WHERE judge_id = ? AND member_id = ? AND kind = ? AND vote_value IS NULL`,
    )
    .run(value, serverTime(), judgeId, memberId, kind)
  return changes === 1
}

/** The member's part in a crowd case as the client's `OrderJudgeMember`: the vote and the commission in yuan. */
export function toOrderJudgeMember(seat: JudgeSeat): OrderJudgeMember {
  return withoutAbsent({
    voteValue: seat.voteValue ?? undefined,
    commissionPrice: fenToYuan(seat.commissionFen),
  })
}

/** True when the member decides the guild case: its guild's leader, or an admin holding "ARBITRATION". */
export function decidesForGuild(
  db: Db,
  judge: Pick<OrderCase, 'type' | 'guildId'>,
  memberId: number,
): boolean {
  if (judge.type !== 'GUILD' || judge.guildId === null) return false
  const mine = memberGuildOf(db, memberId) as { guildId?: number; role?: string; permissions?: string[] }
  if (mine.guildId !== judge.guildId) return false
  return mine.role === 'master' || (mine.role === 'admin' && (mine.permissions ?? []).includes('ARBITRATION'))
}
