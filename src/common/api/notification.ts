import { apiRequest } from '@/common/utils/request'
import type { Notification, NotificationType } from '@/common/types'

/** Order or system notifications; rows in `rows` or `data`. */
export const getNotificationMessages = (data: { messageType: NotificationType }) =>
  apiRequest<Notification[], Notification>({ url: '/api/member/notification/messages', method: 'GET', data })

/** One notification, which the server marks read. */
export const readNotification = (data: { id: number | string }) =>
  apiRequest<Notification>({ url: '/api/member/notification/read', method: 'GET', data })

/** Tells the server the member has seen every notification of these types; the list goes as its JSON text. */
export const markNotificationRead = (data: { messageTypes: NotificationType[] }) =>
  apiRequest({ url: '/api/member/notification/mark-read', method: 'GET', data })

/** Deletes notifications: the body is the bare list of their ids, no record around it. */
export const deleteNotification = (data: Array<number | string>) =>
  apiRequest({ url: '/api/member/notification/delete', method: 'POST', data })
