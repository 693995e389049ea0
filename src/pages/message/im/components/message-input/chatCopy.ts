/**
 * Where a conversation's messages go and how each is copied to the app's servers: the target of the creating
 * calls, the peer's member id and the pair of a one-to-one chat, the group of a group chat, and the requests
 * that report a sent message. Pure, so the rules can be tested without a screen.
 */
import { CHAT_ID, CONVERSATION_TYPE } from '@/im'
import type { ChatRecord } from '@/common/types'

/** The part of a conversation record the input reads. */
export interface InputConversation {
  conversationID?: string
  type?: string
  userProfile?: { userID?: string }
  groupProfile?: { groupID?: string }
}

/** What the input works out from its conversation record. */
export interface ChatTarget {
  /** The creating calls' `to`: the conversation id without its type word. */
  to: string
  conversationType: string
  /** A one-to-one peer's member id; "" in groups; none for a peer who is no member. */
  toUserID: string | undefined
  /** A group conversation's group id; "" otherwise. */
  roomId: string
  /** "<own member id>_<peer's member id>" in one-to-one chats; "" otherwise. */
  single: string
}

/** The `to` of a conversation id: "C2C" or "GROUP" taken out (first occurrence), any other kind whole. */
export function targetOf(conversation: InputConversation | undefined): string {
  const id = conversation?.conversationID
  if (!id) return ''
  const { type } = conversation
  if (type === CONVERSATION_TYPE.C2C || type === CONVERSATION_TYPE.GROUP) return id.replace(type, '')
  return id
}

/**
 * A peer's member id: the piece after "orvane_" up to the next "_". Other accounts (the administrator, an
 * order room's seats such as "3DLUS_5") are no member, whatever digits their ids hold.
 */
export function peerMemberId(userID: string | undefined): string | undefined {
  if (!userID?.startsWith(CHAT_ID.member)) return undefined
  return userID.slice(CHAT_ID.member.length).split('_')[0]
}

export function chatTargetOf(
  conversation: InputConversation | undefined,
  ownMemberId: number | string | undefined,
): ChatTarget {
  const conversationType = conversation?.type ?? ''
  const target: ChatTarget = {
    to: targetOf(conversation),
    conversationType,
    toUserID: '',
    roomId: '',
    single: '',
  }
  if (conversationType === CONVERSATION_TYPE.GROUP) target.roomId = conversation?.groupProfile?.groupID ?? ''
  if (conversationType === CONVERSATION_TYPE.C2C) {
    target.toUserID = peerMemberId(conversation?.userProfile?.userID)
    target.single = `${ownMemberId ?? ''}_${target.toUserID ?? ''}`
  }
  return target
}

/** One request that reports a sent message. */
export type CopyRequest =
  | { send: 'sendMsgUnLine'; body: { id: string } }
  | { send: 'inspectChatMessage' | 'inspectRoomMessage'; body: ChatRecord }

/** A text reads as a number as the copy rule reads it: the empty text passes as 0. */
const readsAsNumber = (value: string | undefined) => value !== undefined && !Number.isNaN(Number(value))

/**
 * The requests that report one sent message, in the order they start: in a one-to-one chat the notice and
 * then the copy (no `roomId` key), in a group the copy to the second server; nothing for a peer who is no
 * member or a conversation of another kind.
 */
export function inspect(target: ChatTarget, content: unknown, type: ChatRecord['type']): CopyRequest[] {
  if (!readsAsNumber(target.toUserID)) return []
  const text = String(content)
  if (target.conversationType === CONVERSATION_TYPE.C2C)
    return [
      { send: 'sendMsgUnLine', body: { id: target.toUserID! } },
      { send: 'inspectChatMessage', body: { content: text, type, single: target.single } },
    ]
  if (target.conversationType === CONVERSATION_TYPE.GROUP) {
    const roomId = target.roomId.split('_')[1]
    const body: ChatRecord =
      roomId === undefined
        ? { content: text, type, single: target.single }
        : { content: text, roomId, type, single: target.single }
    return [{ send: 'inspectRoomMessage', body }]
  }
  return []
}
