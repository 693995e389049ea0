/**
 * The sign-in calendar's rules: which month follows which, how a month is laid out Monday first in local
 * time, and which of its days the server's answer marks.
 */

/** A month of a year; `month` runs from 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

/** One cell of the grid: a blank (`day` null) or a day of the month. */
export interface CalendarCell {
  day: number | null
  signed: boolean
}

/** The week header, Monday first. */
export const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日'] as const

/** The month the device's clock is in. */
export function currentMonth(now = new Date()): YearMonth {
  return { year: now.getFullYear(), month: now.getMonth() + 1 }
}

/** The label the server is asked with: the year, "-" and the month in two digits ("2024-03"). */
export function monthLabel({ year, month }: YearMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** The month `delta` months away; the year turns past December and before January. */
export function stepMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export function daysInMonth({ year, month }: YearMonth): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate()
}

/** How many blanks stand before day 1: none when it is a Monday, six when it is a Sunday. */
export function leadingBlanks({ year, month }: YearMonth): number {
  return (new Date(year, month - 1, 1).getDay() + 6) % 7
}

/**
 * The day numbers an answer marks: the whole numbers of its list that the month has. A day past the month's end
 * (31 in a 30-day month) or anything that is not a day marks nothing.
 */
export function signedDaysOf(answer: unknown, days: number): Set<number> {
  if (!Array.isArray(answer)) return new Set()
  const marked = answer
    .map((value) => (typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN))
    .filter((day) => Number.isInteger(day) && day >= 1 && day <= days)
  return new Set(marked)
}

/** The grid of a month, seven cells a row: blanks, the days (marked when signed), blanks to the row's end. */
export function buildCells(month: YearMonth, signedAnswer: unknown = []): CalendarCell[] {
  const days = daysInMonth(month)
  const signed = signedDaysOf(signedAnswer, days)
  const blank = (): CalendarCell => ({ day: null, signed: false })
  const cells: CalendarCell[] = Array.from({ length: leadingBlanks(month) }, blank)
  for (let day = 1; day <= days; day++) cells.push({ day, signed: signed.has(day) })
  while (cells.length % 7 !== 0) cells.push(blank())
  return cells
}
