import type { Db } from './db'
import { Refusal } from './envelope'
import { memberGuildOf, type GuildRole } from './models/guild'

/** The caller's own membership, with the role the guild screens check. */
export interface OwnMembership {
  id: number
  guildId: number
  role: GuildRole
  permissions: string[]
}

export function ownMembership(db: Db, memberId: number): OwnMembership | undefined {
  const record = memberGuildOf(db, memberId) as Partial<OwnMembership>
  if (record.id === undefined || record.guildId === undefined || record.role === undefined) return undefined
  return { id: record.id, guildId: record.guildId, role: record.role, permissions: record.permissions ?? [] }
}

export const isManager = (m: OwnMembership | undefined): boolean =>
  m?.role === 'master' || m?.role === 'admin'

/**
 * The caller's membership when the caller leads or helps run the guild `guildId`; refuses otherwise. Any guild
 * id can be typed, so it is checked against the caller's own guild, never trusted.
 */
export function managerOf(db: Db, memberId: number, guildId: number | undefined): OwnMembership {
  const mine = ownMembership(db, memberId)
  if (!mine || guildId === undefined || mine.guildId !== guildId || !isManager(mine))
    throw new Refusal('只有会长和管理员可以进行此操作')
  return mine
}

/** The caller's membership when the caller leads the guild `guildId`; refuses otherwise. */
export function leaderOf(db: Db, memberId: number, guildId: number | undefined): OwnMembership {
  const mine = ownMembership(db, memberId)
  if (!mine || guildId === undefined || mine.guildId !== guildId || mine.role !== 'master')
    throw new Refusal('只有会长可以进行此操作')
  return mine
}
