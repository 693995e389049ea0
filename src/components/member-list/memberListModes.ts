/**
 * What a `member-list` row shows in each mode, as data: the choice mark, the mobile number by the name, the
 * role badge, which statistics lines follow, the admin lines and the buttons. A mode is one entry of
 * `memberListModes`.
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

/** What a row's button does: an event at once, or an event after the member confirms a modal. */
export type RowAction = 'cancelCollect' | 'kickOut' | 'pass' | 'refuse' | 'adminEdit' | 'adminCancel'

export interface RowButton {
  label: string
  action: RowAction
  /** Whether the button shows on this row, given the list's `applyMode`; always when absent. */
  shownOn?: (row: MemberRow, applyMode: string) => boolean
}

export interface MemberListMode {
  /** The choice mark before the avatar; a tap on the row chooses it. */
  mark: boolean
  /** `memberMobile` beside the name. */
  mobile: boolean
  /** The role badge, on rows whose `role` is not "default". */
  badge: boolean
  /** The statistics lines under the name, each a list of figures. */
  lines: readonly (readonly Figure[])[]
  /** The admin lines: the income share and the permission labels. */
  adminLines: boolean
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

const EXP_FIGURE: Figure = { label: '贡献值：', fields: ['exp'] }

/** Line C: the member's points in the guild. */
export const GUILD_EXP_LINE: readonly Figure[] = [{ label: '公会贡献值：', fields: ['exp'] }]

/** Line D: both order counts, the member fields alone. */
export const COUNTS_LINE: readonly Figure[] = [
  { label: '接单量：', fields: ['memberTakeOrderNumber'] },
  { label: '发单量：', fields: ['memberSendOrderNumber'] },
]

/** The admin line's share figure: "分成比例：" + `proportion` + "% " (with the trailing blank). */
export const PROPORTION_FIGURE: Figure = { label: '分成比例：', fields: ['proportion'], suffix: '% ' }

const plain = { mark: false, mobile: true, badge: false, lines: [SEND_LINE, TAKE_LINE], adminLines: false }
const pendingOnly = (_row: MemberRow, applyMode: string) => applyMode === 'pending'

/** The modes by name. */
export const memberListModes: Partial<Record<string, MemberListMode>> = {
  '': { ...plain, buttons: [] },
  select: { ...plain, mark: true, buttons: [] },
  default: { ...plain, mobile: false, badge: true, lines: [GUILD_EXP_LINE, COUNTS_LINE], buttons: [] },
  manage: {
    ...plain,
    badge: true,
    lines: [SEND_LINE, [...TAKE_LINE, EXP_FIGURE]],
    buttons: [{ label: '踢出成员', action: 'kickOut', shownOn: (row) => row.role === 'default' }],
  },
  apply: {
    ...plain,
    buttons: [
      { label: '同意', action: 'pass', shownOn: pendingOnly },
      { label: '拒绝', action: 'refuse', shownOn: pendingOnly },
    ],
  },
  adminList: {
    ...plain,
    adminLines: true,
    buttons: [
      { label: '修改', action: 'adminEdit' },
      { label: '取消', action: 'adminCancel' },
    ],
  },
  follow: { ...plain, buttons: [{ label: '取消关注', action: 'cancelCollect' }] },
}

/** The role badge's text: "管理员", "会长", or an empty badge for another value; none for "default". */
export function badgeOf(row: MemberRow): string | undefined {
  if (row.role === 'default') return undefined
  return row.role === 'admin' ? '管理员' : row.role === 'master' ? '会长' : ''
}

/** The labels after "权限: ", as the server words them. */
export function permissionLabelsOf(row: MemberRow): string[] {
  return Array.isArray(row.permissionLabels) ? row.permissionLabels.map((label) => displayText(label)) : []
}

/** The confirmation a button asks for before its event, if any. */
export const confirmations: Partial<Record<RowAction, { title: string; content: string }>> = {
  pass: { title: '审核申请', content: '确定通过该审核？' },
  refuse: { title: '审核申请', content: '确定拒绝该审核？' },
  kickOut: { title: '踢出成员', content: '确定要踢出该成员？' },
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
