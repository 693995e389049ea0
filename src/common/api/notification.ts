import { apiRequest } from '@/common/utils/request'
import type { Notification, NotificationType } from '@/common/types'

/** Order or system notifications; rows in `rows` or `data`. */
export const getNotificationMessages = (data: { messageType: NotificationType }) =>
  apiRequest<Notification[], Notification>({ url: '/api/member/notification/messages', method: 'GET', data })

/** One notification, which the server marks read. */
export const readNotification = (data: { id: number | string }) =>
  apiRequest<Notification>({ url: '/api/member/notification/read', method: 'GET', data })
