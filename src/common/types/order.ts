import type { TextFlag } from './api'
import type { DistrictSummary } from './catalogue'

/** An id as the server sends it: a number, or its text in some answers; compare loosely. */
export type RecordId = number | string

/** An amount in yuan: a number, or numeric text that is converted before it is compared or sent. */
export type Money = number | string

/** The life-cycle state of an order; every change is a server action. */
export type OrderStatus =
  | 'PAYING'
  | 'PENDING'
  | 'TRAINING'
  | 'ACCEPTING'
  | 'FROZEN'
  | 'CONSULTING'
  | 'CONSULTED'
  | 'JUDGING'
  | 'JUDGED'
  | 'COMPLETED'
  | 'CANCELED'

/** Dictionary `order_type`: an ordinary order, or an auction order with a bidding plan. */
export type OrderType = 'COMMON' | 'AUCTION'

/** Dictionary `order_style`: "DAI_LIAN" (代练, work on the account) or "PEI_LIAN" (陪练, coached play). */
export type OrderStyle = 'DAI_LIAN' | 'PEI_LIAN'

/**
 * Dictionary `dianlian_type`, the service kind. The named values are those screens test; the dictionary may hold
 * more, so any text is accepted.
 */
export type DianlianType =
  'PAI_WEI' | 'DIAN_FENG' | 'RONG_YAO' | 'BIAO_DAN' | 'ACCOMPANY_CI' | 'ACCOMPANY_DUAN' | (string & {})

/** Who decides an arbitration case: the guild, the operator's service staff, the crowd, or a jury put to a vote. */
export type JudgeType = 'GUILD' | 'SERVICE' | 'MASS' | 'JURY'

/** Dictionary `judge_status`, the state of an arbitration case; the dictionary may hold further values. */
export type JudgeStatus =
  | 'GUILD_WAIT_DEAL'
  | 'GUILD_DEAL'
  | 'SERVICE_WAIT_ALLOT'
  | 'SERVICE_WAIT_DEAL'
  | 'SERVICE_DEAL'
  | 'WAIT_ALLOT'
  | 'WAIT_AFFIRM'
  | 'APPEALING'
  | 'APPEAL_SERVICE_DEAL'
  | 'APPEAL_VOTE_END'
  | (string & {})

/**
 * The viewer's role on an order, the `mode` of cards and order detail: "issue" published it, "receiving" took it,
 * "bidding" the viewer's auction orders.
 */
export type OrderRole = 'issue' | 'receiving' | 'bidding'

/** The publisher (`member`) or taker (`trainer`) of an order; also the payload of a follow. */
export interface OrderParty {
  id?: RecordId
  nickName?: string
  mobile?: string
  /** Orders published ("发布信息：" N "单"). */
  sendOrderNumber?: number
  /** Arbitration rate of the publisher, percent. */
  sendOrderRate?: number
  /** Average settling time in hours (the member's own record keeps seconds). */
  avgUseTime?: number
  takeOrderNumber?: number
  /** Arbitration rate of the taker, percent. */
  takeOrderRate?: number
}

/** One option of an arbitration case: what the taker is paid of the price and the publisher of the deposit. */
export interface JudgeOption {
  priceReturn?: Money
  bondPricePayout?: Money
}

/** The viewer's part in the crowd arbitration of an order. */
export interface OrderJudgeMember {
  /** The option name voted for; "未投票" is shown when empty. */
  voteValue?: string
  /** Commission earned ("获得佣金"). */
  commissionPrice?: Money
}

/** A juror's part in a jury case. */
export interface JudgeMember {
  /** The juror's deadline ("截止时间："). */
  endTime?: string
  /** Highest expected income ("预计最高可得"). */
  preMaxPrice?: Money
}

/** The public-censure hall's tabs: open to votes, closed, and those the member voted on. */
export type JudgeListStatus = 'voting' | 'finished' | 'joined'

/** An order's arbitration case: `orderJudge` of an order, or the `data` of GET "/api/project/order-judge/get". */
export interface OrderJudge {
  /** The case id: the body `id` of withdrawing an arbitration or a crowd appeal, and of the appeal itself. */
  id?: RecordId
  orderId?: RecordId
  status?: JudgeStatus
  type?: JudgeType
  title?: string
  /** The statement ("情况说明"). */
  remark?: string
  /** Proof pictures, server-relative paths. */
  prove?: string[]
  category?: string
  /** Option name → option, shown in the record's key order. */
  options?: Record<string, JudgeOption>
  /** The option the crowd chose; empty while open. */
  judgeResult?: string
  /** The jury's verdict, "A" or "B", put to the public vote. */
  juryResult?: string
  judgeArNumber?: number
  judgeBrNumber?: number
  voteJudgeNumber?: number
  commentNumber?: number
  judgeEndTime?: string
  /** The viewer's jury vote; an empty `value` means not voted. */
  voteJury?: { value?: string }
  judgeMember?: JudgeMember
  preMaxPrice?: Money
  appealEndTime?: string
  judgeDealTime?: string
  /** Who decided for the guild ("处理人："). */
  guildMember?: { nickName?: string }
  orderJudgeMember?: OrderJudgeMember
  /** The order the case is about, in list rows and case detail. */
  order?: OrderDetail
}

