/**
 * The chat client's types, and the ones the store shares with it: the store reads these and nothing else of the
 * chat client, which the app assembly hands it.
 */
import type { ImEventHandler, ImEventName } from './events'
import type { CreateMessageOptions, PickedImageInput } from './outgoing'
import type { ImProfile } from './protocol'
import type {
  ImConversation,
  ImGroupMember,
  ImGroupProfile,
  ImMessage,
  ImMessageOf,
  ImMessagePage,
} from './records'

export type { ImProfile } from './protocol'
export type { CreateMessageOptions, PickedImageInput } from './outgoing'

/** A chat user signature for a user id, with the application id it was made for. */
export interface UserSig {
  /** The chat application id. */
  sdkAppID: number
  /** The signature; empty when no user id was given. */
  userSig: string
}

/** The part of the chat client the unread counts need. */
export interface UnreadChatCounter {
  /** Total unread messages over all conversations (0 before the chat sign-in). */
  getTotalUnreadMessageCount(): number | Promise<number>
  /** Calls back with the new total on each change; returns the function that stops listening. */
  onTotalUnreadMessageCountChanged(listener: (count: number) => void): () => void
}

/** What every operation resolves with: the service's code (0) and the answer's data. */
export interface ImResponse<T> {
  code: number
  data: T
}

/** What every operation fails with. */
export class ImError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'ImError'
    this.code = code
  }
}

/**
 * Log levels of the client: 0 everything, 1 the main steps, 2 warnings and errors, 3 errors only, 4 nothing
 * (what the app sets).
 */
export type ImLogLevel = 0 | 1 | 2 | 3 | 4

/** Stores a picture or voice file of a message and answers its absolute address. */
export interface ImUploadPlugin {
  upload(file: Blob, fileName?: string): Promise<string>
}

/** The plugins a client can take; registering again replaces the ones named. */
export interface ImPlugins {
  upload?: ImUploadPlugin
}

/**
 * The app's instant-messaging client: one per run, created at start-up with the application id, signed in by
 * the member session. Every operation answers `ImResponse` or fails with `ImError` (its `message` is Chinese,
 * for a toast); none waits for good. Records it hands out are the caller's own copies.
 */
export interface ImClient {
  readonly sdkAppID: number
  /** Signs in as `userID`; `repeatLogin` is true when this client was already signed in as that user. */
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>
  /** Signs out; resolves also when nobody was signed in. */
  logout(): Promise<ImResponse<Record<string, never>>>
  /** The signed-in user's own profile. */
  getMyProfile(): Promise<ImResponse<ImProfile>>
  /** The total of unread messages over all conversations, as last reported; 0 while signed out. */
  getTotalUnreadMessageCount(): number
  setLogLevel(level: ImLogLevel): void
  registerPlugin(plugins: ImPlugins): void
  /** The plugins registered so far. */
  readonly plugins: Readonly<ImPlugins>

  /** The signed-in account's conversations that hold a message, latest first. */
  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  /** One conversation's record; a fresh one for a one-to-one chat without messages yet. */
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>
  /** Takes a conversation off the list together with this account's history of it. */
  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>>
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>>
  /** 15 messages a page, oldest first: the newest page without a cursor, else the page before it. */
  getMessageList(options: {
    conversationID: string
    nextReqMessageID?: string
  }): Promise<ImResponse<ImMessagePage>>
  getGroupMemberList(options: {
    groupID: string
    count?: number
    offset?: number
  }): Promise<ImResponse<{ memberList: ImGroupMember[] }>>
  /** Answers a join request; `message` is its notice from the system conversation. */
  handleGroupApplication(options: {
    handleAction: 'Agree' | 'Reject'
    handleMessage?: string
    message: Pick<ImMessage, 'ID'>
  }): Promise<ImResponse<{ group: ImGroupProfile }>>
  createTextMessage(options: CreateMessageOptions<{ text: string }>): ImMessageOf<'TIMTextElem'>
  createTextAtMessage(
    options: CreateMessageOptions<{ text: string; atUserList: string[] }>,
  ): ImMessageOf<'TIMTextElem'>
  /** The picture's `imageInfoArray[0].url` is a local address until `sendMessage` has stored it. */
  createImageMessage(options: CreateMessageOptions<{ file: PickedImageInput }>): ImMessageOf<'TIMImageElem'>
  /** Sends a created message; only its `status` changes. Answers the message as the service keeps it. */
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>

  on<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void
  off<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void
}
