/** The server records the store holds, from the shared record types, and the few that are the store's own. */
export type {
  BalanceInfo,
  ContentNotice,
  DictData,
  DictItem,
  GlobalConfig,
  Grading,
  SystemConfig,
  TrainerLevel,
  UnreadCount,
  UserInfo,
} from '@/common/types'

/** A record passed through as the server sent it (drafts, the chat profile, goods and address). */
export type ServerRecord = Record<string, unknown>

/** The remembered sign-in form, kept in protected storage. */
export interface LoginInfo {
  mobile: string
  password: string
  scene: 'password_login'
}
