import type { Db } from '../db'
import { oneAtATime } from '../oneAtATime'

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

function recordFailure(db: Db, limit: AttemptLimit, key: string, now: number): void {
  const row = rowOf(db, limit, key)
  const fresh = !row || now - row.firstFailureAt > limit.windowMs || row.lockedUntil > 0
  const failures = fresh ? 1 : row.failures + 1
  db.prepare(
    `INSERT INTO attempt_limits (kind, key, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures,
       first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
  ).run(
    limit.kind,
    key,
    failures,
    fresh ? now : row.firstFailureAt,
    failures >= limit.maxFailures ? now + limit.lockMs : 0,
  )
}

/**
 * One try of a secret under the limit: `check` answers whether the secret is right. Answers "ok", "wrong",
 * or, while a lock lasts, the whole minutes it still lasts (`check` is not run). Tries of one key are checked
 * one at a time, so each sees the failures before it.
 */
export function tryWithin(
  db: Db,
  limit: AttemptLimit,
  key: string,
  now: () => number,
  check: () => Promise<boolean>,
): Promise<'ok' | 'wrong' | number> {
  return oneAtATime(`${limit.kind}:${key}`, async () => {
    const row = rowOf(db, limit, key)
    if (row && row.lockedUntil > now()) return Math.ceil((row.lockedUntil - now()) / 60_000)
    if (await check()) {
      db.prepare('DELETE FROM attempt_limits WHERE kind = ? AND key = ?').run(limit.kind, key)
      return 'ok'
    }
    recordFailure(db, limit, key, now())
    return 'wrong'
  })
}
