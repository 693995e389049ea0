import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { serverTime } from '../time'

/**
 * Hands the guild to another member: the new leader takes every permission, the old one becomes an ordinary
 * member without permissions or shares (a guild has one leader, and its old leader's admin shares would
 * otherwise outlive the role they were given for).
 */
export function handOverLeadership(db: Db, from: number, to: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE guild_members SET role = 'default', permissions = '[]', proportion = NULL, arbitration_ratio = NULL
       WHERE id = ?`,
    ).run(from)
    db.prepare(
      `UPDATE guild_members SET role = 'master', permissions = ?, proportion = NULL, arbitration_ratio = NULL
       WHERE id = ?`,
    ).run(JSON.stringify(['MEMBER', 'APPLY', 'ARBITRATION']), to)
  })()
}

/** What the leader sets for an admin; a share of null was never set. */
export interface AdminTerms {
  proportion: number | null
  arbitrationRatio: number | null
  permissions: string[]
}

export function makeAdmin(db: Db, membershipId: number, terms: AdminTerms): void {
  db.prepare(
    `UPDATE guild_members SET role = 'admin', proportion = ?, arbitration_ratio = ?, permissions = ? WHERE id = ?`,
  ).run(terms.proportion, terms.arbitrationRatio, JSON.stringify(terms.permissions), membershipId)
}

/** An admin back to an ordinary member: the shares and permissions go with the role. */
export function dropAdmin(db: Db, membershipId: number): void {
  db.prepare(
    `UPDATE guild_members SET role = 'default', proportion = NULL, arbitration_ratio = NULL, permissions = '[]'
     WHERE id = ?`,
  ).run(membershipId)
}

/**
 * The invitation code a member hands out for their guild, issued on first use: random, so no code can be
 * worked out from a guild or member id. One per inviter and guild, so a poster stays valid when drawn again;
 * codes issued by hand (the demo guild's shorter one) are left to their own links.
 */
export function guildInviteCodeOf(db: Db, guildId: number, inviterId: number): string {
  const known = db
    .prepare(
      'SELECT code FROM guild_invites WHERE guild_id = ? AND inviter_id = ? AND length(code) = 24 LIMIT 1',
    )
    .pluck()
    .get(guildId, inviterId)
  if (typeof known === 'string') return known
  const code = randomBytes(12).toString('hex')
  db.prepare('INSERT INTO guild_invites (code, guild_id, inviter_id, create_time) VALUES (?, ?, ?, ?)').run(
    code,
    guildId,
    inviterId,
    serverTime(),
  )
  return code
}
