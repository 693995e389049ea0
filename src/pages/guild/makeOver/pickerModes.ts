/**
 * The member picker's modes as data: the title it sets when it opens, the `role` its pages ask for, which rows
 * it keeps, how `member-list` draws them, and what its button says and does.
 */
import type { MemberRow } from '@/components/member-list/memberListModes'

/** What the bottom button does: hand over, open the admin form, leave, or nothing. */
export type PickerAction = 'transfer' | 'admin' | 'quit' | 'none'

export interface PickerMode {
  title: string
  /** `role` of each page's request: "" for every member. */
  role: '' | 'default'
  /** Whether a row the server sent is listed. */
  keeps(row: MemberRow): boolean
  /** The `member-list` mode: "select" marks the chosen row. */
  listMode: 'select' | 'default'
  buttonText: string
  action: PickerAction
}

const everyRow = () => true

export const pickerModes: Partial<Record<string, PickerMode>> = {
  // The leader's own row is left out: the leadership goes to someone else.
  president: {
    title: '转让会长',
    role: '',
    keeps: (row) => row.role !== 'master',
    listMode: 'select',
    buttonText: '转让会长',
    action: 'transfer',
  },
  admin: {
    title: '设置管理员',
    role: 'default',
    keeps: everyRow,
    listMode: 'select',
    buttonText: '设置管理员',
    action: 'admin',
  },
  member: {
    title: '公会成员',
    role: '',
    keeps: everyRow,
    listMode: 'default',
    buttonText: '退出公会',
    action: 'quit',
  },
}

/** Any other or missing mode: every member to choose from, and a button that does nothing. */
const unknownMode: PickerMode = {
  title: '转让会长',
  role: '',
  keeps: everyRow,
  listMode: 'select',
  buttonText: '转让会长',
  action: 'none',
}

export const pickerModeOf = (name: string | undefined): PickerMode => pickerModes[name ?? ''] ?? unknownMode

/** The button is the leader's and the ordinary members'; an admin sees none in any mode. */
export const showsButton = (role: unknown): boolean => role === 'master' || role === 'default'
