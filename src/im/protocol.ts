/**
 * What the chat client and the chat service say to each other over one WebSocket, as JSON text frames.
 * The client sends requests; the service answers each with the request's `seq`, and pushes events without one.
 * New operations and events are new members of `ImOperations` and `ImPushes`; nothing else changes.
 * This file holds types and constants only, so the stand-in service can share it.
 */
import type {
  ImConversation,
  ImGroupMember,
  ImGroupProfile,
  ImMessage,
  ImMessagePage,
  OutgoingMessage,
} from './records'

/** Where the stand-in serves the chat service, on the main server's origin. */
export const IM_SOCKET_PATH = '/im'

/** Answer codes of the service. 0 is success. */
export const IM_CODE = {
  ok: 0,
  /** The request was not understood (bad JSON, unknown operation, missing members). */
  badRequest: 4000,
  /** The operation needs a signed-in connection. */
  notLoggedIn: 4001,
  /** The user signature does not check out: forged, for another user or application, or malformed. */
  badSignature: 4002,
  /** The user signature has expired. */
  signatureExpired: 4003,
  /** The application id is not this service's. */
  badApplication: 4004,
  /** The peer, group, conversation, message or join request does not exist. */
  notFound: 4005,
  /** Not for this account: a group it has not joined, a join request it may not answer. */
  forbidden: 4006,
  /** Already done: a join request answered, a message ID taken by another sender. */
  conflict: 4007,
  /** The service failed the call (tests make it fail on purpose). */
  serverError: 5000,
  /** The client gave up waiting, or the connection closed before the answer came (client side only). */
  network: 4100,
} as const

/** A user's own profile as the service keeps it. */
export interface ImProfile {
  /** The chat user id ("orvane_" and the member id). */
  userID: string
  nick: string
  /** Absolute address of the avatar picture; empty for none. */
  avatar: string
}

/** Each operation's request data and answer data. */
export interface ImOperations {
  login: { request: { sdkAppID: number; userID: string; userSig: string }; answer: { repeatLogin: boolean } }
  logout: { request: Record<string, never>; answer: Record<string, never> }
  getMyProfile: { request: Record<string, never>; answer: ImProfile }
  getTotalUnreadMessageCount: { request: Record<string, never>; answer: { count: number } }
  getConversationList: {
    request: Record<string, never>
    answer: { conversationList: ImConversation[] }
  }
  getConversationProfile: { request: { conversationID: string }; answer: { conversation: ImConversation } }
  deleteConversation: { request: { conversationID: string }; answer: { conversationID: string } }
  setMessageRead: { request: { conversationID: string }; answer: Record<string, never> }
  getMessageList: {
    request: { conversationID: string; nextReqMessageID?: string }
    answer: ImMessagePage
  }
  getGroupMemberList: {
    request: { groupID: string; count?: number; offset?: number }
    answer: { memberList: ImGroupMember[] }
  }
  /** Answers a join request; `messageID` is the ID of its notice in the system conversation. */
  handleGroupApplication: {
    request: { handleAction: string; handleMessage?: string; messageID: string }
    answer: { group: ImGroupProfile }
  }
  sendMessage: { request: { message: OutgoingMessage }; answer: { message: ImMessage } }
}

export type ImOperation = keyof ImOperations

/** Events the service pushes, with their data. */
export interface ImPushes {
  /** The total of unread messages over all conversations changed. */
  totalUnreadMessageCountUpdated: { count: number }
  /** The account's whole conversation list, latest first, after any change to it. */
  conversationListUpdated: { conversationList: ImConversation[] }
  /** Messages that just arrived, of any conversation; never the connection's own sends. */
  messageReceived: { messageList: ImMessage[] }
}

export type ImPushName = keyof ImPushes

/** A client request frame. */
export interface ImRequestFrame<K extends ImOperation = ImOperation> {
  seq: number
  op: K
  data: ImOperations[K]['request']
}

/** The service's answer to one request. */
export interface ImAnswerFrame {
  seq: number
  code: number
  message?: string
  data?: unknown
}

/** An event pushed by the service. */
export interface ImPushFrame<K extends ImPushName = ImPushName> {
  push: K
  data: ImPushes[K]
}
