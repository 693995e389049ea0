import type { ImConversation, ImMessage } from './records'

/**
 * The chat client's event names, and what each event carries. Listeners get `{ name, data }`.
 * Chat screens subscribe with `imClient.on(IM_EVENT.X, handler)` and end it with `off`.
 */
export const IM_EVENT = {
  /** Signed in and ready for every operation. */
  SDK_READY: 'sdkReady',
  /** Signed out, or the connection was lost; operations wait for the next sign-in. */
  SDK_NOT_READY: 'sdkNotReady',
  /** The total of unread messages over all conversations changed (`data`: the new total). */
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'totalUnreadMessageCountUpdated',
  /** The connection went down or came back (`data.state`). */
  NET_STATE_CHANGE: 'netStateChange',
  /** The signed-in account's conversation list changed (`data`: the whole list, latest first). */
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  /** Messages arrived (`data`: the new messages of all conversations; never this client's own sends). */
  MESSAGE_RECEIVED: 'messageReceived',
} as const

export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

/** The data of each event; a new event adds a member here and an entry to `IM_EVENT`. */
export interface ImEventData {
  sdkReady: undefined
  sdkNotReady: undefined
  totalUnreadMessageCountUpdated: number
  netStateChange: { state: 'connected' | 'connecting' | 'disconnected' }
  conversationListUpdated: ImConversation[]
  messageReceived: ImMessage[]
}

export interface ImEvent<K extends ImEventName = ImEventName> {
  name: K
  data: ImEventData[K]
}

export type ImEventHandler<K extends ImEventName = ImEventName> = (event: ImEvent<K>) => void
