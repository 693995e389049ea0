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

/** Where the buttons are shown: the order card applies further rules than order detail does. */
export type ButtonScreen = 'card' | 'detail'

/**
 * The buttons of an order for the viewer's role: its role's table buttons for the order's status, filtered by
 * the order's own fields. Both screens settle the consultation side and append the crowd appeal to a decided
 * case. The card alone offers withdrawing an arbitration in any withdrawable case state, withdrawing a crowd
 * appeal, the three-party choice between room chat and "again", resuming only to whoever paused, and the
 * bidding detail; the detail keeps withdrawing an arbitration only while it waits for a staff member to be
 * allotted. Works on a copy; the tables never change.
 * @example orderButtonsFor(order, 'receiving', userInfo.id, 'card')
 */
export function orderButtonsFor(
  order: Partial<OrderDetail>,
  role: unknown,
  memberId: RecordId | null | undefined,
  screen: ButtonScreen,
): OrderButton[] {
  let buttons = findButtons(order.status, role)
  const has = (value: OrderButtonValue) => buttons.some((button) => button.value === value)
  const drop = (value: OrderButtonValue) => (buttons = buttons.filter((button) => button.value !== value))
  const caseStatus = String(order.orderJudge?.status ?? '')

  if (order.status === 'CONSULTING' && has('notconsulting')) {
    // The initiator may withdraw the proposal; only the other party may read and agree to it.
    drop(sameMember(order.consultInitiatorId, memberId) ? 'consultingInfo' : 'notconsulting')
  }
  if (screen === 'detail') {
    if (caseStatus !== 'WAIT_ALLOT') drop('notjudging')
  } else {
    if (!WITHDRAWABLE_CASES.includes(caseStatus)) drop('notjudging')
    if (caseStatus !== 'APPEALING') drop('notdazhongjudging')
  }
  if (APPEALABLE_CASES.includes(caseStatus) && !has('GUILD_DEAL')) buttons.push({ ...guildDealButton })
  if (screen === 'detail') return buttons
  drop(isFlagSet(order.tripartiteFlg) ? 'comeAgain' : 'chatGroup')
  if (!sameMember(order.freezeMemberId, memberId)) drop('notfreeze')
  if (role === 'bidding') buttons.push({ ...orderButtons.biddingDetail })
  return buttons
}

/** The buttons of an order card. @example cardButtons(order, 'receiving', userInfo.id) */
export const cardButtons = (
  order: Partial<OrderDetail>,
  role: unknown,
  memberId: RecordId | null | undefined,
): OrderButton[] => orderButtonsFor(order, role, memberId, 'card')

/** The number a card shows: its first 18 characters and "...", also when shorter; nothing without a number. */
export function shortCode(code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return `${String(code).slice(0, 18)}...`
}
