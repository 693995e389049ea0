import type { Db } from '../db'
import { serverTime } from '../time'

/** Element types a chat copy may carry, with the longest content each takes. */
export const copyContentLimits: Readonly<Record<string, number>> = {
  // As long as the message field lets a member type.
  TIMTextElem: 140,
  TIMImageElem: 1000,
  TIMSoundElem: 1000,
  TIMCustomElem: 2000,
}

/** How far apart (seconds) a group copy and the chat message it copies may arrive and still be matched. */
export const COPY_MATCH_SECONDS = 60

/** A one-to-one chat copy as the server keeps it. */
export interface ChatCopy {
  id: number
  senderId: number
  peerId: number
  single: string
  type: string
  content: string
  createTime: string
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function addChatCopy(
  db: Db,
  copy: { senderId: number; peerId: number; single: string; type: string; content: string },
): void {
  db.prepare(
    `INSERT INTO chat_records (sender_id, peer_id, single, type, content, create_time, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(copy.senderId, copy.peerId, copy.single, copy.type, copy.content, serverTime(), nowSeconds())
}

export function readChatCopies(db: Db): ChatCopy[] {
  return db
    .prepare(
      `SELECT id, sender_id AS senderId, peer_id AS peerId, single, type, content, create_time AS createTime
       FROM chat_records ORDER BY id`,
    )
    .all() as ChatCopy[]
}

export function addUnlineNotice(db: Db, memberId: number, peerId: number): void {
  db.prepare('INSERT INTO unline_notices (member_id, peer_id, create_time) VALUES (?, ?, ?)').run(
    memberId,
    peerId,
    serverTime(),
  )
}

export function readUnlineNotices(db: Db): { id: number; memberId: number; peerId: number }[] {
  return db
    .prepare('SELECT id, member_id AS memberId, peer_id AS peerId FROM unline_notices ORDER BY id')
    .all() as { id: number; memberId: number; peerId: number }[]
}

/** Remembers who uploaded a stored file (by its stored name). */
export function recordUploadOwner(db: Db, name: string, memberId: number): void {
  db.prepare('INSERT OR IGNORE INTO upload_owners (name, member_id, create_time) VALUES (?, ?, ?)').run(
    name,
    memberId,
    serverTime(),
  )
}

const storedFileName = /\/common\/uploads\/([0-9a-f]{32}\.[a-z0-9]{2,4})$/

/** The member who uploaded the stored file an address points at, if known. */
export function uploaderOf(db: Db, address: string): number | undefined {
  const name = storedFileName.exec(address.split(/[?#]/)[0])?.[1]
  if (!name) return undefined
  const row = db.prepare('SELECT member_id AS memberId FROM upload_owners WHERE name = ?').get(name) as
    { memberId: number } | undefined
  return row?.memberId
}

/** One row of an order's chat record: a copy with its sender, where known. */
export interface OrderChatRow {
  id: string
  type: string
  content: string
  createTime: string
  member?: { id: number; nickName: string; avatar: string }
}

/**
 * An order's chats as its arbitrators read them, oldest first: the one-to-one copies between its two parties
 * (either way) since it was taken, and the copies of its room.
 */
export function orderChatRows(
  db: Db,
  order: { memberId: number; trainerId: number; startTime: string | null; roomId: string | undefined },
): OrderChatRow[] {
  const rows = db
    .prepare(
      `SELECT 'c' || r.id AS id, r.type, r.content, r.create_time AS createTime, r.sent_at AS sentAt,
              m.id AS memberId, m.nick_name AS nickName, m.avatar
       FROM chat_records r JOIN members m ON m.id = r.sender_id
       WHERE ((r.sender_id = ? AND r.peer_id = ?) OR (r.sender_id = ? AND r.peer_id = ?)) AND r.create_time >= ?
       UNION ALL
       SELECT 'r' || r.id AS id, r.type, r.content, r.create_time AS createTime, COALESCE(r.sent_at, 0) AS sentAt,
              m.id AS memberId, m.nick_name AS nickName, m.avatar
       FROM room_messages r LEFT JOIN members m ON m.id = r.sender_id
       WHERE r.room_id = ?
       ORDER BY sentAt, createTime, id`,
    )
    .all(
      order.memberId,
      order.trainerId,
      order.trainerId,
      order.memberId,
      order.startTime ?? '',
      order.roomId ?? '',
    ) as (Omit<OrderChatRow, 'member'> & { memberId: number | null; nickName: string; avatar: string })[]
  return rows.map(({ memberId, nickName, avatar, id, type, content, createTime }) => ({
    id,
    type,
    content,
    createTime,
    ...(memberId === null ? {} : { member: { id: memberId, nickName, avatar } }),
  }))
}
