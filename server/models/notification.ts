import type { Db } from '../db'

/** `messageType` of the lists: notices about the member's orders, or from the platform. */
export type NotificationType = 'order' | 'system'

export const notificationTypes: readonly NotificationType[] = ['order', 'system']

/** One notification as the client reads it: a row of the list and the `data` of the read answer. */
export interface NotificationRecord {
  id: number
  messageType: NotificationType
  /** Absent for a bare notice, which the back office sent without a body record. */
  content?: { title: string; content: string }
  sendTime: string
  /** 1 once the member has opened it. */
  status: 0 | 1
}

interface Row {
  id: number
  memberId: number
  type: NotificationType
  title: string
  content: string
  sendTime: string
  read: 0 | 1
  bare: 0 | 1
}

const SELECT = `SELECT id, member_id AS memberId, type, title, content, send_time AS sendTime, read, bare FROM notifications`

const toRecord = (row: Row): NotificationRecord => ({
  id: row.id,
  messageType: row.type,
  ...(row.bare ? {} : { content: { title: row.title, content: row.content } }),
  sendTime: row.sendTime,
  status: row.read,
})

export function addNotification(
  db: Db,
  n: {
    memberId: number
    type: NotificationType
    title: string
    content: string
    sendTime: string
    /** Sent without a body record (title and content are then ignored). */
    bare?: boolean
  },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (member_id, type, title, content, send_time, bare) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(n.memberId, n.type, n.bare ? '' : n.title, n.bare ? '' : n.content, n.sendTime, n.bare ? 1 : 0)
      .lastInsertRowid,
  )
}

export function hasNotifications(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM notifications WHERE member_id = ? LIMIT 1').get(memberId) !== undefined
}

/** Every notification of one type of a member, newest first. */
export function listNotifications(db: Db, memberId: number, type: NotificationType): NotificationRecord[] {
  const rows = db
    .prepare(`${SELECT} WHERE member_id = ? AND type = ? ORDER BY send_time DESC, id DESC`)
    .all(memberId, type) as Row[]
  return rows.map(toRecord)
}

/**
 * Marks a member's notification read and answers it; undefined when the member has none of that id, so
 * another member's notification is never read nor revealed.
 */
export function readNotification(db: Db, memberId: number, id: number): NotificationRecord | undefined {
  const row = db.prepare(`${SELECT} WHERE id = ? AND member_id = ?`).get(id, memberId) as Row | undefined
  if (!row) return undefined
  db.prepare('UPDATE notifications SET read = 1 WHERE id = ?').run(id)
  return toRecord({ ...row, read: 1 })
}

/** The member's unread notifications, counted by type. */
export function unreadCounts(db: Db, memberId: number): Record<NotificationType, number> {
  const rows = db
    .prepare('SELECT type, count(*) AS n FROM notifications WHERE member_id = ? AND read = 0 GROUP BY type')
    .all(memberId) as { type: NotificationType; n: number }[]
  const counts = { order: 0, system: 0 }
  for (const { type, n } of rows) counts[type] = n
  return counts
}

/** Marks every notification of the given types of a member read; answers how many changed. */
export function markTypesRead(db: Db, memberId: number, types: readonly NotificationType[]): number {
  if (types.length === 0) return 0
  const marks = types.map(() => '?').join(', ')
  return db
    .prepare(`UPDATE notifications SET read = 1 WHERE member_id = ? AND read = 0 AND type IN (${marks})`)
    .run(memberId, ...types).changes
}

/**
 * Deletes a member's notifications by id, all or none: when any id is not one of the member's, nothing goes
 * and false is answered, so nobody can delete (or probe for) another member's notices.
 */
export function deleteNotifications(db: Db, memberId: number, ids: readonly number[]): boolean {
  return db.transaction(() => {
    const unique = [...new Set(ids)]
    const marks = unique.map(() => '?').join(', ')
    const own = db
      .prepare(`SELECT count(*) AS n FROM notifications WHERE member_id = ? AND id IN (${marks})`)
      .get(memberId, ...unique) as { n: number }
    if (own.n !== unique.length) return false
    db.prepare(`DELETE FROM notifications WHERE member_id = ? AND id IN (${marks})`).run(memberId, ...unique)
    return true
  })()
}