/** The heroes of an order. */
export interface OrderHero {
  /** "1": heroes are named and a main hero is required; "2": none is named. */
  flg?: '1' | '2'
  main?: { id?: RecordId; name?: string }
  /** At most two, in the order chosen. */
  alternative?: { id?: RecordId; name?: string }[]
}

/** The publisher's game login; only the order's two parties ever receive it. */
export interface OrderAccount {
  /** "1" scan login (nothing is given), "2" account and password. */
  type?: '1' | '2'
  account?: string
  password?: string
  /** The game role name, optional. */
  name?: string
}

/**
 * The publishing form's fields and display names kept with an order. Copies rebuild the form from `copyData`;
 * order detail reads `guildName` and `trainerName`. Model fields of the service kind sit beside these keys.
 */
export interface OrderFeature {
  copyData?: Record<string, unknown>
  currentName?: string
  targetName?: string
  trainerName?: string
  guildName?: string
  /** "1" anyone may take the order, "2" a named guild or member. */
  receiving?: string
  /** "1" a guild, "2" a member; empty unless `receiving` is "2". */
  receivingType?: string
  [field: string]: unknown
}

/**
 * A game-service order as the order list, GET "/api/project/order/get", a case or a plan carry it, and as the
 * publishing form sends it. Kept exactly as received; absent sub-records are read as empty records.
 */
export interface OrderDetail {
  id: RecordId
  /** The order number ("订单编号："). */
  code?: string
  orderType?: OrderType
  style?: OrderStyle
  type?: DianlianType
  /** Upper-case text; an unknown value has no label and no actions. */
  status?: OrderStatus | (string & {})
  /** Built at publishing from kind, ranks and level. */
  name?: string
  /** The publisher's own title, shown as "【" title "】" when not empty. */
  title?: string
  createTime?: string
  /** The publisher's member id; compare loosely. */
  memberId?: RecordId
  /** The taker's member id; compare loosely. */
  trainerId?: RecordId
  member?: OrderParty
  /** Absent or empty before the order is taken. */
  trainer?: OrderParty
  tenantId?: RecordId
  /** Who paused the order; only that member is offered "取消暂停". */
  freezeMemberId?: RecordId
  consultInitiatorId?: RecordId
  price?: Money
  /** The deposit the taker pays on taking. */
  bondPrice?: Money
  limitHour?: number
  /** Time left in ms; negative once overdue; 0 or absent when none runs. */
  residueTime?: number
  /** Units the price covers (stars, percent points, combat power). */
  unit?: number
  num?: number
  /** The bidding window of an auction order. */
  startTime?: string
  endTime?: string
  districtId?: RecordId
  district?: DistrictSummary
  minGrading?: RecordId
  maxGrading?: RecordId
  feature?: OrderFeature
  hero?: OrderHero
  account?: OrderAccount
  gameRequire?: string
  orderExplain?: string
  requiredGuildLevel?: RecordId
  requiredTrainerRate?: RecordId
  requiredGuildId?: RecordId
  requiredTrainerId?: RecordId
  levelIds?: RecordId[]
  /** The part of the price paid to the taker, as the running consultation proposes or a decision fixed it. */
  priceReturn?: Money
  /** The part of the taker's deposit paid to the publisher, same sources. */
  bondPricePayout?: Money
  consultCause?: string
  consultImages?: string[]
  /** Absent when the order has no arbitration case. */
  orderJudge?: OrderJudge
  orderJudgeMember?: OrderJudgeMember
  /** Group id of the order's chat room; absent until the room exists. */
  imCode?: string
  /** Set when the order runs with a three-party room; read with the flag helper. */
  tripartiteFlg?: TextFlag
}

/** One field of the order model that the first publishing step loads for a service type. */
export interface ModelField {
  /** Identifies the field among the model's fields. */
  id: number | string
  attrKey: string
  /** The label. */
  attrName: string
  /** When false the label is followed by `prepend`, or "(选填)". */
  required?: boolean
  prepend?: string
  /** "text" and "number": an input; "radio", "select" and "cascade": a chooser; any other: the label alone. */
  type: string
  /** Empty: "请输入" and the label. */
  placeholder?: string
  /** Text after the input. */
  append?: string
  /** "dict": a dictionary chooser, "hero": the hero picker page. */
  relType?: string
  /** The dictionary type key when `relType` is "dict". */
  relArgs?: string
}

/** The order model of a service type: its fields, in the order the form shows them. */
export interface OrderModel {
  code?: string
  name?: string
  fields?: ModelField[]
}

/** The minimum price (yuan) of an order and the amount of work it covers (stars, points, combat power). */
export interface PriceQuote {
  price?: number
  unit?: number
}
