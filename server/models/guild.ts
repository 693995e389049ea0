import type { Db } from '../db'
import type { MemberGuildRecord } from './member'
import { serverTime } from '../time'

export type GuildRole = 'master' | 'admin' | 'default'

export interface NewGuild {
  name: string
  logo?: string
  notice?: string
}

export interface NewGuildMember {
  guildId: number
  memberId: number
  role: GuildRole
  /** Values of the dictionary guild_permission. */
  permissions?: string[]
  /** "1" takes crowd-arbitration cases, "2" not. */
  openArbitration?: '1' | '2'
  levelName?: string
  exp?: number
  totalExp?: number
  balanceExp?: number
  ranking?: number
}

export function createGuild(db: Db, guild: NewGuild): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO guilds (name, logo, notice, create_time) VALUES (?, ?, ?, ?)')
    .run(guild.name, guild.logo ?? '', guild.notice ?? '', serverTime())
  return Number(lastInsertRowid)
}

/** Makes a member part of a guild; returns the membership's own id. Throws when the member has a guild. */
export function addGuildMember(db: Db, m: NewGuildMember): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO guild_members (guild_id, member_id, role, permissions, open_arbitration, level_name, exp,
         total_exp, balance_exp, ranking) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.guildId,
      m.memberId,
      m.role,
      JSON.stringify(m.permissions ?? []),
      m.openArbitration ?? '2',
      m.levelName ?? '',
      m.exp ?? 0,
      m.totalExp ?? 0,
      m.balanceExp ?? 0,
      m.ranking ?? 0,
    )
  return Number(lastInsertRowid)
}

interface MembershipRow {
  id: number
  guildId: number
  role: GuildRole
  permissions: string
  openArbitration: string
  memberLevelName: string
  exp: number
  totalExp: number
  balanceExp: number
  ranking: number
  guildName: string
  guildLogo: string
}

/**
 * The member's membership as `UserInfo.memberGuild` carries it: `id` is the membership's own id, not the
 * guild's. An empty record for a member in no guild.
 */
export function memberGuildOf(db: Db, memberId: number): MemberGuildRecord {
  const row = db
    .prepare(
      `SELECT gm.id, gm.guild_id AS guildId, gm.role, gm.permissions, gm.open_arbitration AS openArbitration,
         gm.level_name AS memberLevelName, gm.exp, gm.total_exp AS totalExp, gm.balance_exp AS balanceExp,
         gm.ranking, g.name AS guildName, g.logo AS guildLogo
       FROM guild_members gm JOIN guilds g ON g.id = gm.guild_id WHERE gm.member_id = ?`,
    )
    .get(memberId) as MembershipRow | undefined
  if (!row) return {}
  let permissions: unknown = []
  try {
    permissions = JSON.parse(row.permissions)
  } catch {
    // A broken list grants nothing.
  }
  return { ...row, permissions: Array.isArray(permissions) ? permissions : [] }
}
