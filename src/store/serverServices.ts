import { authLogin, editMember } from '@/common/api/account'
import { getGradingList, getMemberGuildLevelList } from '@/common/api/catalogue'
import { getCommonConfig, getDictDataMap } from '@/common/api/config'
import { getBalanceInfo } from '@/common/api/wallet'
import { apiRequest } from '@/common/utils/request'
import type { UserInfo } from '@/common/types'
import type { StoreServices } from './services'

/** The server calls of the store's actions. */
export const serverServices: Pick<
  StoreServices,
  | 'getGradingList'
  | 'getMemberGuildLevelList'
  | 'getNotificationUnreadNumber'
  | 'getMemberInfo'
  | 'getBalanceInfo'
  | 'authLogin'
  | 'editMember'
  | 'getCommonConfig'
  | 'getDictDataMap'
> = {
  getGradingList,
  getMemberGuildLevelList,
  getBalanceInfo,
  authLogin,
  editMember,
  getCommonConfig,
  getDictDataMap,
  // Only the member session loads the member, so the call stays here rather than among the shared wrappers.
  getMemberInfo: () => apiRequest<UserInfo | null>({ url: '/api/member/info', method: 'GET' }),
  // Only this module reads the unread counts, so the call stays here rather than among the shared wrappers.
  getNotificationUnreadNumber: () =>
    apiRequest<Record<string, unknown>>({ url: '/api/member/notification/unreadNumber', method: 'GET' }),
}
