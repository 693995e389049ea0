import { apiRequest } from '@/common/utils/request'
import type { Grading, TrainerLevel } from './records'
import type { StoreServices } from './services'

/** The server calls of the store's actions. */
export const serverServices: Pick<
  StoreServices,
  'getGradingList' | 'getMemberGuildLevelList' | 'getNotificationUnreadNumber'
> = {
  getGradingList: () => apiRequest<unknown, Grading>({ url: '/qelapi/grading-list', method: 'POST' }),
  getMemberGuildLevelList: () =>
    apiRequest<unknown, TrainerLevel>({ url: '/api/project/memberGuildLevel/list', method: 'POST' }),
  getNotificationUnreadNumber: () =>
    apiRequest<Record<string, unknown>>({ url: '/api/member/notification/unreadNumber', method: 'GET' }),
}
