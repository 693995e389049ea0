import { isFlagSet, looseEquals } from '@/common/serverValues'
import type { OrderDetail, RecordId } from '@/common/types'
import {
  findButtons,
  guildDealButton,
  orderButtons,
  type OrderButton,
  type OrderButtonValue,
} from './orderTables'

/** Case states in which the applicant may still withdraw the arbitration request. */
const WITHDRAWABLE_CASES = ['GUILD_WAIT_DEAL', 'SERVICE_WAIT_ALLOT', 'SERVICE_WAIT_DEAL']

/** Case states decided by the guild or the service staff, which either party may appeal to the crowd. */
const APPEALABLE_CASES = ['GUILD_DEAL', 'SERVICE_DEAL']

/** Button values the card hands to its list, which opens a popup for them; every other value runs at once. */
export const popupButtonValues: ReadonlySet<OrderButtonValue> = new Set([
  'GUILD_DEAL',
  'consulting',
  'consultingInfo',
  'judging',
  'freeze',
  'accept',
  'share',
  'sms',
  'phone',
  'addPrice',
  'addTime',
])

/** An id the member holds equals the order's: both present and reading the same ("7" equals 7). */
const sameMember = (id: unknown, memberId: RecordId | null | undefined) =>
  memberId !== undefined && memberId !== null && memberId !== '' && looseEquals(id, memberId)

/**
 * The buttons an order card shows: its role's table buttons for the order's status, filtered by the order's own
 * fields (consultation side, case state, three-party flag, who paused), then the crowd appeal and, for auction
 * orders, the bidding detail appended. Works on a copy; the tables never change.
 * @example cardButtons(order, 'receiving', userInfo.id)
 */
export function cardButtons(
  order: Partial<OrderDetail>,
  role: unknown,
  memberId: RecordId | null | undefined,
): OrderButton[] {
  let buttons = findButtons(order.status, role)
  const has = (value: OrderButtonValue) => buttons.some((button) => button.value === value)
  const drop = (value: OrderButtonValue) => (buttons = buttons.filter((button) => button.value !== value))
  const caseStatus = String(order.orderJudge?.status ?? '')

  if (order.status === 'CONSULTING' && has('notconsulting')) {
    // The initiator may withdraw the proposal; only the other party may read and agree to it.
    drop(sameMember(order.consultInitiatorId, memberId) ? 'consultingInfo' : 'notconsulting')
  }
  if (!WITHDRAWABLE_CASES.includes(caseStatus)) drop('notjudging')
  if (caseStatus !== 'APPEALING') drop('notdazhongjudging')
  if (APPEALABLE_CASES.includes(caseStatus) && !has('GUILD_DEAL')) buttons.push({ ...guildDealButton })
  drop(isFlagSet(order.tripartiteFlg) ? 'comeAgain' : 'chatGroup')
  if (!sameMember(order.freezeMemberId, memberId)) drop('notfreeze')
  if (role === 'bidding') buttons.push({ ...orderButtons.biddingDetail })
  return buttons
}

/** The number a card shows: its first 18 characters and "...", also when shorter; nothing without a number. */
export function shortCode(code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return `${String(code).slice(0, 18)}...`
}
