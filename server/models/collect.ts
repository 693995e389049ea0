import type { Db } from '../db'
import { Refusal } from '../envelope'
import { serverTime } from '../time'

/**
 * Records a follow of `followedId` by `memberId`, with the record of the followed member the follower's screen
 * keeps (`feature`); refuses following oneself and following twice.
 */
export function followMember(
  db: Db,
  memberId: number,
  followedId: number,
  feature: Record<string, unknown> = {},
): number {
  if (memberId === followedId) throw new Refusal('不能关注自己')
  const exists = db
    .prepare("SELECT 1 FROM collects WHERE member_id = ? AND type = 'member' AND object_id = ?")
    .get(memberId, followedId)
  if (exists) throw new Refusal('已关注该用户')
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO collects (member_id, type, object_id, feature, create_time) VALUES (?, 'member', ?, ?, ?)",
    )
    .run(memberId, followedId, JSON.stringify(feature), serverTime())
  return Number(lastInsertRowid)
}

/** The SQL that selects the ids of the members one member follows (one parameter: that member's id). */
export const followedIdsSql = "SELECT object_id FROM collects WHERE member_id = ? AND type = 'member'"

/** Which of `ids` `memberId` follows, keyed by id as text. */
export function followedAmong(db: Db, memberId: number, ids: number[]): Record<string, boolean> {
  const followed = new Set(
    ids.length
      ? (db
          .prepare(`${followedIdsSql} AND object_id IN (${ids.map(() => '?').join(', ')})`)
          .pluck()
          .all(memberId, ...ids) as number[])
      : [],
  )
  return Object.fromEntries(ids.map((id) => [String(id), followed.has(id)]))
}
