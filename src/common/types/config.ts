/** One entry of a dictionary. */
export interface DictItem {
  value: string
  label: string
}

/** The dictionary types the client reads; order models name further ones by `relArgs`. */
export type DictType =
  | 'dianlian_type'
  | 'order_type'
  | 'order_style'
  | 'judge_status'
  | 'create_type'
  | 'cash_status'
  | 'guild_permission'

/** The dictionaries of POST "/qelapi/dictdata": each type's entries in the server's order. */
export type DictData = Partial<Record<DictType, DictItem[]>> & Record<string, DictItem[] | undefined>

/** A number the server may send as its text; several are read with a default when absent, empty or not a number. */
type Numeric = number | string

export interface SystemConfig {
  /**
   * Text flag "true"/"false": the iOS store-review switch. Whether the key is present at all tells that a
   * configuration has arrived.
   */
  isPutawayIos?: 'true' | 'false' | string
  /** The app version code review mode applies to; compared loosely with the build's version code. */
  isPutawayIosVersion?: Numeric
  /** Text flag: "true" hides the wallet's withdraw, withdrawal-history and recharge buttons. */
  isPutawayAndroid?: string
  /** Customer-service phone number, dialled as text. */
  contactPhone?: Numeric
  /** JSON text of a list of texts: hot words of the order search. */
  hotKeyWord?: string
  /** Server-relative path: default avatar of order-room members. */
  avator?: string
  /** Server-relative path: default avatar of service staff in order rooms. */
  avatorKefu?: string
  /** Yuan per paid phone reminder; 0.1 when absent, 0 or not a number. */
  voiceMoney?: Numeric
  /** Yuan per paid SMS reminder; 0.1 when absent, 0 or not a number. */
  smsMoney?: Numeric
  [key: string]: unknown
}

export interface OrderConfig {
  /** Yuan to take part in the crowd vote; 0 means none. */
  judgeVoteFee?: Numeric
  /** Yuan, fee of an arbitration request. */
  arbitrationApplyMoney?: Numeric
  /** Yuan, fee of a crowd appeal. */
  arbitrationMassMoney?: Numeric
  /** Requirement text a new order starts with. */
  demand?: string
  /** Contribution points one name-change card costs. */
  nameChangCard?: Numeric
  [key: string]: unknown
}

export interface PlanConfig {
  /** Minutes, shortest bidding window; 2 when absent or empty. */
  timeLowOffset?: Numeric
  /** Minutes, longest bidding window; 10 when absent or empty. */
  timeHotOffset?: Numeric
  /** Minutes the winner of an auction has to confirm; 9999 when absent or empty. */
  abortiveTime?: Numeric
  /** Percent: bid deposit as a share of the order's deposit. */
  priceBond?: Numeric
  [key: string]: unknown
}

export interface JuryConfig {
  /** HTML text of the jury application. */
  juryContent?: string
  /** Yuan, deposit of a jury application; 0 when absent. */
  juryBandPrice?: Numeric
  [key: string]: unknown
}

export interface WithdrawConfig {
  /** Text flag "true": offers the bank-card channel. */
  isCardCash?: string
  /** Text flag "true": offers the Alipay channel. */
  isAliCash?: string
  /** Text flag "true": offers the WeChat channel. */
  isWxCash?: string
  /** HTML text, the withdrawal notice. */
  withdrawContent?: string
  [key: string]: unknown
}

export interface ShareConfig {
  /** Absolute URL without a trailing "/": base of the order share link. */
  h5Domain?: string
  [key: string]: unknown
}

/** The server configuration of GET "/common/config"; a missing group reads as an empty record. */
export interface GlobalConfig {
  system?: SystemConfig
  order?: OrderConfig
  plan?: PlanConfig
  jury?: JuryConfig
  withdraw?: WithdrawConfig
  share?: ShareConfig
  [group: string]: unknown
}

/** Unread counts of the `message` module; any further numeric member of the server's answer counts too. */
export interface UnreadCount {
  order?: Numeric
  system?: Numeric
  /** The chat service's total unread count. */
  chat?: Numeric
  [kind: string]: Numeric | undefined
}

/** `messageType` of the notification list. */
export type NotificationType = 'order' | 'system'

/** A server notice: a row of GET "/api/member/notification/messages". */
export interface Notification {
  id: number
  /** Missing on a notice sent without a body record. */
  content?: { title?: string; content?: string }
  /** Server text. */
  sendTime: string
}
