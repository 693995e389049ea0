import { createHash } from 'node:crypto'
import type { Db } from '../db'

/**
 * How long a money action just applied keeps its twin out: a second tap, a retry of a request whose answer
 * was lost, or the same request sent several times side by side is applied once.
 */
export const REPEAT_WINDOW_MS = 5_000

/** JSON with every record's keys in order, so two equal bodies give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
    return `{${entries.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** A submission: who sent it, to which path, with which body. */
export function submissionKey(memberId: number, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${memberId}\n${path}\n${canonical(body)}`)
    .digest('hex')
}

/**
 * Claims a submission for the repeat window; false while the same one is being applied or was applied within
 * it. Claiming is one statement, so of many sent at once exactly one gets the claim.
 */
export function claimSubmission(db: Db, key: string, now: number): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO submissions (key, expires_at) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET expires_at = excluded.expires_at WHERE submissions.expires_at <= ?`,
    )
    .run(key, now + REPEAT_WINDOW_MS, now)
  if (changes > 0) db.prepare('DELETE FROM submissions WHERE expires_at <= ?').run(now)
  return changes > 0
}

/** Gives a claim back: the action was refused, so sending it again is no repeat. */
export function releaseSubmission(db: Db, key: string): void {
  db.prepare('DELETE FROM submissions WHERE key = ?').run(key)
}
