/*
 * Checks the date-time text, including zero padding down to a three-digit year, and the range
 * offered to pickers.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, timeBounds } from './dateTime'

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(999, 8, 9, 0, 0, 0), '0999-09-09 00:00:00'],
  ])('writes %s as %s in local time', (moment, text) => {
    expect(formatDateTime(moment)).toBe(text)
    expect(formatDateTime(moment.getTime())).toBe(text)
  })
})

// From a tap at 1,000 the upper bound is 1,000 + 31,104,000,000 = 31,104,001,000.
describe('timeBounds', () => {
  it('reaches 31,104,000,000 ms past the tap', () => {
    expect(timeBounds(1_000)).toEqual({ min: 1_000, max: 31_104_001_000 })
  })
})
