import type { ConversationType, ImGroupRole, ImMessageType } from '../records'

/**
 * What the chat core keeps and looks up, so the same rules run over the stand-in's database and over the
 * test fake's memory. Every call is synchronous; the core wraps each operation in `transaction`.
 */
export interface ChatBackend {
  /** An account by user id, or none for an id nobody holds. */
  account(userID: string): ChatAccount | undefined
  /** A group with its members now, or none for an unknown group. */
  group(groupID: string): ChatGroup | undefined
  /** Adds a member of the chat service's own to a group (a guild group's are on top of the guild's). */
  addGroupMember(groupID: string, userID: string, role: ImGroupRole): void
  /**
   * Replaces a group's own members, making the group when it is unknown; `profile` replaces its name or
   * avatar where given (a guild group takes them from the guild whatever is kept here).
   */
  setGroupMembers(
    groupID: string,
    members: readonly { userID: string; role: ImGroupRole }[],
    profile?: { name?: string; avatar?: string },
  ): void

  /** Keeps a message and answers it with its arrival number. */
  addMessage(message: NewStoredMessage): StoredMessage
  findMessage(ID: string): StoredMessage | undefined
  /**
   * Up to `limit` messages of a thread that arrived after `afterSeq` and come before `before` (exclusive) in
   * the order time, then arrival; the newest of those, oldest first, and whether older ones remain.
   */
  messagesBefore(
    thread: string,
    afterSeq: number,
    before: { time: number; seq: number } | undefined,
    limit: number,
  ): { messages: StoredMessage[]; older: boolean }
  /** The arrival number of a thread's last message; 0 for none. */
  lastSeq(thread: string): number

  conversation(owner: string, conversationID: string): ConversationState | undefined
  conversations(owner: string): ConversationState[]
  saveConversation(state: ConversationState): void

  addJoinRequest(groupID: string, userID: string): number
  joinRequest(id: number): JoinRequest | undefined
  /** Settles a pending request; false when it was settled already. */
  settleJoinRequest(id: number, status: 'agreed' | 'rejected', by: string): boolean

  transaction<T>(work: () => T): T
}

/**
 * "member" signs in; "administrator" is the platform's account; a "seat" is an order room's account for one
 * room row, in the room's group only.
 */
export type ChatAccountKind = 'member' | 'administrator' | 'seat'

export interface ChatAccount {
  userID: string
  nick: string
  avatar: string
  kind: ChatAccountKind
}

export interface ChatGroupMember {
  userID: string
  nick: string
  avatar: string
  role: ImGroupRole
}

export interface ChatGroup {
  groupID: string
  name: string
  avatar: string
  /** Leader first, then admins, then members, each in the order they joined. */
  members: ChatGroupMember[]
}

/**
 * A message as kept, once for everyone who reads it. `thread` names the shared history: one per pair of
 * accounts, one per group, one per account's system conversation.
 */
export interface StoredMessage {
  /** Arrival number, counting up over all threads. */
  seq: number
  ID: string
  thread: string
  conversationType: ConversationType
  to: string
  from: string
  nick: string
  type: ImMessageType
  payload: unknown
  /** Seconds since the epoch. */
  time: number
}

export type NewStoredMessage = Omit<StoredMessage, 'seq'>

/** One account's side of a conversation: its unread count and how much of the history it has deleted. */
export interface ConversationState {
  owner: string
  conversationID: string
  thread: string
  unread: number
  /** Messages up to this arrival number are gone for this owner. */
  clearedSeq: number
}

export interface JoinRequest {
  id: number
  groupID: string
  /** The applicant. */
  userID: string
  status: 'pending' | 'agreed' | 'rejected'
}
