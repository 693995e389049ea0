import type { Db } from '../db'

/**
 * A bound on guessing a secret: at most `maxFailures` failed tries within `windowMs` of the first, after which
 * every try is refused for `lockMs`, the right secret too.
 */
export interface AttemptLimit {
  kind: string
  maxFailures: number
  windowMs: number
  lockMs: number
}

/** Sign-ins, per mobile number (known or not, so the answer tells nothing about the number). */
export const signInLimit: AttemptLimit = {
  kind: 'sign-in',
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
}

/** Pay passwords, per member. */
export const payPasswordLimit: AttemptLimit = {
  kind: 'pay-password',
  maxFailures: 5,
  windowMs: 30 * 60_000,
  lockMs: 30 * 60_000,
}

interface Row {
  failures: number
  firstFailureAt: number
  lockedUntil: number
}

function rowOf(db: Db, limit: AttemptLimit, key: string): Row | undefined {
  return db
    .prepare(
      `SELECT failures, first_failure_at AS firstFailureAt, locked_until AS lockedUntil
       FROM attempt_limits WHERE kind = ? AND key = ?`,
    )
    .get(limit.kind, key) as Row | undefined
}

/** A try that was let through: report how it went. */
export interface Attempt {
  /** The secret was right: earlier failures are forgotten. */
  succeeded(): void
}

/**
 * Lets one try of a secret through, or answers the whole minutes a lock still lasts. The try is counted as
 * failed before the secret is checked, so tries sent side by side cannot slip past the bound while the
 * first ones are still being checked; a right secret clears the count again.
 */
export function beginAttempt(db: Db, limit: AttemptLimit, key: string, now: number): Attempt | number {
  return db.transaction(() => {
    const row = rowOf(db, limit, key)
    if (row && row.lockedUntil > now) return Math.ceil((row.lockedUntil - now) / 60_000)
    const fresh = !row || now - row.firstFailureAt > limit.windowMs || row.lockedUntil > 0
    const failures = fresh ? 1 : row.failures + 1
    const lockedUntil = failures >= limit.maxFailures ? now + limit.lockMs : 0
    db.prepare(
      `INSERT INTO attempt_limits (kind, key, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures,
         first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
    ).run(limit.kind, key, failures, fresh ? now : row.firstFailureAt, lockedUntil)
    return {
      succeeded: () => {
        db.prepare('DELETE FROM attempt_limits WHERE kind = ? AND key = ?').run(limit.kind, key)
      },
    }
  })()
}
