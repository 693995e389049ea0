import type { Db } from '../db'
import { serverTime } from '../time'
import { memberIdOf } from '../../src/im/ids'
import { COPY_MATCH_SECONDS } from './chatRecord'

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
  /** The member who wrote it, as far as the server could tell; none while unknown. */
  senderId?: number | null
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

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The chat group of a copy's room id: an order room's, or a guild's when no room has that id. */
export const roomGroupOf = (db: Db, roomId: string): string =>
  findRoom(db, roomId) ? `order_${roomId}` : `guild_${roomId}`

/**
 * The member who sent `text` into a group within the matching window around `at`: the latest such message
 * of a member's account in the chat service's history.
 */
export function textSenderOf(db: Db, groupID: string, text: string, at = nowSeconds()): number | undefined {
  const row = db
    .prepare(
      `SELECT from_id AS fromId FROM im_messages
       WHERE thread = ? AND type = 'TIMTextElem' AND json_extract(payload, '$.text') = ? AND time BETWEEN ? AND ?
       ORDER BY seq DESC LIMIT 1`,
    )
    .get(`group:${groupID}`, text, at - COPY_MATCH_SECONDS, at + COPY_MATCH_SECONDS) as
    { fromId: string } | undefined
  return row ? memberIdOf(row.fromId) : undefined
}

export function addRoomMessage(db: Db, message: RoomMessage): void {
  db.prepare(
    `INSERT INTO room_messages (room_id, type, content, single, create_time, sender_id, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.roomId,
    message.type,
    message.content,
    message.single,
    serverTime(),
    message.senderId ?? null,
    nowSeconds(),
  )
}

/**
 * A member's group text just reached the chat service: the client copies a text before it sends it, so the
 * copy may have come first; the oldest unclaimed copy of that text in the window is theirs.
 */
export function claimRoomCopy(db: Db, groupID: string, from: string, text: string, at: number): void {
  const senderId = memberIdOf(from)
  const roomId = /^(?:order|guild)_([^_]+)$/.exec(groupID)?.[1]
  if (senderId === undefined || roomId === undefined) return
  db.prepare(
    `UPDATE room_messages SET sender_id = ? WHERE id = (
       SELECT id FROM room_messages
       WHERE room_id = ? AND type = 'TIMTextElem' AND content = ? AND sender_id IS NULL AND sent_at BETWEEN ? AND ?
       ORDER BY id LIMIT 1)`,
  ).run(senderId, roomId, text, at - COPY_MATCH_SECONDS, at + COPY_MATCH_SECONDS)
}

export function readRoomMessages(
  db: Db,
  roomId: string,
): (RoomMessage & { id: number; createTime: string })[] {
  return db
    .prepare(
      `SELECT id, room_id AS roomId, type, content, single, create_time AS createTime, sender_id AS senderId
       FROM room_messages WHERE room_id = ? ORDER BY id`,
    )
    .all(roomId) as (RoomMessage & { id: number; createTime: string })[]
}

/** Every group-chat copy, oldest first (test mode). */
export function readAllRoomMessages(db: Db): (RoomMessage & { id: number; createTime: string })[] {
  return db
    .prepare(
      `SELECT id, room_id AS roomId, type, content, single, create_time AS createTime, sender_id AS senderId
       FROM room_messages ORDER BY id`,
    )
    .all() as (RoomMessage & { id: number; createTime: string })[]
}
