import type { Db } from '../db'
import type { OrderDetail } from '../../src/common/types/order'
import { findOrder, toOrderDetail, type Order } from './order'

/**
 * Records that a member viewed an order: one row per member and order, moved to the top by each view. The kept
 * `feature` is the order as any member may see it (no game account, no phone numbers).
 */
export function recordBrowse(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  const order = findOrder(db, orderId)
  if (!order) return
  db.prepare(
    `INSERT INTO browses (member_id, order_id, feature, viewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, order_id) DO UPDATE SET feature = excluded.feature, viewed_at = excluded.viewed_at`,
  ).run(memberId, orderId, JSON.stringify(toOrderDetail(db, order)), now)
}

export interface BrowseRow {
  id: number
  /** The order viewed; absent once it has gone. */
  order?: Order
  /** The order as everyone saw it at the latest view. */
  feature: OrderDetail
}

/** A page of the member's browse history, the latest view first. */
export function listBrowses(
  db: Db,
  memberId: number,
  [limit, offset]: [number, number],
): { rows: BrowseRow[]; total: number } {
  const stored = db
    .prepare(
      `SELECT id, order_id AS orderId, feature FROM browses WHERE member_id = ?
       ORDER BY viewed_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as { id: number; orderId: number | null; feature: string }[]
  const total = db.prepare('SELECT count(*) FROM browses WHERE member_id = ?').pluck().get(memberId) as number
  const rows = stored.map(({ id, orderId, feature }) => {
    const order = orderId === null ? undefined : findOrder(db, orderId)
    return { id, feature: JSON.parse(feature) as OrderDetail, ...(order ? { order } : {}) }
  })
  return { rows, total }
}
