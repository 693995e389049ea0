/**
 * The members of an order room as the room chat shows them: their chat ids, role labels, names and avatars,
 * and the join of the chat group's members with the room's rows.
 */
import { CHAT_ID } from '@/im'
import { pictures } from '@/common/pictures'
import { detectUrl } from '@/common/qelHelper'
import { looseEquals } from '@/common/serverValues'
import type { RoomMember } from '@/common/types'

/** The room id of an order room's group id: the piece between its first "_" and the next. */
export const roomIdOf = (groupID: string | undefined): string => (groupID ?? '').split('_')[1] ?? ''

/** The rows with their chat ids: "3DLUS_" for the service staff, "3DLMB_" for everyone else. */
export const withUserIDs = (rows: readonly RoomMember[]): RoomMember[] =>
  rows.map((row) => ({
    ...row,
    userID: `${row.referType === 'user' ? CHAT_ID.staffSeat : CHAT_ID.partySeat}${row.referId}`,
  }))

const roleTexts: Record<string, string> = { user: '客服', member: '老板', staff: '代练' }

export const roleText = (entry: Pick<RoomMember, 'referType'>): string => roleTexts[entry.referType] ?? ''

const shown = (entry: Pick<RoomMember, 'isDisplayAvatar'>) => looseEquals(entry.isDisplayAvatar, 1)

export function getRolesName(entry: Partial<RoomMember>): string {
  switch (entry.referType) {
    case 'user':
      return entry.nick || entry.name || entry.userID || ''
    case 'member':
      return '老板'
    case 'staff':
      return (shown(entry) && (entry.nick || entry.userID)) || '代练'
    default:
      return ''
  }
}

/** The configuration's default avatars of a room: `avator` for bosses and trainers, `avatorKefu` for staff. */
export interface RoomAvatars {
  avator?: string
  avatorKefu?: string
}

export function getAvatars(entry: Partial<RoomMember>, system: RoomAvatars): string {
  const absolute = (path: string | undefined) => (path ? detectUrl(path) : '')
  const fallback = pictures.avatar
  switch (true) {
    case entry.referType === 'user':
      return absolute(entry.avatar) || absolute(system.avatorKefu) || fallback
    case entry.referType === 'member':
      return absolute(system.avator) || fallback
    case entry.referType === 'staff' && shown(entry):
      return absolute(entry.avatar) || absolute(system.avator) || fallback
    default:
      return absolute(system.avatorKefu) || fallback
  }
}

/**
 * One entry for each chat-group member and each room row of the same id, in the group's order and then the
 * room's, the room row's fields over the group member's; members of one list only get none.
 */
export function joinMembers<G extends { userID: string }>(
  groupMembers: readonly G[],
  roomMembers: readonly RoomMember[],
): (G & RoomMember)[] {
  return groupMembers.flatMap((member) =>
    roomMembers.filter((row) => row.userID === member.userID).map((row) => ({ ...member, ...row })),
  )
}
