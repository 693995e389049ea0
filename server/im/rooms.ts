import type { Db } from '../db'
import { findMemberById } from '../models/member'
import { createRoom, findRoom, readRoomMembers, type RoomMember } from '../models/room'
import { chatUserId, orderRoomGroupId, roomSeatId } from '../../src/im/ids'
import { createDatabaseChatBackend } from './store'

/** The order fields a room is made from. */
interface RoomOrder {
  code: string
  name: string
  memberId: number
}

/** A service staff member who sits in a room (a "user" row). */
export interface RoomStaff {
  referId: number
  nick: string
  avatar?: string
}

/** The service staff member who sits in the rooms the fixtures, the seed and tests make. */
export const SERVICE_STAFF: RoomStaff = { referId: 9001, nick: '客服小安' }

/**
 * Opens the room of a three-party order on the second server once it has a taker: the publisher's row
 * ("member"), the taker's ("staff") and, when given, the service staff's ("user"); then its chat group.
 * The room id is the order code. Answers the order's `imCode`.
 */
export function openOrderRoom(db: Db, order: RoomOrder, taker: { id: number }, staff?: RoomStaff): string {
  const roomId = order.code
  if (!findRoom(db, roomId)) {
    const publisher = findMemberById(db, order.memberId)!
    const trainer = findMemberById(db, taker.id)!
    const rows: RoomMember[] = [
      {
        referType: 'member',
        referId: publisher.id,
        nick: publisher.nickName,
        name: '发单方',
        avatar: publisher.avatar,
        isDisplayAvatar: 1,
      },
      {
        referType: 'staff',
        referId: trainer.id,
        nick: trainer.nickName,
        name: '接单方',
        avatar: trainer.avatar,
        isDisplayAvatar: 1,
      },
    ]
    if (staff)
      rows.unshift({
        referType: 'user',
        referId: staff.referId,
        nick: staff.nick,
        name: staff.nick,
        avatar: staff.avatar ?? '',
        isDisplayAvatar: 1,
      })
    createRoom(
      db,
      { id: roomId, name: order.name || order.code, content: '请在此沟通订单进度，文明交流。' },
      rows,
    )
  }
  return openRoomGroup(db, roomId, [order.memberId, taker.id])
}

/**
 * Makes (or makes again) the chat group of an order room: the parties' own accounts, to chat in, and one seat
 * per room row ("3DLUS_" + staff id, "3DLMB_" + member id), which the member strip matches and which post
 * only through the seed and test routes. Answers the group id, the order's `imCode`.
 */
export function openRoomGroup(db: Db, roomId: string, partyMemberIds: readonly number[]): string {
  const groupID = orderRoomGroupId(roomId)
  const seats = readRoomMembers(db, roomId).map((row) => roomSeatId(row.referType, row.referId))
  const members = [...new Set([...partyMemberIds.map((id) => chatUserId(id)), ...seats])]
  createDatabaseChatBackend(db).setGroupMembers(
    groupID,
    members.map((userID) => ({ userID, role: 'Member' as const })),
    { name: findRoom(db, roomId)?.name ?? '' },
  )
  return groupID
}
