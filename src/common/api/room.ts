import { apiRequest } from '@/common/utils/request'
import type { RoomMember } from '@/common/types'

/** Members of an order's chat room, from the second server; `roomId` is the group id's part after "_". */
export const getRoomMemberList = (data: { roomId: string }) =>
  apiRequest<unknown, RoomMember>({ url: '/api/common/orvane/list', method: 'POST', data })
