/**
 * What the arbitration screens share and that needs no screen: the shortened order number, the tab labels
 * with their count, an option's text, the case buttons and the screens they open, the remaining time of a
 * disputed order, and the availability switch of the crowd list and the jury centre.
 */
import { open } from '@/common/navigation'
import type { JudgeOption, OrderDetail } from '@/common/types'
import { displayText } from '@/common/serverValues'
import { hideLoading, showLoading, showModal, showToast, toastMsg } from '@/common/ui'
import { platform } from '@/platform'
import type { AppUrl } from '@/routes'
import { buildUrl } from '@/runtime'
import { remainingTimeText } from '../order/detail/remainingTime'

/** A button of a case card or of the case detail's bottom bar. */
export interface CaseButton {
  value: 'procedure' | 'chatRecord' | 'arbitrateInfo' | 'arbitrate'
  label: string
}

export const procedureButton: CaseButton = { value: 'procedure', label: '订单流程' }
export const chatRecordButton: CaseButton = { value: 'chatRecord', label: '聊天记录' }
export const arbitrateInfoButton: CaseButton = { value: 'arbitrateInfo', label: '仲裁信息' }
export const arbitrateButton: CaseButton = { value: 'arbitrate', label: '订单仲裁' }

/** The screens that a case button opens by itself; the other buttons are for the screen that shows them. */
const caseScreens: Partial<Record<CaseButton['value'], AppUrl>> = {
  procedure: '/pages/guild/procedure/procedure',
  chatRecord: '/pages/guild/chatList/chatList',
}

/**
 * Opens the order log or the chat record for their buttons, with `query` in its order; false for any other
 * button, which its screen handles.
 */
export function openCaseScreen(
  button: CaseButton,
  query: Record<string, string | number | undefined>,
): boolean {
  const path = caseScreens[button.value]
  if (!path) return false
  void open(buildUrl(path, query))
  return true
}

/** A list tab: its server value and its bare label. */
export interface ArbitrationTab<V extends string = string> {
  value: V
  label: string
}

/**
 * The tab titles after a page answer: the active tab's label with "(total)" when the total is above 0, every
 * other tab (and the active one at 0) bare.
 */
export function tabTitles(tabs: readonly ArbitrationTab[], active: string, total: number | null): string[] {
  return tabs.map(({ value, label }) =>
    value === active && total !== null && total > 0 ? `${label}(${total})` : label,
  )
}

/** The order number as a card shows it: its first 8 characters and "...", also when shorter; nothing without one. */
export function shortCode(code: unknown): string {
  const text = displayText(code)
  return text ? `${text.slice(0, 8)}...` : ''
}

/** What "复制" on a card copies: the order number, or the order's name when it has none. */
export function copiedText(order: Pick<OrderDetail, 'code' | 'name'> | undefined): string {
  return displayText(order?.code) || displayText(order?.name)
}

/** The order's name followed by "【title】" when it has a title. */
export function orderTitle(order: Pick<OrderDetail, 'name' | 'title'> | undefined): string {
  const title = displayText(order?.title)
  return displayText(order?.name) + (title ? `【${title}】` : '')
}

/** An option's text: "保证金扣除…元，订单支付…元", an empty amount as 0. */
export function optionText(option: JudgeOption | undefined): string {
  const amount = (value: unknown) => displayText(value) || '0'
  return `保证金扣除${amount(option?.bondPricePayout)}元，订单支付${amount(option?.priceReturn)}元`
}

/**
 * The remaining time of a disputed order: as order detail shows it (whole hours, not wrapped at a day, and
 * minutes, two digits each; "暂无时间" without a time, nothing under a minute or overdue), but "时间冻结中"
 * while the order is frozen.
 * @example remainingTime({ status: 'JUDGING', residueTime: 93_600_000 }) // "26小时"
 */
export function remainingTime(order: Pick<OrderDetail, 'status' | 'residueTime'> | undefined): string {
  const text = remainingTimeText(order ?? {})
  return order?.status === 'FROZEN' && text !== '暂无时间' ? '时间冻结中' : text
}

/** The type label, " / ", then the district's name followed directly by its parent's. */
export function kindLine(kindLabel: string, order: Pick<OrderDetail, 'district'> | undefined): string {
  const district = order?.district ?? {}
  return `${kindLabel} / ${displayText(district.name)}${displayText(district.parentName)}`
}

/** Copies a text and says "复制成功" once the clipboard took it; a refusal says nothing. */
export async function copyAndTell(text: string): Promise<void> {
  try {
    await platform.clipboard.setText(text)
  } catch {
    return
  }
  showToast({ title: '复制成功', icon: 'none' })
}

/** What an availability switch asks and sends; the switch itself shows the member record. */
export interface AvailabilityChange {
  /** The modal's text, naming the state the switch would move to. */
  question: string
  /** Sends the opposite of the switch's state. */
  send: () => Promise<{ msg?: unknown }>
  /** Reloads the member record, which turns the switch. */
  reloadMember: () => Promise<unknown>
  logError: (error: unknown) => void
}

/**
 * A tap on an availability switch: asks in a modal titled "提示", then sends behind a loading indicator; on
 * success starts reloading the member without waiting and toasts the server's `msg`. Cancelling sends nothing.
 */
export async function changeAvailability(change: AvailabilityChange): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: change.question })
  if (!confirm) return
  showLoading({ title: '加载中', mask: true })
  try {
    const answer = await change.send()
    // The switch follows the reloaded member; a failed reload leaves it as it was.
    change.reloadMember().catch(() => {})
    hideLoading()
    toastMsg(answer)
  } catch (error) {
    change.logError(error)
  }
}
