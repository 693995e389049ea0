import type { Db } from '../db'
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import { serverTime } from '../time'
import { moveBalance } from './ledger'

/** The withdrawal channels, with the account fields each needs filled. */
export const cashChannels = {
  bankcard: { flag: 'isCardCash', fields: ['bankcardName', 'bankcardCom', 'bankcardNum'], label: '银行卡' },
  ali: { flag: 'isAliCash', fields: ['alpayName', 'alpayAccount'], label: '支付宝' },
  wechat: { flag: 'isWxCash', fields: ['wechatAccount'], label: '微信' },
} as const

export type CashChannel = keyof typeof cashChannels

export const accountKeys = [
  'wechatAccount',
  'bankcardName',
  'bankcardNum',
  'bankcardCom',
  'alpayName',
  'alpayAccount',
] as const

export type CashState = 'auditing' | 'success' | 'refuse'

interface CashRow {
  id: number
  memberId: number
  accountType: CashChannel
  accountInfo: string
  amountFen: number
  state: CashState
  applyedTime: string
}

const columns = `id, member_id AS memberId, account_type AS accountType, account_info AS accountInfo,
  amount_fen AS amountFen, state, applyed_time AS applyedTime`

/** The six account texts of a request body, each a text (absent ones empty). */
export function readAccount(value: unknown): Record<(typeof accountKeys)[number], string> {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  return Object.fromEntries(
    accountKeys.map((key) => [
      key,
      typeof record[key] === 'string' ? (record[key] as string).slice(0, 60) : '',
    ]),
  ) as Record<(typeof accountKeys)[number], string>
}

/** Takes the amount off the balance and holds it in an "auditing" request; one transaction. */
export function applyCash(
  db: Db,
  memberId: number,
  channel: CashChannel,
  account: Record<string, string>,
  amountFen: number,
): number {
  return db.transaction(() => {
    moveBalance(db, memberId, -amountFen, { subject: '提现', remark: `提现至${cashChannels[channel].label}` })
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO cash_requests (member_id, account_type, account_info, amount_fen, state, applyed_time)
         VALUES (?, ?, ?, ?, 'auditing', ?)`,
      )
      .run(memberId, channel, JSON.stringify(account), amountFen, serverTime())
    return Number(lastInsertRowid)
  })()
}

/** Reviews an "auditing" request: approval pays it out, refusal returns the money with an income row. */
export function reviewCash(db: Db, id: number, approve: boolean): void {
  db.transaction(() => {
    const row = db.prepare(`SELECT ${columns} FROM cash_requests WHERE id = ?`).get(id) as CashRow | undefined
    if (!row) throw new Refusal('提现记录不存在')
    if (row.state !== 'auditing') throw new Refusal('该提现已审核')
    db.prepare('UPDATE cash_requests SET state = ? WHERE id = ?').run(approve ? 'success' : 'refuse', id)
    if (!approve)
      moveBalance(db, row.memberId, row.amountFen, { subject: '提现退回', remark: '提现申请被驳回' })
  })()
}

/** Money a member's withdrawals under review hold, in fen. */
export function auditingCashFen(db: Db, memberId?: number): number {
  const row = db
    .prepare(
      `SELECT coalesce(sum(amount_fen), 0) AS held FROM cash_requests
       WHERE state = 'auditing' AND (? IS NULL OR member_id = ?)`,
    )
    .get(memberId ?? null, memberId ?? null) as { held: number }
  return row.held
}

/** A request as the client reads it. */
function toCashRecord(row: CashRow) {
  return {
    id: row.id,
    accountType: row.accountType,
    accountInfo: readAccount(JSON.parse(row.accountInfo)),
    state: row.state,
    applyAmount: fenToYuan(row.amountFen),
    applyedTime: row.applyedTime,
  }
}

/** The member's last request of a channel, for the form's prefill. */
export function lastCashOf(db: Db, memberId: number, channel: string) {
  const row = db
    .prepare(`SELECT ${columns} FROM cash_requests WHERE member_id = ? AND account_type = ? ORDER BY id DESC`)
    .get(memberId, channel) as CashRow | undefined
  return row && toCashRecord(row)
}

export function listCash(db: Db, memberId: number, limit: number, offset: number) {
  const rows = db
    .prepare(`SELECT ${columns} FROM cash_requests WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as CashRow[]
  const { total } = db
    .prepare('SELECT count(*) AS total FROM cash_requests WHERE member_id = ?')
    .get(memberId) as {
    total: number
  }
  return { rows: rows.map(toCashRecord), total }
}
