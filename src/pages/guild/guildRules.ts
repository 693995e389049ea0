/**
 * The guild screens' rules that need no screen: whose guild is shown, what the member may do there, and the
 * figures the cards show.
 */
import type { GuildInfo, MemberGuild } from '@/common/types'
import { looseEquals } from '@/common/serverValues'

export type ViewMode = 'inside' | 'strange'

const idText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value)

/**
 * Ids compare as text: the server sends the membership's `guildId` and the guild's `id` as numbers while the
 * query carries text, and one's own guild must not show as a stranger's for that.
 */
export const sameId = (a: unknown, b: unknown): boolean => idText(a) !== '' && idText(a) === idText(b)

/** "inside" when the membership belongs to the shown guild; "strange" otherwise, and before the guild arrives. */
export function viewModeOf(membership: MemberGuild, guild: Partial<GuildInfo>): ViewMode {
  return idText(membership.id) !== '' && sameId(membership.guildId, guild.id) ? 'inside' : 'strange'
}

export const titleOf = (mode: ViewMode): string => (mode === 'inside' ? ' 我的公会' : '公会详情')

/** Whether the guild takes applications: `openApply` "1", the number 1 included. */
export const takesApplications = (guild: Partial<GuildInfo>): boolean => looseEquals(guild.openApply, '1')

/**
 * The apply entry: a stranger's page of a guild that takes applications, unless the member's application
 * there was accepted and the member has a membership.
 */
export function showsApply(mode: ViewMode, membership: MemberGuild, guild: Partial<GuildInfo>): boolean {
  return (
    mode === 'strange' &&
    takesApplications(guild) &&
    (guild.auditStatus !== 'pass' || idText(membership.id) === '')
  )
}

export const applyLabelOf = (guild: Partial<GuildInfo>): string =>
  guild.auditStatus === 'pending' ? '待审核' : '申请加入'

/** The leader or an admin of some guild; the management entry always leads to their own guild. */
export const isManager = (membership: MemberGuild): boolean =>
  membership.role === 'master' || membership.role === 'admin'

/** Reaches guild and crowd arbitration: the leader, or an admin holding "ARBITRATION". */
export const isArbitrator = (membership: MemberGuild): boolean =>
  membership.role === 'master' ||
  (membership.role === 'admin' && (membership.permissions ?? []).includes('ARBITRATION'))

/** The guild's rank; 1 when it is empty or 0. */
export function rankingOf(guild: Partial<GuildInfo>): string {
  const ranking = guild.ranking as unknown
  return ranking === undefined || ranking === null || ranking === '' || Number(ranking) === 0
    ? '1'
    : String(ranking)
}

const countOf = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined
  const count = Number(value)
  return Number.isFinite(count) ? count : undefined
}

/** "总席位", "剩余席位" and "成员数量": 0 for what is absent or cannot be worked out. */
export function seatFigures(guild: Partial<GuildInfo>): { seats: number; free: number; members: number } {
  const seats = countOf(guild.levelTotalNumber)
  const members = countOf(guild.totalNumber)
  const free = seats === undefined || members === undefined ? 0 : seats - members
  return { seats: seats ?? 0, free: Number.isFinite(free) ? free : 0, members: members ?? 0 }
}

/** The member's membership, an empty record when the member is in no guild. */
export const membershipOf = (userInfo: { memberGuild?: MemberGuild | null }): MemberGuild =>
  userInfo.memberGuild ?? {}
