import type { Db } from '../db'
import { serverTime } from '../time'

/** What a report is about: the id the screen was opened with, as it came (number or text), or none. */
export type BusinessId = number | string | null

export interface NewFeedback {
  memberId: number
  scene: string
  content: string
  businessId: BusinessId
  pics: string[]
}

export interface FeedbackRecord extends NewFeedback {
  id: number
  createTime: string
}

/** Stores a report; answers its id. */
export function addFeedback(db: Db, f: NewFeedback): number {
  return Number(
    db
      .prepare(
        'INSERT INTO feedback (member_id, scene, content, business_id, pics, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(f.memberId, f.scene, f.content, f.businessId, JSON.stringify(f.pics), serverTime())
      .lastInsertRowid,
  )
}

/** A member's reports, oldest first. */
export function listFeedback(db: Db, memberId: number): FeedbackRecord[] {
  const rows = db
    .prepare(
      `SELECT id, member_id AS memberId, scene, content, business_id AS businessId, pics, create_time AS createTime
       FROM feedback WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as (Omit<FeedbackRecord, 'pics'> & { pics: string })[]
  return rows.map((row) => ({ ...row, pics: JSON.parse(row.pics) as string[] }))
}
