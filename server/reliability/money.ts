import type { Db } from '../db'
import { auditingCashFen } from '../models/cash'
import { heldStatuses } from '../models/order'

/**
 * All the money members have in the system, in fen: every balance, plus what orders hold (the price of an
 * order in a held status, and its deposit once it has a taker). Order actions move money between these and
 * never make or lose any.
 */
export function moneyInSystemFen(db: Db): number {
  const marks = heldStatuses.map(() => '?').join(', ')
  const { balances } = db.prepare('SELECT coalesce(sum(balance_fen), 0) AS balances FROM members').get() as {
    balances: number
  }
  const { held } = db
    .prepare(
      `SELECT coalesce(sum(price_fen + CASE WHEN trainer_id IS NULL THEN 0 ELSE bond_price_fen END), 0) AS held
       FROM orders WHERE status IN (${marks})`,
    )
    .get(...heldStatuses) as { held: number }
  return balances + held + auditingCashFen(db)
}
