/**
 * The server records the store holds, as far as the store itself reads them. Every record keeps the members the
 * server sent beyond these.
 */
export type ServerRecord = Record<string, unknown>

export interface MemberGuild extends ServerRecord {
  id?: number
  guildId?: number
  role?: string
  permissions?: string[]
}

export interface UserInfo extends ServerRecord {
  id: number
  avatar?: string
  /** Added by the client: the avatar's absolute address. */
  avatarTo?: string
  idCard?: string
  memberGuild?: MemberGuild | null
  passwordFlg?: unknown
}

export interface DictItem {
  value: string
  label: string
}

/** Dictionaries by type key (`dianlian_type`, `guild_permission` …). */
export type DictData = Record<string, DictItem[]>

export interface SystemConfig extends ServerRecord {
  isPutawayIos?: string
  isPutawayIosVersion?: string | number
  isPutawayAndroid?: string
}

/** The server configuration, by group. */
export interface GlobalConfig extends ServerRecord {
  system?: SystemConfig
}

/** Unread counts: `order`, `system`, `chat` and whatever numeric members the server adds. */
export interface UnreadCount {
  order: number
  system: number
  chat?: number
  [kind: string]: number | undefined
}

/** The remembered sign-in form. */
export interface LoginInfo {
  mobile: string
  password: string
  scene: 'password_login'
}

export interface BalanceInfo extends ServerRecord {
  useableAmount?: number
  freezeAmount?: number
  guildAmount?: number
}

export interface Grading extends ServerRecord {
  id: number
  parentId?: number | null
  name: string
}

export interface TrainerLevel extends ServerRecord {
  id: number
  levelName: string
}
