import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { serverTime } from '../time'

/** A line of a member's ledger: what the balance move was and why. */
export interface LedgerLine {
  subject: string
  remark?: string
}

/**
 * The one way a balance changes: the move and its ledger row are written together, so the ledger always adds
 * up to the balance. An outcome (`fen` below 0) is refused when the balance does not cover it. Call it inside
 * a transaction when it is one of several writes.
 */
export function moveBalance(db: Db, memberId: number, fen: number, line: LedgerLine, at = new Date()): void {
  if (!Number.isInteger(fen) || fen === 0) return
  const { changes } = db
    .prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0')
    .run(fen, memberId, fen)
  if (changes === 0) throw new Refusal('余额不足，请先充值')
  db.prepare(
    `INSERT INTO balance_changes (member_id, subject, amount_fen, remark, changed_time) VALUES (?, ?, ?, ?, ?)`,
  ).run(memberId, line.subject, fen, line.remark ?? '', serverTime(at))
}

export type ChangeType = '' | 'income' | 'outcome'

export interface ChangeFilter {
  type: ChangeType
  /** The first and the last day, "YYYY-M-DD" or "YYYY-MM-DD", both included; none for every day. */
  days?: [string, string]
}

interface ChangeRow {
  id: number
  subject: string
  amountFen: number
  remark: string
  changedTime: string
}

/** "2026-9-01" or "2026-09-01" as "2026-09-01"; undefined for anything else. */
export function normalDay(text: unknown): string | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null
  if (!match) return undefined
  const [, year, month, day] = match
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

function whereOf(memberId: number, filter: ChangeFilter): { sql: string; args: unknown[] } {
  const parts = ['member_id = ?']
  const args: unknown[] = [memberId]
  if (filter.type === 'income') parts.push('amount_fen > 0')
  if (filter.type === 'outcome') parts.push('amount_fen < 0')
  if (filter.days) {
    // Times are "YYYY-MM-DD HH:mm:ss": a day's last moment sorts below the next day's text.
    parts.push('changed_time >= ? AND changed_time < ?')
    args.push(filter.days[0], `${filter.days[1]} 99`)
  }
  return { sql: parts.join(' AND '), args }
}

/** One page of a member's ledger, newest first, with the row count and the net sum (fen) of the filter. */
export function listChanges(
  db: Db,
  memberId: number,
  filter: ChangeFilter,
  limit: number,
  offset: number,
): { rows: ChangeRow[]; total: number; sumFen: number } {
  const { sql, args } = whereOf(memberId, filter)
  const rows = db
    .prepare(
      `SELECT id, subject, amount_fen AS amountFen, remark, changed_time AS changedTime FROM balance_changes
       WHERE ${sql} ORDER BY changed_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as ChangeRow[]
  const { total, sumFen } = db
    .prepare(
      `SELECT count(*) AS total, coalesce(sum(amount_fen), 0) AS sumFen FROM balance_changes WHERE ${sql}`,
    )
    .get(...args) as { total: number; sumFen: number }
  return { rows, total, sumFen }
}

/** A ledger row as the client reads it: yuan, outcomes carrying their "-". */
export function toChangeRecord(row: ChangeRow) {
  return {
    id: row.id,
    subject: row.subject,
    type: row.amountFen > 0 ? 'income' : 'outcome',
    changeAmount: fenToYuan(row.amountFen).toFixed(2),
    changedTime: row.changedTime,
    remark: row.remark,
  }
}
