/*
 * Checks the time-left text for each kind of status and remaining time, including the rounding
 * boundary.
 */
import { expect, it } from 'vitest'
import { timeLeftText } from './timeLeft'

// For 3,661,000 ms: 3,661 s hold one hour, and the 61 s left hold one minute.
it.each([
  // status, residueTime, text
  ['PENDING', 3_600_000, '非代练中'],
  ['FROZEN', 3_600_000, '非代练中'],
  [undefined, 3_600_000, '非代练中'],
  ['TRAINING', undefined, '暂无时间'],
  ['TRAINING', 0, '暂无时间'],
  ['TRAINING', -1, '已超时'],
  ['TRAINING', 3_661_000, '1时1分'],
  ['TRAINING', 49 * 3_600_000, '49时0分'],
  ['TRAINING', 59_500, '0时1分'], // rounded to whole seconds first: 60 s
  ['TRAINING', 59_499, '0时0分'],
  ['TRAINING', '7200000', '2时0分'],
])('%s with %j ms left reads %s', (status, residueTime, text) => {
  expect(timeLeftText({ status, residueTime: residueTime as number | undefined })).toBe(text)
})
