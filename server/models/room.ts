import type { Db } from '../db'
import { serverTime } from '../time'

/** An order's chat room on the second server; `content` is the room notice. */
export interface Room {
  id: string
  name: string
  content: string
  createTime: string
}

/** One party of a room as the second server lists it. */
export interface RoomMember {
  /** "user" service staff, "member" the order's publisher, "staff" the taker's side. */
  referType: 'user' | 'member' | 'staff'
  /** The party's id in the main system. */
  referId: number
  nick: string
  name: string
  avatar: string
  /** 1: a "staff" party shows its own avatar and nickname. */
  isDisplayAvatar: number
}

/** The server copy of a message sent in a group chat (an order room or a guild group). */
export interface RoomMessage {
  roomId: string
  type: string
  content: string
  single: string
}

export function createRoom(
  db: Db,
  room: Omit<Room, 'createTime'>,
  members: readonly RoomMember[] = [],
): Room {
  const createTime = serverTime()
  const insertMember = db.prepare(
    `INSERT INTO room_members (room_id, refer_type, refer_id, nick, name, avatar, is_display_avatar)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    db.prepare('INSERT INTO rooms (id, name, content, create_time) VALUES (?, ?, ?, ?)').run(
      room.id,
      room.name,
      room.content,
      createTime,
    )
    for (const m of members) {
      insertMember.run(room.id, m.referType, m.referId, m.nick, m.name, m.avatar, m.isDisplayAvatar)
    }
  })()
  return { ...room, createTime }
}

export function findRoom(db: Db, id: string): Room | undefined {
  return db.prepare('SELECT id, name, content, create_time AS createTime FROM rooms WHERE id = ?').get(id) as
    Room | undefined
}

export function readRoomMembers(db: Db, roomId: string): RoomMember[] {
  return db
    .prepare(
      `SELECT refer_type AS referType, refer_id AS referId, nick, name, avatar, is_display_avatar AS isDisplayAvatar
       FROM room_members WHERE room_id = ? ORDER BY id`,
    )
    .all(roomId) as RoomMember[]
}

export function addRoomMessage(db: Db, message: RoomMessage): void {
  db.prepare(
    'INSERT INTO room_messages (room_id, type, content, single, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(message.roomId, message.type, message.content, message.single, serverTime())
}

export function readRoomMessages(
  db: Db,
  roomId: string,
): (RoomMessage & { id: number; createTime: string })[] {
  return db
    .prepare(
      `SELECT id, room_id AS roomId, type, content, single, create_time AS createTime
       FROM room_messages WHERE room_id = ? ORDER BY id`,
    )
    .all(roomId) as (RoomMessage & { id: number; createTime: string })[]
}
