import type { Db } from '../db'
import { Refusal } from '../envelope'
import { serverTime } from '../time'

/**
 * The record a follow keeps of the followed member, as the follows list shows it: built here from the member's
 * own row, never taken from the client, so a follow cannot carry a made-up name or figures.
 */
function followedFeature(db: Db, memberId: number): Record<string, unknown> | undefined {
  const row = db
    .prepare(
      `SELECT id, nick_name AS nickName, avatar, send_order_number AS sendOrderNumber,
         send_order_rate AS sendOrderRate, avg_use_time AS avgUseTime, take_order_number AS takeOrderNumber,
         take_order_rate AS takeOrderRate
       FROM members WHERE id = ?`,
    )
    .get(memberId) as { avgUseTime: number; [field: string]: unknown } | undefined
  if (!row) return undefined
  // Members keep seconds; the follows list shows hours, as orders do.
  return { ...row, avgUseTime: Math.round(row.avgUseTime / 360) / 10 }
}

/**
 * Records a follow of `followedId` by `memberId` with the followed member's record; refuses following oneself,
 * a member that does not exist and following twice. Answers the follow's id.
 */
export function followMember(db: Db, memberId: number, followedId: number): number {
  if (memberId === followedId) throw new Refusal('不能关注自己')
  const feature = followedFeature(db, followedId)
  if (!feature) throw new Refusal('用户不存在')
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
