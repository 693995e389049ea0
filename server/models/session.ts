import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { serverTime } from '../time'

/** How long a sign-in lasts. After it, the token answers `code` 401 like an unknown one, and the app signs in again. */
export const SESSION_LIFETIME_MS = 7 * 24 * 3_600_000

/** Signs a member in: a new random token (32 bytes, hex) that the client sends as `Authorization: Bearer`. */
export function createSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  // Ended sessions go when new ones are made, so the table does not grow without bound.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token, member_id, created, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    memberId,
    serverTime(new Date(now)),
    now + SESSION_LIFETIME_MS,
  )
  return token
}

/** Ends every session of a member (after a password reset). */
export function endMemberSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
}
