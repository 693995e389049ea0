import { apiRequest } from '@/common/utils/request'
import type { RoomMember } from '@/common/types'

/** Members of an order's chat room, from the second server; `roomId` is the group id's part after "_". */
export const getRoomMemberList = (data: { roomId: string }) =>
  apiRequest<unknown, RoomMember>({ url: '/api/common/orvane/list', method: 'POST', data })

/** An order room's record on the second server (`content` is its notice); no data for a room it does not hold. */
export const getRoomInfo = (data: { id: string }) =>
  apiRequest<{ id?: string; name?: string; content?: string } | null>({
    url: '/api/common/orvane/edit',
    method: 'GET',
    data,
  })
