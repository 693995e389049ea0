import type { Db } from '../db'

const two = (n: number) => String(n).padStart(2, '0')

/** A day as the sign-in table keeps it: the server's local "YYYY-MM-DD". */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Records a sign-in for `day`; false when the member had signed in on that day already. */
export function signIn(db: Db, memberId: number, day: string): boolean {
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO sign_ins (member_id, day) VALUES (?, ?)')
    .run(memberId, day)
  return changes === 1
}

/** The day numbers of `month` ("YYYY-MM") the member signed in on, in order. */
export function signedDays(db: Db, memberId: number, month: string): number[] {
  const days = db
    .prepare(`SELECT day FROM sign_ins WHERE member_id = ? AND substr(day, 1, 7) = ? ORDER BY day`)
    .pluck()
    .all(memberId, month) as string[]
  return days.map((day) => Number(day.slice(8)))
}
