/**
 * What each order offers, per viewer role and status: the button dictionary, the three status tables and the
 * status chips of the orders tab. These are constants of the client, frozen; the lookups hand out copies, so a
 * screen that removes or appends buttons for one order never changes what the next order shows.
 */
import type { OrderRole, OrderStatus } from '@/common/types'

/** The action keys screens dispatch on. */
export type OrderButtonValue =
  | 'consulting'
  | 'notconsulting'
  | 'consultingInfo'
  | 'freeze'
  | 'notfreeze'
  | 'judging'
  | 'notjudging'
  | 'notdazhongjudging'
  | 'procedure'
  | 'accept'
  | 'share'
  | 'comeAgain'
  | 'cancel'
  | 'cancelPedding'
  | 'agreeAccept'
  | 'phone'
  | 'sms'
  | 'addPrice'
  | 'addTime'
  | 'chatGroup'
  | 'biddingDetail'
  | 'GUILD_DEAL'

/** One action button. */
export interface OrderButton {
  label: string
  value: OrderButtonValue
  /** "1" marks a highlighted button (drawn in the contact style on the order card). */
  color?: '1'
}

/** A status chip of the orders tab; `value` "" means every status. */
export interface StatusFilter {
  label: string
  value: OrderStatus | ''
}

/** A status row of a role's table: its label and its buttons in order. */
export interface StatusRow {
  label: string
  buttons: readonly OrderButton[]
}

type StatusTable = Readonly<Partial<Record<OrderStatus, StatusRow>>>

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) deepFreeze(member)
  }
  return value
}

type DictionaryValue = Exclude<OrderButtonValue, 'GUILD_DEAL'>

/** The button dictionary, by value. "biddingDetail" is in no table: the order card appends it in the bidding role. */
export const orderButtons: Readonly<Record<DictionaryValue, Readonly<OrderButton>>> = deepFreeze({
  consulting: { label: '发起协商', value: 'consulting' },
  notconsulting: { label: '取消协商', value: 'notconsulting' },
  consultingInfo: { label: '协商内容', value: 'consultingInfo' },
  freeze: { label: '发起暂停', value: 'freeze' },
  notfreeze: { label: '取消暂停', value: 'notfreeze' },
  judging: { label: '发起仲裁', value: 'judging' },
  notjudging: { label: '取消仲裁', value: 'notjudging' },
  notdazhongjudging: { label: '取消大众仲裁', value: 'notdazhongjudging' },
  procedure: { label: '订单沟通', value: 'procedure', color: '1' },
  accept: { label: '发起验收', value: 'accept' },
  share: { label: '分享订单', value: 'share' },
  comeAgain: { label: '再来一单', value: 'comeAgain' },
  cancel: { label: '取消订单', value: 'cancel' },
  cancelPedding: { label: '取消订单', value: 'cancelPedding' },
  agreeAccept: { label: '同意验收', value: 'agreeAccept' },
  phone: { label: '电话通知', value: 'phone' },
  sms: { label: '短信通知', value: 'sms' },
  addPrice: { label: '补款', value: 'addPrice' },
  addTime: { label: '补时', value: 'addTime' },
  chatGroup: { label: '进入群聊', value: 'chatGroup' },
  biddingDetail: { label: '竞价详情', value: 'biddingDetail' },
} satisfies { [V in DictionaryValue]: OrderButton & { value: V } })

/**
 * The crowd appeal ("大众仲裁"), which is no dictionary entry: screens append it to the shown buttons of an order
 * whose case the guild or the service staff decided.
 */
export const guildDealButton: Readonly<OrderButton> = deepFreeze({ label: '大众仲裁', value: 'GUILD_DEAL' })

function row(label: string, values: DictionaryValue[]): StatusRow {
  return { label, buttons: values.map((value) => orderButtons[value]) }
}

/** Role "issue", the publisher. */
export const issueStatus: StatusTable = deepFreeze({
  PAYING: row('待支付', ['procedure']),
  PENDING: row('待接单', ['cancel', 'share', 'comeAgain', 'addPrice', 'addTime', 'procedure']),
  TRAINING: row('代练中', ['phone', 'sms', 'consulting', 'freeze', 'addPrice', 'addTime', 'procedure']),
  ACCEPTING: row('待验收', ['phone', 'sms', 'consulting', 'procedure', 'agreeAccept']),
  FROZEN: row('暂停中', ['consulting', 'phone', 'sms', 'notfreeze', 'procedure']),
  CONSULTING: row('协商中', ['phone', 'sms', 'notconsulting', 'judging', 'consultingInfo', 'procedure']),
  CONSULTED: row('已协商', ['share', 'comeAgain', 'procedure']),
  JUDGING: row('仲裁中', ['phone', 'sms', 'notjudging', 'procedure', 'notdazhongjudging']),
  JUDGED: row('已仲裁', ['procedure', 'share', 'comeAgain']),
  COMPLETED: row('已完成', ['share', 'comeAgain', 'procedure']),
  CANCELED: row('已取消', ['procedure', 'comeAgain']),
})

