/*
 * Checks the calendar's month arithmetic and grid building as plain functions, with no screen
 * mounted. Three small helpers read a grid by telling blanks from days through a null `day`, so a
 * case can state its blanks, rows and marks without listing whole cells. Stepping is checked
 * together with the label, and one case lays out a month that stepping produced.
 */
import { describe, expect, it } from 'vitest'
import { buildCells, currentMonth, monthLabel, stepMonth, type CalendarCell } from './calendar'

const days = (cells: CalendarCell[]) => cells.filter((cell) => cell.day !== null)
/**
 * The index of the first day equals the number of blanks before it; blanks that fill the last row
 * don't count.
 */
const leading = (cells: CalendarCell[]) => cells.findIndex((cell) => cell.day !== null)
const marked = (cells: CalendarCell[]) => cells.filter((cell) => cell.signed).map((cell) => cell.day)

describe('buildCells', () => {
  it.each([
    // year, month, leading blanks, rows, what it shows
    [2024, 1, 0, 5, 'January 2024 starts on a Monday'],
    [2023, 10, 6, 6, 'October 2023 starts on a Sunday'],
    [2021, 2, 0, 4, 'February 2021: 28 days from a Monday, no trailing row'],
    [2024, 2, 3, 5, 'February 2024 has 29 days'],
  ])('%i-%i: %i blanks, %i rows (%s)', (year, month, blanks, rows) => {
    const cells = buildCells({ year, month })
    expect(leading(cells)).toBe(blanks)
    expect(cells.length % 7).toBe(0)
    // October 2023 has 6 blanks and 31 days, 37 cells, which are filled up to 42: six rows.
    expect(cells.length / 7).toBe(rows)
    expect(days(cells).map((cell) => cell.day)).toEqual(
      Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1),
    )
  })

  it('marks the answered days of a 30-day month, and nothing for day 31', () => {
    expect(marked(buildCells({ year: 2024, month: 4 }, [1, 15, 31]))).toEqual([1, 15])
  })

  it.each([
    ['days sent as texts', ['3', '7'], [3, 7]],
    ['no list', { 3: true }, []],
    ['nothing', null, []],
    ['values that are no days', [0, -1, 2.5, 'x', null, 4], [4]],
  ])('reads %s', (_, answer, expected) => {
    expect(marked(buildCells({ year: 2024, month: 4 }, answer))).toEqual(expected)
  })
})

describe('stepping through months', () => {
  it.each([
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }, '2023-12'],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }, '2025-01'],
    [{ year: 2024, month: 6 }, 1, { year: 2024, month: 7 }, '2024-07'],
    [{ year: 2024, month: 3 }, -1, { year: 2024, month: 2 }, '2024-02'],
  ])('%j stepped by %i is %j, labelled %s', (from, delta, to, label) => {
    // Months are counted from year 0: January 2024 stepped by -1 is 24287, which divides into year
    // 2023 with remainder 11, so month 12.
    expect(stepMonth(from, delta)).toEqual(to)
    expect(monthLabel(stepMonth(from, delta))).toBe(label)
  })

  it('lays December of the year before out by the weekday of its own first day', () => {
    const december = stepMonth({ year: 2024, month: 1 }, -1)
    // 1 December 2023 was a Friday: four blanks.
    expect(leading(buildCells(december))).toBe(4)
  })

  it('takes the current month from the local clock', () => {
    // The last minute of the month shows that local time counts: west of Greenwich, UTC is already
    // in February.
    expect(currentMonth(new Date(2024, 0, 31, 23, 59))).toEqual({ year: 2024, month: 1 })
  })
})
