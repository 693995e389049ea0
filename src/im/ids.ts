import { CONVERSATION_TYPE, SYSTEM_CONVERSATION_ID, type ConversationType } from './records'

/**
 * The chat service's id schemes. Members sign in as "orvane_" + member id; "administrator" is the platform's
 * own account; a guild's group is "guild_" + guild id; an order room's group is the order's `imCode`,
 * "order_" + the order code; the seats of an order room are "3DLUS_" + a service staff id and "3DLMB_" + the
 * member id of the boss or a trainer. Seats and the administrator never sign in.
 */
export const CHAT_ID = {
  member: 'orvane_',
  administrator: 'administrator',
  guildGroup: 'guild_',
  orderRoom: 'order_',
  staffSeat: '3DLUS_',
  partySeat: '3DLMB_',
} as const

export { chatUserId } from '../common/chatIds'

/** The member id in a member's chat user id, or none for every other account. */
export function memberIdOf(userID: string): number | undefined {
  const match = /^orvane_([1-9]\d{0,15})$/.exec(userID)
  return match ? Number(match[1]) : undefined
}

export const guildGroupId = (guildId: number | string): string => `${CHAT_ID.guildGroup}${guildId}`

/** The guild id in a guild group's id, or none for every other group. */
export function guildIdOf(groupID: string): number | undefined {
  const match = /^guild_([1-9]\d{0,15})$/.exec(groupID)
  return match ? Number(match[1]) : undefined
}

/** An order room's group id (the order's `imCode`): "order_" and the order code, which holds no "_". */
export const orderRoomGroupId = (orderCode: string): string => `${CHAT_ID.orderRoom}${orderCode}`

/** The user id of an order room's seat for one room row. */
export const roomSeatId = (referType: string, referId: number | string): string =>
  `${referType === 'user' ? CHAT_ID.staffSeat : CHAT_ID.partySeat}${referId}`

export const isRoomSeat = (userID: string): boolean =>
  userID.startsWith(CHAT_ID.staffSeat) || userID.startsWith(CHAT_ID.partySeat)

/** A conversation id read apart: its type and the peer's user id or the group id (empty for the system one). */
export interface ConversationTarget {
  type: ConversationType
  target: string
}

/** Reads "C2C" + user id, "GROUP" + group id or the system conversation's id; none for anything else. */
export function parseConversationID(conversationID: unknown): ConversationTarget | undefined {
  if (typeof conversationID !== 'string') return undefined
  if (conversationID === SYSTEM_CONVERSATION_ID) return { type: CONVERSATION_TYPE.SYSTEM, target: '' }
  for (const type of [CONVERSATION_TYPE.C2C, CONVERSATION_TYPE.GROUP]) {
    if (conversationID.startsWith(type) && conversationID.length > type.length)
      return { type, target: conversationID.slice(type.length) }
  }
  return undefined
}

/** The conversation id of a type and target. */
export const conversationIdOf = (type: ConversationType, target: string): string =>
  type === CONVERSATION_TYPE.SYSTEM ? SYSTEM_CONVERSATION_ID : `${type}${target}`
