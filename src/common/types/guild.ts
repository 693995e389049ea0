import type { Loose } from './api'
import type { GuildRole } from './member'

/** A member's application to a guild: waiting ("待审核"), accepted ("审核通过") or refused ("审核拒绝"). */
export type GuildApplyStatus = 'pending' | 'pass' | 'refuse'

/** "1": the guild takes join applications; "2": it does not. Compared loosely (the number 1 counts). */
export type OpenApply = Loose<1 | 2>

/** Values of the dictionary `guild_permission`; "ARBITRATION" lets an admin reach guild and crowd arbitration. */
export type GuildPermission = 'MEMBER' | 'APPLY' | 'ARBITRATION' | (string & {})

/**
 * One guild: the `data` of GET "/api/project/guild/get" and a row of POST "/api/project/guild/list". Edited by
 * POST "/api/project/guild/edit" with `id` and only the changed fields. Counts may be absent; cards show 0.
 */
export interface GuildInfo {
  /** The guild id; the guild's group chat is "guild_" followed by it. */
  id: number
  name?: string
  /** Server-relative path. */
  logo?: string
  /** Shown after "群公告：". */
  notice?: string
  /** Id of the guild's current `GuildLevel`. */
  levelId?: number
  /** Name of that level, the level badge. */
  levelName?: string
  /** Seats of the level ("总席位"); free seats are this minus `totalNumber`. */
  levelTotalNumber?: number
  /** Members ("人数"). */
  totalNumber?: number
  /** The leader's name ("会长"). */
  masterName?: string
  /** The guild's contribution points ("公会贡献值"). */
  exp?: number
  /** The guild's rank ("公会排名"). */
  ranking?: number
  /** "1": applications are open; "2": closed. Compared loosely. */
  openApply?: OpenApply
  /** The signed-in member's own application to this guild; absent when there is none. */
  auditStatus?: GuildApplyStatus | ''
  /** Percent of guild arbitration income that goes to the admins ("管理员公会仲裁抽成"). */
  arbitrationRatio?: number
}

/** One step of the guild ladder, a row of POST "/api/project/guild-level/list", in the server's order. */
export interface GuildLevel {
  /** Sent by the publishing form as `requiredGuildLevel`. */
  id: number
  /** The label of the publishing form's "公会等级要求" choice. */
  name: string
  /** Contribution points needed to reach the level. */
  needExp?: number
  /** Members needed to reach the level. */
  needNumber?: number
  /** Percent taken from orders taken at this level ("接单手续费"). */
  levelProportion?: number
  /** The kinds of order the level may take ("接单类型"). */
  orderType?: string
  /** Explains `orderType`, shown in a tips popup. */
  orderTypeTips?: string
}

/** One membership of a guild, a row of POST "/api/project/member-guild/list". */
export interface GuildMemberRecord {
  /** The membership's own id, not the member's: the id sent to remove, promote or demote, and hand over to. */
  id: number
  /** The member's id; the chat user id is "orvane_" followed by it. */
  memberId: number
  role: GuildRole
  memberName?: string
  /** Server-relative path. */
  memberAvatar?: string
  memberMobile?: string
  memberSendOrderNumber?: number
  /** Percent of published orders with an intervention. */
  memberSendOrderRate?: number
  /** Average acceptance time, hours. */
  memberAvgUseTime?: number
  memberTakeOrderNumber?: number
  /** Percent of taken orders with an intervention. */
  memberTakeOrderRate?: number
  /** The member's contribution points in the guild. */
  exp?: number
  /** An admin's share of the guild's income, percent ("公会收入分成比例"). */
  proportion?: number
  /** An admin's share of arbitration income, percent ("仲裁分成比例"). */
  arbitrationRatio?: number
  /** An admin's permissions: values of the dictionary `guild_permission`; absent reads as none. */
  permissions?: GuildPermission[]
  /** Their labels as the server words them. */
  permissionLabels?: string[]
}

/**
 * One join application, a row of POST "/api/project/guild-apply/list": `id` is the application's own id, sent
 * to accept or refuse it; the rest are the applicant's display fields.
 */
export interface GuildApplyRecord extends Pick<
  GuildMemberRecord,
  | 'memberAvatar'
  | 'memberName'
  | 'memberMobile'
  | 'memberSendOrderNumber'
  | 'memberSendOrderRate'
  | 'memberAvgUseTime'
  | 'memberTakeOrderNumber'
  | 'memberTakeOrderRate'
> {
  id: number
  status?: GuildApplyStatus
}

/** A row of POST "/api/project/order/getAssignMember": someone the publisher may name as the taker. */
export interface AssignableMember {
  /** Identifies the row in the list. */
  id: number | string
  /** Server-relative image path. */
  avatar?: string
  nickName?: string
  userName?: string
  mobile?: string
  /** The member's id, read in the order objectId, memberId, userId. */
  objectId?: number | string
  memberId?: number | string
  userId?: number | string
  sendOrderNumber?: number
  sendOrderRate?: number
  takeOrderNumber?: number
  takeOrderRate?: number
  /** Hours. */
  avgUseTime?: number
}

/** The kinds of guild task; the contribution screen leads each to where it is done. Other values lead nowhere. */
export type LevelTaskType =
  | 'SEND_ORDER'
  | 'COMPLETE_ORDER'
  | 'VOTE_COMMENTS'
  | 'JOIN_BID'
  | 'SIGN_IN'
  | 'ULTIMATE_COMPLETION_RATE'
  | 'COMPLETE_ORDER_MONEY'
  | 'MASS_ARBITRATION'

/** The completion figures of the completion-rate task: this week and the last; rates in percent. */
export interface LevelTaskRelatedData {
  completeNumber?: number
  ultimateNumber?: number
  ultimateRate?: number
  completeNumberLast?: number
  ultimateNumberLast?: number
  ultimateRateLast?: number
}

/** A guild task, a row of POST "/api/project/level-task/list", as the signed-in member stands with it. */
export interface LevelTask {
  id?: number
  /** A `LevelTaskType`, or a value this client does not know. */
  type?: string
  name?: string
  /** Server-relative path. */
  icon?: string
  /** Points the task earns; no hint when empty or 0. */
  exp?: number | string | null
  dayNumber?: number
  completeNumber?: number
  /** The rule text of the completion-rate task. */
  description?: string
  relatedData?: LevelTaskRelatedData
  /** Done: only the button's look changes. */
  isComplete?: boolean | string | number
}
