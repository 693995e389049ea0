import type { ImClient, UserSig } from '@/im'
import type { ApiResponse, MemberEditField } from '@/common/types'
import type {
  BalanceInfo,
  DictData,
  GlobalConfig,
  Grading,
  LoginInfo,
  TrainerLevel,
  UserInfo,
} from './records'

/** The part of the chat client the unread counts need. */
export interface UnreadChatCounter {
  /** Total unread messages over all conversations (0 before the chat sign-in). */
  getTotalUnreadMessageCount(): number | Promise<number>
  /** Calls back with the new total on each change; returns the function that stops listening. */
  onTotalUnreadMessageCountChanged(listener: (count: number) => void): () => void
}

/** The tab-bar calls of the runtime that the badge rule uses. */
export interface BadgeApi {
  setTabBarBadge(index: number, text: string): unknown
  removeTabBarBadge(index: number): unknown
}

interface ListAnswer<T> {
  rows?: T[]
}

/** What the store's actions call outside it; `createAppStore` takes replacements (tests pass fakes). */
export interface StoreServices {
  getGradingList(): Promise<ListAnswer<Grading>>
  getMemberGuildLevelList(): Promise<ListAnswer<TrainerLevel>>
  getNotificationUnreadNumber(): Promise<{ data?: Record<string, unknown> | null }>
  getMemberInfo(): Promise<ApiResponse<UserInfo | null>>
  getBalanceInfo(): Promise<ApiResponse<BalanceInfo | null>>
  authLogin(form: LoginInfo): Promise<ApiResponse>
  editMember(data: {
    fieldType: 0
    fieldName: MemberEditField
    fieldValue: string | number
  }): Promise<unknown>
  getCommonConfig(): Promise<ApiResponse<GlobalConfig | null>>
  getDictDataMap(): Promise<ApiResponse<DictData | null>>
  /** The chat user signature for a user id. */
  getUserSig(userID: string): Promise<UserSig>
  /** The app's chat client, read when the session needs it (start-up creates it). */
  imClient(): ImClient
  chat: UnreadChatCounter
  tabBar: BadgeApi
}

/** Before the chat client exists nothing is unread and nothing changes. */
const offline: UnreadChatCounter = {
  getTotalUnreadMessageCount: () => 0,
  onTotalUnreadMessageCountChanged: () => () => {},
}

let chatCounter: UnreadChatCounter = offline

/** Connects the chat client's unread count once it exists (start-up, after the client is created). */
export function connectChatCounter(counter: UnreadChatCounter): void {
  chatCounter = counter
}

/** Reads through to whichever chat client is connected at the time of the call. */
export const connectedChat: UnreadChatCounter = {
  getTotalUnreadMessageCount: () => chatCounter.getTotalUnreadMessageCount(),
  onTotalUnreadMessageCountChanged: (listener) => chatCounter.onTotalUnreadMessageCountChanged(listener),
}
