/**
 * What a `member-list` row shows in each mode, as data: whether the mobile number stands by the name, which
 * statistics lines follow, and the buttons. A mode is one entry of `memberListModes`.
 */
import { detectUrl } from '@/common/qelHelper'
import { displayText } from '@/common/serverValues'

export type MemberRow = Record<string, unknown>

/** One figure of a statistics line: its label, the fields read in turn, and what follows the value. */
export interface Figure {
  label: string
  fields: readonly string[]
  suffix?: string
}

/** The events a row's buttons send, each with the row. */
export type RowEvent = 'cancelCollect'

export interface RowButton {
  label: string
  event: RowEvent
}

export interface MemberListMode {
  /** `memberMobile` beside the name. */
  mobile: boolean
  /** The statistics lines under the name, each a list of figures. */
  lines: readonly (readonly Figure[])[]
  buttons: readonly RowButton[]
}

/** Line A: the published orders. */
export const SEND_LINE: readonly Figure[] = [
  { label: '发单量：', fields: ['memberSendOrderNumber', 'sendOrderNumber'] },
  { label: '介入率：', fields: ['memberSendOrderRate', 'sendOrderRate'], suffix: '%' },
  { label: '验收时长：', fields: ['memberAvgUseTime', 'avgUseTime'], suffix: '小时' },
]

/** Line B: the taken orders. */
export const TAKE_LINE: readonly Figure[] = [
  { label: '接单量：', fields: ['memberTakeOrderNumber', 'takeOrderNumber'] },
  { label: '介入率：', fields: ['memberTakeOrderRate', 'takeOrderRate'], suffix: '%' },
]

/** The modes by name; the guild screens' modes (select, default, manage, apply, adminList) join them here. */
export const memberListModes: Partial<Record<string, MemberListMode>> = {
  '': { mobile: true, lines: [SEND_LINE, TAKE_LINE], buttons: [] },
  follow: {
    mobile: true,
    lines: [SEND_LINE, TAKE_LINE],
    buttons: [{ label: '取消关注', event: 'cancelCollect' }],
  },
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

/** The first of `fields` the row has a value in, else 0. */
export function figureValue(row: MemberRow, fields: readonly string[]): string {
  const field = fields.find((name) => !isAbsent(row[name]))
  return field === undefined ? '0' : displayText(row[field])
}

/** "发单量：12", "介入率：3.5%": a figure as the row shows it. */
export function figureText(row: MemberRow, figure: Figure): string {
  return `${figure.label}${figureValue(row, figure.fields)}${figure.suffix ?? ''}`
}

/** The row's avatar made absolute: `memberAvatar`, else `avatar`; empty when it has neither. */
export function avatarOf(row: MemberRow): string {
  const path = isAbsent(row.memberAvatar) ? row.avatar : row.memberAvatar
  return isAbsent(path) ? '' : String(detectUrl(path))
}

/** `memberName`, else `nickName`. */
export function nameOf(row: MemberRow): string {
  return displayText(isAbsent(row.memberName) ? row.nickName : row.memberName)
}

/**
 * The rows shown: as given, or with `isFeature` each row's `feature` record (an empty one when it has none)
 * with the row's own id added as `collectId`.
 */
export function shownRows(list: readonly MemberRow[], isFeature: boolean): MemberRow[] {
  if (!isFeature) return [...list]
  return list.map((row) => {
    const feature = row.feature
    const fields = typeof feature === 'object' && feature !== null && !Array.isArray(feature) ? feature : {}
    return { ...fields, collectId: row.id }
  })
}
