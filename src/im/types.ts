/**
 * The chat client's types, and the ones the store shares with it: the store reads these and nothing else of the
 * chat client, which the app assembly hands it.
 */
import type { ImEventHandler, ImEventName } from './events'
import type { ImProfile } from './protocol'

export type { ImProfile } from './protocol'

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
 * the member session. Every operation answers `ImResponse` or fails with `ImError`.
 * Conversations, messages and groups join as further operations and events.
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
  on<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void
  off<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void
}
