import type { Db } from '../db'

/** A member an order can be assigned to, as POST "/api/project/order/getAssignMember" lists them. */
export interface AssignableMember {
  id: number
  memberId: number
  avatar: string
  nickName: string
  userName: string
  /** Masked in the middle: the publisher chooses a taker, never learns a number. */
  mobile: string
  sendOrderNumber: number
  sendOrderRate: number
  takeOrderNumber: number
  takeOrderRate: number
  /** Hours. */
  avgUseTime: number
}

/** "13800001234" → "138****1234"; a shorter number keeps a quarter at each end and hides the rest. */
export function maskMobile(mobile: string): string {
  const head = mobile.length >= 11 ? 3 : Math.floor(mobile.length / 4)
  const tail = mobile.length >= 11 ? 4 : Math.floor(mobile.length / 4)
  return mobile.slice(0, head) + '*'.repeat(mobile.length - head - tail) + mobile.slice(mobile.length - tail)
}

/**
 * The other members of the caller's guild, oldest membership first. `customerInfo` is matched as plain text
 * (instr, not LIKE) against nick name, real name and the whole number, so "%" finds only a literal "%".
 */
export function listAssignableMembers(
  db: Db,
  query: { callerId: number; guildId: number; customerInfo: string; limit: number; offset: number },
): { rows: AssignableMember[]; total: number } {
  const search = query.customerInfo
  const where = `gm.guild_id = ? AND m.id <> ?${
    search ? ' AND (instr(m.nick_name, ?) > 0 OR instr(m.true_name, ?) > 0 OR instr(m.mobile, ?) > 0)' : ''
  }`
  const args = [query.guildId, query.callerId, ...(search ? [search, search, search] : [])]
  const from = 'FROM guild_members gm JOIN members m ON m.id = gm.member_id'
  const total = (db.prepare(`SELECT count(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT m.id, m.id AS memberId, m.avatar, m.nick_name AS nickName, m.true_name AS userName, m.mobile,
         m.send_order_number AS sendOrderNumber, m.send_order_rate AS sendOrderRate,
         m.take_order_number AS takeOrderNumber, m.take_order_rate AS takeOrderRate,
         round(m.avg_use_time / 3600.0, 1) AS avgUseTime
       ${from} WHERE ${where} ORDER BY gm.id LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, query.offset) as AssignableMember[]
  return { rows: rows.map((row) => ({ ...row, mobile: maskMobile(row.mobile) })), total }
}
