import { apiRequest } from '@/common/utils/request'
import type { ChatRecord, ChatRecordRow } from '@/common/types'

/** Tells the main server that the member has just written to a peer (by member id) in a one-to-one chat. */
export const sendMsgUnLine = (data: { id: number | string }) =>
  apiRequest({ url: '/api/member/send-msg-unLine', method: 'POST', data })

/** The server copy of a one-to-one message, for the order's arbitrators. */
export const inspectChatMessage = (data: ChatRecord) =>
  apiRequest({ url: '/api/dl/record/inspect', method: 'POST', data })

/** The copy of a group message (order rooms and guild groups), on the second server. */
export const inspectRoomMessage = (data: ChatRecord) =>
  apiRequest({ url: '/api/common/orvane/inspect', method: 'POST', data })

/** An order's chat copies for its arbitrators; `arbitrationShow` "1" from crowd arbitration. */
export const getChatRecordList = (data: {
  pageNum: number
  pageSize: number
  orderId: string
  arbitrationShow?: string
}) => apiRequest<unknown, ChatRecordRow>({ url: '/api/dl/record/arbitrationList', method: 'POST', data })
