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