/** Role "receiving", the taker; the labels are the publisher's. */
export const receivingStatus: StatusTable = deepFreeze({
  PAYING: row('待支付', []),
  PENDING: row('待接单', ['cancel', 'share', 'procedure']),
  TRAINING: row('代练中', ['phone', 'sms', 'consulting', 'freeze', 'procedure', 'accept', 'chatGroup']),
  ACCEPTING: row('待验收', ['phone', 'sms', 'consulting', 'procedure', 'chatGroup']),
  FROZEN: row('暂停中', ['consulting', 'phone', 'sms', 'notfreeze', 'procedure', 'chatGroup']),
  CONSULTING: row('协商中', ['phone', 'sms', 'notconsulting', 'judging', 'consultingInfo', 'procedure']),
  CONSULTED: row('已协商', ['share', 'comeAgain', 'procedure']),
  JUDGING: row('仲裁中', ['phone', 'sms', 'notjudging', 'procedure', 'notdazhongjudging']),
  JUDGED: row('已仲裁', ['procedure', 'share', 'comeAgain']),
  COMPLETED: row('已完成', ['share', 'comeAgain', 'procedure']),
  CANCELED: row('已取消', ['procedure']),
})

/** Role "bidding": only a pending auction offers anything. */
export const biddingStatus: StatusTable = deepFreeze({
  PENDING: row('待接单', ['cancelPedding']),
})

const chips = (entries: [StatusFilter['value'], string][]): readonly StatusFilter[] =>
  entries.map(([value, label]) => ({ label, value }))

/** The publisher's chips; "COMPLETED" reads "已结算" here and "已完成" everywhere else. */
export const issueFilter: readonly StatusFilter[] = deepFreeze(
  chips([
    ['', '全部'],
    ['PENDING', '待接单'],
    ['TRAINING', '代练中'],
    ['ACCEPTING', '待验收'],
    ['FROZEN', '暂停中'],
    ['CONSULTING', '协商中'],
    ['CONSULTED', '已协商'],
    ['JUDGING', '仲裁中'],
    ['JUDGED', '已仲裁'],
    ['COMPLETED', '已结算'],
  ]),
)

/** The auction chips, the publisher's. */
export const biddingFilter: readonly StatusFilter[] = deepFreeze(issueFilter.map((chip) => ({ ...chip })))

/** The taker's chips: no "待接单". */
export const receivingFilter: readonly StatusFilter[] = deepFreeze(
  chips([
    ['', '全部'],
    ['TRAINING', '代练中'],
    ['ACCEPTING', '待验收'],
    ['FROZEN', '暂停中'],
    ['CONSULTING', '协商中'],
    ['CONSULTED', '已协商'],
    ['JUDGING', '仲裁中'],
    ['JUDGED', '已仲裁'],
    ['COMPLETED', '已完成'],
  ]),
)

const tables: Record<OrderRole, StatusTable> = {
  issue: issueStatus,
  receiving: receivingStatus,
  bidding: biddingStatus,
}

const filters: Record<OrderRole, readonly StatusFilter[]> = {
  issue: issueFilter,
  receiving: receivingFilter,
  bidding: biddingFilter,
}

// Statuses and roles come from the server and from query strings: only the table's own keys count, never
// inherited members such as "constructor".
function own<T>(record: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(record, key) ? record[key] : undefined
}

/** The label of a status, whatever the viewer's role; "" for an absent or unknown status. */
export function findStatusText(status: unknown): string {
  return own(issueStatus, status)?.label ?? ''
}

/**
 * A copy of the buttons a role is offered in a status, in table order; an empty list for an unknown role or a
 * status without a row. The copy is the caller's to filter.
 * @example findButtons('CANCELED', 'receiving') // [{ label: '订单沟通', value: 'procedure', color: '1' }]
 */
export function findButtons(status: unknown, role: unknown): OrderButton[] {
  const table = own(tables, role)
  return table ? (own(table, status)?.buttons ?? []).map((button) => ({ ...button })) : []
}

/** A copy of the status chips of a role's tab; an empty list for any other role. */
export function findTabsBtn(role: unknown): StatusFilter[] {
  return (own(filters, role) ?? []).map((chip) => ({ ...chip }))
}
