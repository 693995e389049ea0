import type { Db } from '../db'
import { fenToYuan } from '../money'
import { serverTime } from '../time'

export type CollectType = 'member' | 'comment'

/** Adds a follow (or like) of `objectId` for `memberId`, or refreshes its record; answers the follow's id. */
export function addCollect(
  db: Db,
  input: { memberId: number; objectId: number; type: CollectType; feature?: Record<string, unknown> },
): number {
  db.prepare(
    `INSERT INTO collects (member_id, object_id, type, feature, create_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, type, object_id) DO UPDATE SET feature = excluded.feature`,
  ).run(input.memberId, input.objectId, input.type, JSON.stringify(input.feature ?? {}), serverTime())
  return db
    .prepare('SELECT id FROM collects WHERE member_id = ? AND type = ? AND object_id = ?')
    .pluck()
    .get(input.memberId, input.type, input.objectId) as number
}

/** A page of a member's follows of one type, the newest first, as the client's `Collect` rows. */
export function listCollects(db: Db, memberId: number, type: CollectType, [limit, offset]: [number, number]) {
  const rows = db
    .prepare(
      `SELECT id, object_id AS objectId, type, feature, create_time AS createTime FROM collects
       WHERE member_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, type, limit, offset) as { feature: string }[]
  const total = db
    .prepare('SELECT count(*) FROM collects WHERE member_id = ? AND type = ?')
    .pluck()
    .get(memberId, type) as number
  return { rows: rows.map((row) => ({ ...row, feature: JSON.parse(row.feature) as unknown })), total }
}

/** How many of `ids` are follows of `memberId`. */
export function countOwnCollects(db: Db, memberId: number, ids: number[]): number {
  if (!ids.length) return 0
  return db
    .prepare(`SELECT count(*) FROM collects WHERE member_id = ? AND id IN (${ids.map(() => '?').join(', ')})`)
    .pluck()
    .get(memberId, ...ids) as number
}

/** Deletes those of `ids` that are follows of `memberId`; answers how many went. */
export function deleteOwnCollects(db: Db, memberId: number, ids: number[]): number {
  if (!ids.length) return 0
  return db
    .prepare(`DELETE FROM collects WHERE member_id = ? AND id IN (${ids.map(() => '?').join(', ')})`)
    .run(memberId, ...ids).changes
}

/** Records that `inviterId` invited `memberId`, with the commission earned from them so far. */
export function addRelationship(
  db: Db,
  input: { inviterId: number; memberId: number; level?: number; amountFen?: number },
): void {
  db.prepare(
    `INSERT INTO member_relationships (inviter_id, member_id, level, amount_fen, create_time) VALUES (?, ?, ?, ?, ?)`,
  ).run(input.inviterId, input.memberId, input.level ?? 0, input.amountFen ?? 0, serverTime())
}

/** A page of the members `inviterId` invited at `level`, the latest first: name, number and commission. */
export function listRelationships(
  db: Db,
  inviterId: number,
  level: number,
  [limit, offset]: [number, number],
) {
  const rows = db
    .prepare(
      `SELECT r.id, r.member_id AS memberId, m.nick_name AS nickName, m.mobile, r.amount_fen AS amountFen,
         r.create_time AS createTime
       FROM member_relationships r JOIN members m ON m.id = r.member_id
       WHERE r.inviter_id = ? AND r.level = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, level, limit, offset) as { amountFen: number }[]
  return rows.map(({ amountFen, ...row }) => ({ ...row, amount: fenToYuan(amountFen) }))
}

/** Adds an opinion of `memberId` on a judged case; answers its id. */
export function addEvaluate(
  db: Db,
  input: { memberId: number; orderId?: number; title: string; remark: string; likeNumber?: number },
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO evaluates (member_id, order_id, title, remark, like_number, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.memberId,
      input.orderId ?? null,
      input.title,
      input.remark,
      input.likeNumber ?? 0,
      serverTime(),
    )
  return Number(lastInsertRowid)
}

/** A page of one member's evaluations, the newest first, as the client's `Evaluate` rows. */
export function listMemberEvaluates(db: Db, memberId: number, [limit, offset]: [number, number]) {
  const rows = db
    .prepare(
      `SELECT e.id, e.order_id AS orderId, e.title, e.remark, e.like_number AS likeNumber, e.create_time AS createTime,
         m.nick_name AS nickName, m.avatar
       FROM evaluates e JOIN members m ON m.id = e.member_id
       WHERE e.member_id = ? ORDER BY e.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as {
    orderId: number | null
    nickName: string
    avatar: string
    [field: string]: unknown
  }[]
  const total = db
    .prepare('SELECT count(*) FROM evaluates WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
  return {
    rows: rows.map(({ orderId, nickName, avatar, ...row }) => ({
      ...row,
      ...(orderId === null ? {} : { orderId }),
      buyer: { nickName, avatar },
    })),
    total,
  }
}
