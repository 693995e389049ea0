/**
 * The contribution screens' rules that need no screen: where each guild task leads, who sees which task, the
 * member's figures and the texts of the ledger rows.
 */
import { displayText, looseEquals } from '@/common/serverValues'
import type { AppUrl } from '@/routes'
import type { ChangeRecord, LevelTask, MemberGuild } from '@/common/types'
import { isArbitrator } from '../guildRules'

/** Where a task's "去完成" leads: a screen opened over this one, or a tab. */
export type TaskTarget =
  { url: AppUrl; how: 'open' } | { url: '/pages/order/index' | '/pages/hall/index'; how: 'tab' }

export const taskTargets: Readonly<Record<string, TaskTarget>> = {
  SEND_ORDER: { url: '/pages/index/createOrder/index', how: 'open' },
  COMPLETE_ORDER: { url: '/pages/order/index', how: 'tab' },
  VOTE_COMMENTS: { url: '/pages/index/publicCensure/index', how: 'open' },
  JOIN_BID: { url: '/pages/bidding/index', how: 'open' },
  SIGN_IN: { url: '/pages/index/signIn/index', how: 'open' },
  ULTIMATE_COMPLETION_RATE: { url: '/pages/hall/index', how: 'tab' },
  COMPLETE_ORDER_MONEY: { url: '/pages/hall/index', how: 'tab' },
  MASS_ARBITRATION: { url: '/pages/guild/ordinaryArbitrate/ordinaryArbitrate', how: 'open' },
}

/** The target of a task; none for a type this client does not know. */
export const taskTargetOf = (task: LevelTask): TaskTarget | undefined =>
  typeof task.type === 'string' && Object.hasOwn(taskTargets, task.type) ? taskTargets[task.type] : undefined

/** Crowd arbitration is for those who arbitrate (the leader, admins holding "ARBITRATION"); the rest for all. */
export const taskVisible = (task: LevelTask, membership: MemberGuild): boolean =>
  task.type !== 'MASS_ARBITRATION' || isArbitrator(membership)

/** "(+5贡献值)" after the task's name; nothing when it earns no points. */
export function expHint(task: LevelTask): string {
  const exp = task.exp
  if (exp === undefined || exp === null || exp === '' || Number(exp) === 0) return ''
  return `(+${String(exp)}贡献值)`
}

const orZero = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '0' : String(value)

/** The member's own figures: points, rank and what can be exchanged; 0, "1" and 0 where empty. */
export function memberFigures(membership: MemberGuild) {
  const ranking = membership.ranking as unknown
  return {
    totalExp: orZero(membership.totalExp),
    ranking: ranking === undefined || ranking === null || ranking === '' ? '1' : String(ranking),
    balanceExp: orZero(membership.balanceExp),
  }
}

/** "当前等级" goes on the card of the guild's own level. */
export const isCurrentLevel = (levelId: unknown, guildLevelId: unknown): boolean =>
  guildLevelId !== undefined &&
  guildLevelId !== null &&
  guildLevelId !== '' &&
  looseEquals(levelId, guildLevelId)

/** The ledger a contribution detail list shows: the guild's for no `type` or "guild", else the member's. */
export type DetailKind = 'guild' | 'member'

export function detailKindOf(type: unknown): DetailKind {
  return type === undefined || type === null || type === '' || type === 'guild' ? 'guild' : 'member'
}

export const detailTitles: Readonly<Record<DetailKind, string>> = {
  guild: '公会贡献值明细',
  member: '个人贡献值明细',
}

/**
 * A contribution row's amount: "+" before it unless the row is an outcome, whose amount the server signs.
 * (The wallet ledger signs outcomes itself; these lists take the server's text.)
 */
export function signedExp(row: Pick<ChangeRecord, 'type' | 'changeAmount'>): string {
  const amount = row.changeAmount === undefined || row.changeAmount === null ? '' : String(row.changeAmount)
  return row.type === 'outcome' ? amount : `+${amount}`
}

/** The exchange screen's held points: `exp` of the membership (0 with none; empty when it has no `exp`). */
export function heldExpOf(userInfo: { memberGuild?: MemberGuild | null }): string {
  const membership = userInfo.memberGuild
  if (!membership) return '0'
  return displayText(membership.exp)
}
