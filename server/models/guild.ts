import type { Db } from '../db'
import { readDictData } from './dict'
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
      // One spendable balance: a membership given only `exp` can spend that.
      m.balanceExp ?? m.exp ?? 0,
      m.ranking ?? 0,
    )
  return Number(lastInsertRowid)
}

/** The id of the guild a member belongs to; none for a member in no guild. */
export function guildIdOf(db: Db, memberId: number): number | undefined {
  const row = db
    .prepare('SELECT guild_id AS guildId FROM guild_members WHERE member_id = ?')
    .get(memberId) as { guildId: number } | undefined
  return row?.guildId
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
  guildLevelName: string
}

/**
 * The member's membership as `UserInfo.memberGuild` carries it: `id` is the membership's own id, not the
 * guild's. `exp` and `balanceExp` are both the one spendable balance (exchanges take from it); `totalExp` is
 * what the member ever earned, and `ranking` the member's place in the guild by it (1 for the most). An empty
 * record for a member in no guild.
 */
export function memberGuildOf(db: Db, memberId: number): MemberGuildRecord {
  const row = db
    .prepare(
      `SELECT gm.id, gm.guild_id AS guildId, gm.role, gm.permissions, gm.open_arbitration AS openArbitration,
         gm.level_name AS memberLevelName, gm.balance_exp AS exp, gm.total_exp AS totalExp, gm.balance_exp AS balanceExp,
         (SELECT count(*) + 1 FROM guild_members o WHERE o.guild_id = gm.guild_id AND o.total_exp > gm.total_exp)
           AS ranking, g.name AS guildName, g.logo AS guildLogo, coalesce(l.name, '') AS guildLevelName
       FROM guild_members gm JOIN guilds g ON g.id = gm.guild_id LEFT JOIN guild_levels l ON l.id = g.level_id
       WHERE gm.member_id = ?`,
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

/** A guild as the guild list and GET "/api/project/guild/get" answer it; members it has no value for are left out. */
export interface GuildInfo {
  id: number
  name: string
  logo: string
  notice: string
  levelId?: number
  levelName?: string
  /** Seats of the guild's level. */
  levelTotalNumber?: number
  totalNumber: number
  masterName?: string
  exp: number
  /** 1 for the guild with the most contribution points. */
  ranking: number
  openApply: string
  arbitrationRatio: number
}

const selectGuildInfo = `
  SELECT g.id, g.name, g.logo, g.notice, g.level_id AS levelId, l.name AS levelName, l.seats AS levelTotalNumber,
    (SELECT count(*) FROM guild_members gm WHERE gm.guild_id = g.id) AS totalNumber,
    (SELECT m.nick_name FROM guild_members gm JOIN members m ON m.id = gm.member_id
       WHERE gm.guild_id = g.id AND gm.role = 'master' ORDER BY gm.id LIMIT 1) AS masterName,
    g.exp, (SELECT count(*) + 1 FROM guilds o WHERE o.exp > g.exp) AS ranking,
    g.open_apply AS openApply, g.arbitration_ratio AS arbitrationRatio
  FROM guilds g LEFT JOIN guild_levels l ON l.id = g.level_id`

function toGuildInfo(row: Record<string, unknown>): GuildInfo {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as unknown as GuildInfo
}

/** A page of guilds, most contribution points first; `name` keeps those whose name contains it. */
export function listGuilds(
  db: Db,
  query: { limit: number; offset: number; name?: string },
): { rows: GuildInfo[]; total: number } {
  // instr, not LIKE: a search text holding % or _ means those characters.
  const where = query.name ? 'WHERE instr(g.name, ?) > 0' : ''
  const args = query.name ? [query.name] : []
  const total = (db.prepare(`SELECT count(*) AS n FROM guilds g ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`${selectGuildInfo} ${where} ORDER BY g.exp DESC, g.id LIMIT ? OFFSET ?`)
    .all(...args, query.limit, query.offset) as Record<string, unknown>[]
  return { rows: rows.map(toGuildInfo), total }
}

export function findGuildInfo(db: Db, id: number): GuildInfo | undefined {
  const row = db.prepare(`${selectGuildInfo} WHERE g.id = ?`).get(id) as Record<string, unknown> | undefined
  return row && toGuildInfo(row)
}

/** One step of the guild ladder, as the level list answers it. */
export interface GuildLevel {
  id: number
  name: string
  needExp: number
  needNumber: number
  levelProportion: number
  orderType: string
  orderTypeTips: string
}

/** The whole ladder, lowest first. */
export function readGuildLevels(db: Db): GuildLevel[] {
  return db
    .prepare(
      `SELECT id, name, need_exp AS needExp, need_number AS needNumber, level_proportion AS levelProportion,
         order_type AS orderType, order_type_tips AS orderTypeTips FROM guild_levels ORDER BY need_exp, id`,
    )
    .all() as GuildLevel[]
}

/** One step of the ladder, by id. */
export function findGuildLevel(
  db: Db,
  id: number,
): { id: number; name: string; needExp: number } | undefined {
  return db.prepare('SELECT id, name, need_exp AS needExp FROM guild_levels WHERE id = ?').get(id) as
    { id: number; name: string; needExp: number } | undefined
}

/**
 * How far up the ladder a member's guild stands: the contribution its level needs (a guild given no level
 * stands on the lowest step, 0); none for a member in no guild.
 */
export function guildStandingOf(db: Db, memberId: number): number | undefined {
  const row = db
    .prepare(
      `SELECT coalesce(l.need_exp, 0) AS needExp FROM guild_members gm JOIN guilds g ON g.id = gm.guild_id
       LEFT JOIN guild_levels l ON l.id = g.level_id WHERE gm.member_id = ?`,
    )
    .get(memberId) as { needExp: number } | undefined
  return row?.needExp
}

/** One membership as the member lists show it; `id` is the membership's own id. */
export interface GuildMemberRow {
  id: number
  memberId: number
  role: GuildRole
  memberName: string
  memberAvatar: string
  memberMobile?: string
  memberSendOrderNumber: number
  memberSendOrderRate: number
  memberAvgUseTime: number
  memberTakeOrderNumber: number
  memberTakeOrderRate: number
  exp: number
  permissions: string[]
  /** The permissions' labels in the dictionary's words, in the dictionary's order. */
  permissionLabels: string[]
  /** An admin's shares in percent; left out while never set. */
  proportion?: number
  arbitrationRatio?: number
}

/**
 * A page of a guild's members, the leader first, then admins, then by contribution; `role` keeps one role,
 * `keyword` those whose nickname contains it. Mobile numbers only when `withMobiles`.
 */
export function listGuildMembers(
  db: Db,
  query: {
    guildId: number
    role?: GuildRole
    keyword?: string
    withMobiles: boolean
    limit: number
    offset: number
  },
): { rows: GuildMemberRow[]; total: number } {
  const conditions = ['gm.guild_id = ?']
  const args: unknown[] = [query.guildId]
  if (query.role) {
    conditions.push('gm.role = ?')
    args.push(query.role)
  }
  if (query.keyword) {
    // instr, not LIKE: a search text holding % or _ means those characters.
    conditions.push('instr(m.nick_name, ?) > 0')
    args.push(query.keyword)
  }
  const from = `FROM guild_members gm JOIN members m ON m.id = gm.member_id WHERE ${conditions.join(' AND ')}`
  const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT gm.id, gm.member_id AS memberId, gm.role, m.nick_name AS memberName, m.avatar AS memberAvatar,
         m.mobile AS memberMobile, m.send_order_number AS memberSendOrderNumber,
         m.send_order_rate AS memberSendOrderRate, round(m.avg_use_time / 3600.0, 1) AS memberAvgUseTime,
         m.take_order_number AS memberTakeOrderNumber, m.take_order_rate AS memberTakeOrderRate, gm.exp,
         gm.permissions, gm.proportion, gm.arbitration_ratio AS arbitrationRatio
       ${from}
       ORDER BY CASE gm.role WHEN 'master' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, gm.exp DESC, gm.id
       LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, query.offset) as (Omit<
    GuildMemberRow,
    'permissions' | 'permissionLabels' | 'proportion' | 'arbitrationRatio'
  > & {
    permissions: string
    proportion: number | null
    arbitrationRatio: number | null
  })[]
  const dictionary = readDictData(db).guild_permission ?? []
  return {
    total,
    rows: rows.map(({ memberMobile, permissions, proportion, arbitrationRatio, ...row }) => {
      const granted = readPermissions(permissions)
      return {
        ...row,
        ...(query.withMobiles ? { memberMobile } : {}),
        permissions: granted,
        permissionLabels: dictionary
          .filter((entry) => granted.includes(entry.value))
          .map((entry) => entry.label),
        ...(proportion === null ? {} : { proportion }),
        ...(arbitrationRatio === null ? {} : { arbitrationRatio }),
      }
    }),
  }
}

function readPermissions(stored: string): string[] {
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list) ? list.filter((value): value is string => typeof value === 'string') : []
  } catch {
    // A broken list grants nothing.
    return []
  }
}

/** One membership by its own id. */
export function findMembership(
  db: Db,
  id: number,
): { id: number; guildId: number; memberId: number; role: GuildRole } | undefined {
  return db
    .prepare('SELECT id, guild_id AS guildId, member_id AS memberId, role FROM guild_members WHERE id = ?')
    .get(id) as { id: number; guildId: number; memberId: number; role: GuildRole } | undefined
}

export function removeMembership(db: Db, id: number): void {
  db.prepare('DELETE FROM guild_members WHERE id = ?').run(id)
}

/** The fields of a guild its leader may change. */
export interface GuildEdit {
  name?: string
  logo?: string
  notice?: string
  openApply?: '1' | '2'
  arbitrationRatio?: number
}

const editColumns: Record<keyof GuildEdit, string> = {
  name: 'name',
  logo: 'logo',
  notice: 'notice',
  openApply: 'open_apply',
  arbitrationRatio: 'arbitration_ratio',
}

export function updateGuild(db: Db, id: number, edit: GuildEdit): void {
  const entries = Object.entries(edit).filter(([, value]) => value !== undefined) as [
    keyof GuildEdit,
    unknown,
  ][]
  if (!entries.length) return
  db.prepare(
    `UPDATE guilds SET ${entries.map(([key]) => `${editColumns[key]} = ?`).join(', ')} WHERE id = ?`,
  ).run(...entries.map(([, value]) => value), id)
}

/** Seats left in a guild: its level's seats minus its members (a guild without a level has none to give). */
export function freeSeats(db: Db, guildId: number): number {
  const info = findGuildInfo(db, guildId)
  return (info?.levelTotalNumber ?? 0) - (info?.totalNumber ?? 0)
}
