import { getGradingList, getMemberGuildLevelList } from '@/common/api/catalogue'
import { apiRequest } from '@/common/utils/request'
import type { StoreServices } from './services'

/** The server calls of the store's actions. */
export const serverServices: Pick<
  StoreServices,
  'getGradingList' | 'getMemberGuildLevelList' | 'getNotificationUnreadNumber'
> = {
  getGradingList,
  getMemberGuildLevelList,
  // Only this module reads the unread counts, so the call stays here rather than among the shared wrappers.
  getNotificationUnreadNumber: () =>
    apiRequest<Record<string, unknown>>({ url: '/api/member/notification/unreadNumber', method: 'GET' }),
}
