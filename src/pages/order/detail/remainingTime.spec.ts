/*
 * Checks the remaining-time text row by row, with each status and time paired with the exact text
 * expected, including the cases where nothing is shown.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/common/types'
import { remainingTimeText } from './remainingTime'

const H = 3_600_000
const M = 60_000

describe('remainingTimeText', () => {
  // Units are rounded down, never up: 10 minutes plus 59,999 ms is 659,999 ms, still "10分". The
  // text row holds 5,400,000 ms, which gives one hour and thirty minutes.
  it.each([
    ['absent', 'TRAINING', undefined, '暂无时间'],
    ['0', 'TRAINING', 0, '暂无时间'],
    ['paused with 5 h left', 'FROZEN', 5 * H, '时间暂停中'],
    ['paused with nothing left: no time comes first', 'FROZEN', 0, '暂无时间'],
    ['30 h 5 min: no wrap at a day, two-digit minutes', 'TRAINING', 30 * H + 5 * M, '30小时05分'],
    ['2 h exactly: hours alone', 'TRAINING', 2 * H, '02小时'],
    ['9 min: minutes alone', 'TRAINING', 9 * M, '09分'],
    ['45 s: nothing', 'TRAINING', 45_000, ''],
    ['overdue by 1 ms: nothing', 'TRAINING', -1, ''],
    ['milliseconds as text, in any status', 'COMPLETED', String(H + 30 * M), '01小时30分'],
    ['seconds beyond the minute are dropped', 'ACCEPTING', 10 * M + 59_999, '10分'],
  ])('%s', (_case, status, residueTime, text) => {
    expect(remainingTimeText({ status, residueTime } as Pick<OrderDetail, 'status' | 'residueTime'>)).toBe(
      text,
    )
  })
})
