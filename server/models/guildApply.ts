import type { Db } from '../db'
import { serverTime } from '../time'

/** A code a guild issued for its invitation link. */
export interface GuildInvite {
  code: string
  guildId: number
  inviterId: number | null
}

/** Records an invitation code of a guild; throws when the code is taken. */
export function issueGuildInvite(db: Db, invite: GuildInvite): void {
  db.prepare('INSERT INTO guild_invites (code, guild_id, inviter_id, create_time) VALUES (?, ?, ?, ?)').run(
    invite.code,
    invite.guildId,
    invite.inviterId,
    serverTime(),
  )
}

/** The invitation a code was issued for; none for a code no guild issued. Codes are matched exactly. */
export function findGuildInvite(db: Db, code: string): GuildInvite | undefined {
  return db
    .prepare('SELECT code, guild_id AS guildId, inviter_id AS inviterId FROM guild_invites WHERE code = ?')
    .get(code) as GuildInvite | undefined
}

/** One application to join a guild, as the stand-in keeps it. */
export interface GuildApply {
  id: number
  guildId: number
  memberId: number
  type: 'apply' | 'invite'
  code: string | null
  status: 'pending' | 'pass' | 'refuse'
}

const selectApply = `SELECT id, guild_id AS guildId, member_id AS memberId, type, code, status FROM guild_applies`

/** The member's application still waiting for the guild's answer, whichever guild it is for. */
export function findPendingApply(db: Db, memberId: number): GuildApply | undefined {
  return db.prepare(`${selectApply} WHERE member_id = ? AND status = 'pending'`).get(memberId) as
    GuildApply | undefined
}

/** Records a pending application; throws when the member has one pending already. */
export function addGuildApply(
  db: Db,
  apply: Pick<GuildApply, 'guildId' | 'memberId' | 'type'> & { code?: string },
): GuildApply {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO guild_applies (guild_id, member_id, type, code, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(apply.guildId, apply.memberId, apply.type, apply.code ?? null, serverTime())
  return db.prepare(`${selectApply} WHERE id = ?`).get(Number(lastInsertRowid)) as GuildApply
}

/** The member's latest application to one guild; its status is what the guild home shows as `auditStatus`. */
export function latestApplyTo(db: Db, memberId: number, guildId: number): GuildApply | undefined {
  return db
    .prepare(`${selectApply} WHERE member_id = ? AND guild_id = ? ORDER BY id DESC LIMIT 1`)
    .get(memberId, guildId) as GuildApply | undefined
}

export function findApply(db: Db, id: number): GuildApply | undefined {
  return db.prepare(`${selectApply} WHERE id = ?`).get(id) as GuildApply | undefined
}

export function setApplyStatus(db: Db, id: number, status: 'pass' | 'refuse'): void {
  db.prepare('UPDATE guild_applies SET status = ? WHERE id = ?').run(status, id)
}

/** One application as the application list shows it: the application's id and the applicant's display fields. */
export interface GuildApplyRow {
  id: number
  memberId: number
  status: GuildApply['status']
  memberName: string
  memberAvatar: string
  memberMobile: string
  memberSendOrderNumber: number
  memberSendOrderRate: number
  memberAvgUseTime: number
  memberTakeOrderNumber: number
  memberTakeOrderRate: number
  createTime: string
}

/** A page of a guild's applications, newest first; without `status` every application is counted. */
export function listGuildApplies(
  db: Db,
  query: { guildId: number; status?: GuildApply['status']; limit: number; offset: number },
): { rows: GuildApplyRow[]; total: number } {
  const where = query.status ? 'WHERE a.guild_id = ? AND a.status = ?' : 'WHERE a.guild_id = ?'
  const args: unknown[] = query.status ? [query.guildId, query.status] : [query.guildId]
  const total = (
    db.prepare(`SELECT count(*) AS n FROM guild_applies a ${where}`).get(...args) as { n: number }
  ).n
  // avg_use_time is kept in seconds; the lists show hours.
  const rows = db
    .prepare(
      `SELECT a.id, a.member_id AS memberId, a.status, m.nick_name AS memberName, m.avatar AS memberAvatar,
         m.mobile AS memberMobile, m.send_order_number AS memberSendOrderNumber,
         m.send_order_rate AS memberSendOrderRate, round(m.avg_use_time / 3600.0, 1) AS memberAvgUseTime,
         m.take_order_number AS memberTakeOrderNumber, m.take_order_rate AS memberTakeOrderRate,
         a.create_time AS createTime
       FROM guild_applies a JOIN members m ON m.id = a.member_id ${where}
       ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, query.offset) as GuildApplyRow[]
  return { rows, total }
}
