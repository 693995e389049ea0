import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { serverTime } from '../time'

/** Signs a member in: a new random token (32 bytes, hex) that the client sends as `Authorization: Bearer`. */
export function createSession(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token, member_id, created) VALUES (?, ?, ?)').run(
    token,
    memberId,
    serverTime(),
  )
  return token
}

/** Ends every session of a member (after a password reset). */
export function endMemberSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
}
