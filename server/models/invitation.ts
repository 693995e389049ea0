import { randomBytes } from 'node:crypto'
import type { Db } from '../db'

/** The member's invitation code, made on first use: 16 hex digits, not derived from the member id. */
export function invitationCodeOf(db: Db, memberId: number): string {
  const known = db.prepare('SELECT code FROM invitation_codes WHERE member_id = ?').pluck().get(memberId)
  if (typeof known === 'string') return known
  const code = randomBytes(8).toString('hex')
  db.prepare('INSERT INTO invitation_codes (member_id, code) VALUES (?, ?)').run(memberId, code)
  return code
}

/** Whether `code` is some member's invitation code. */
export function isInvitationCode(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM invitation_codes WHERE code = ?').get(code) !== undefined
}
