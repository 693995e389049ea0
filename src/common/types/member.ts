import type { Loose, TextFlag } from './api'

/** A member's role in a guild: "master" (the leader), "admin" or "default". */
export type GuildRole = 'master' | 'admin' | 'default'

/** The member's guild membership, inside `UserInfo`. An empty record means the member is in no guild. */
export interface MemberGuild {
  /** The membership's own id, not the guild's; present means the member belongs to a guild. */
  id?: number
  /** The guild's id. */
  guildId?: number
  role?: GuildRole
  /** Values of the dictionary `guild_permission`, such as "ARBITRATION". */
  permissions?: string[]
  /** Text flag, compared loosely: "1" means the member takes crowd arbitration cases, "2" not. */
  openArbitration?: Loose<1 | 2>
  /** "暂无公会" is shown where empty. */
  guildName?: string
  /** Server-relative path. */
  guildLogo?: string
  /** The guild's level ("公会等级: " on the invitation poster). */
  guildLevelName?: string
  memberLevelName?: string
  /** Contribution points held ("个人贡献值"). */
  exp?: number
  /** Current personal contribution ("个人当前贡献值"). */
  totalExp?: number
  /** Contribution that can be exchanged ("可兑换贡献值"). */
  balanceExp?: number
  /** Contribution ranking ("贡献值排名"); "1" is shown where absent. */
  ranking?: number
}

/** The signed-in member, the `data` of GET "/api/member/info". */
export interface UserInfo {
  /** The member id; the chat user id is "orvane_" followed by it. Compare loosely with an order's ids. */
  id: number
  nickName?: string
  /** Server-relative path. */
  avatar?: string
  /** Added by the client when the record is saved: the absolute URL of `avatar`. */
  avatarTo?: string
  mobile?: string
  /** Legal name, set by the real-name check. */
  trueName?: string
  /** ID-card number; non-empty once the real-name check has passed. */
  idCard?: string
  /** The guild membership; an empty record or nothing when the member is in no guild. */
  memberGuild?: MemberGuild | null
  /** Text flag, compared loosely: "-1" not a juror, "0" a juror not taking cases, "1" taking cases. */
  juryStatus?: Loose<-1 | 0 | 1>
  /** State of a jury application. */
  juryApplyStatus?: 'pending' | 'refuse' | null
  /** Flag, set when a pay password exists; read with the flag helper, never by truthiness. */
  passwordFlg?: TextFlag
  /** Name-change cards held; the nickname can be edited only while above 0. */
  nameChangeCard?: number
  /** Number or text, compared loosely: 1 when an account write-off has been requested. */
  isApplyDel?: Loose<0 | 1>
  /** Spendable balance in yuan. */
  balance?: number
  /** "发单量". */
  sendOrderNumber?: number
  /** "发单介入量", percent. */
  sendOrderRate?: number
  /** "接单量". */
  takeOrderNumber?: number
  /** "接单介入量", percent. */
  takeOrderRate?: number
  /** "极致完单量". */
  ultimateCompleteNumber?: number
  /** "极致完单率", percent. */
  ultimateCompleteRate?: number
  /** "平均验收时长", in seconds. */
  avgUseTime?: number
}

/** The wallet balance, the `data` of GET "/api/member/balance/info"; amounts in yuan, 0 when absent or empty. */
export interface BalanceInfo {
  useableAmount?: number | string
  freezeAmount?: number | string
  guildAmount?: number | string
}

/** One line of an amount ledger: the wallet ledger, the contribution records, the coupon exchanges. */
export interface ChangeRecord {
  id: number
  subject: string
  type: 'income' | 'outcome'
  /** The amount, as the server formats it. */
  changeAmount: number | string
  changedTime: string
  remark?: string
}

/** Member fields that POST "/api/member/edit" changes, as its `fieldName`. */
export type MemberEditField = 'clientId' | 'avatar' | 'nickName' | 'juryStatus'

/** `scene` of POST "/common/send-code": 1 registration, 4 password reset, 5 pay password. */
export type SmsCodeScene = 1 | 4 | 5
