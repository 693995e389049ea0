import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { fenToYuan } from '../money'
import { moveBalance } from './ledger'

export type RechargePayway = 'alipay' | 'weapp'

/** A recharge waiting for the provider, kept under a one-time reference that cannot be guessed. */
export function createRecharge(
  db: Db,
  memberId: number,
  payway: RechargePayway,
  amountFen: number,
  now: number,
) {
  const reference = randomBytes(24).toString('base64url')
  db.prepare(
    'INSERT INTO payments (reference, member_id, payway, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(reference, memberId, payway, amountFen, now)
  return reference
}

/** The order information the client hands to its payment service unchanged. */
export function orderInfoOf(reference: string, payway: RechargePayway, amountFen: number): string {
  return new URLSearchParams({ reference, payway, amount: fenToYuan(amountFen).toFixed(2) }).toString()
}

interface PendingPayment {
  memberId: number
  amountFen: number
  payway: RechargePayway
}

export function pendingPayment(db: Db, reference: string): PendingPayment | undefined {
  return db
    .prepare(
      `SELECT member_id AS memberId, amount_fen AS amountFen, payway FROM payments
       WHERE reference = ? AND state = 'pending'`,
    )
    .get(reference) as PendingPayment | undefined
}

/**
 * Ends a pending payment with the provider's verdict: "paid" credits the amount with its income row, once;
 * an unknown, used or cancelled reference changes nothing. Answers whether this call ended it.
 */
export function settlePayment(db: Db, reference: string, verdict: 'paid' | 'cancelled'): boolean {
  return db.transaction(() => {
    const payment = pendingPayment(db, reference)
    if (!payment) return false
    db.prepare(`UPDATE payments SET state = ? WHERE reference = ? AND state = 'pending'`).run(
      verdict,
      reference,
    )
    if (verdict === 'paid') {
      const way = payment.payway === 'alipay' ? '支付宝' : '微信'
      moveBalance(db, payment.memberId, payment.amountFen, { subject: '余额充值', remark: `${way}充值` })
    }
    return true
  })()
}
