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
