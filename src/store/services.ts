import type { ImClient, UnreadChatCounter, UserSig } from '@/im/types'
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

/** The tab-bar calls of the runtime that the badge rule uses. */
export interface BadgeApi {
  setTabBarBadge(index: number, text: string): unknown
  removeTabBarBadge(index: number): unknown
}

interface ListAnswer<T> {
  rows?: T[]
}

/**
 * What the store's actions call outside it. The store imports neither the chat client nor the page runtime:
 * the app assembly (`createOrvaneApp`) hands them in here, tests hand in fakes.
 */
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
  /** The app's one chat client. */
  imClient(): ImClient
  /** The chat client's unread total. */
  chat: UnreadChatCounter
  /** The page runtime's tab-bar badges. */
  tabBar: BadgeApi
}

export type { UnreadChatCounter }
