/*
 * Checks the bidding rules as plain functions, mostly through tables whose rows hold the input and
 * the expected result. Where time matters, the current time is passed in and built from local date
 * parts, matching how server time text is read, so the results don't hang on the clock. Numbers
 * also appear as text in several rows, since the functions accept server values in either form.
 */
import { describe, expect, it } from 'vitest'
import type { Quote } from '@/common/types'
import {
  btnText,
  buttonBool,
  confirmationLeft,
  countdownText,
  handleComputeTime,
  limitOfBids,
  mergeQuotes,
  parseServerTime,
  planSuccessTime,
  readBid,
  statusText,
} from './bidding'

describe('limitOfBids', () => {
  // 0.3 - 0.1 is 0.19999999999999998 in floating point, so that row needs the rounding to 2
  // places. 5 - 10 would be -5 and is raised to 0. A lowest price of 0, null or "" means no bid
  // yet and gives the starting price, or "" without one.
  it.each([
    [{ lowestPrice: 100, priceoffset: 0.5, startMoney: 200 }, 99.5],
    [{ lowestPrice: 10, priceoffset: 10, startMoney: 200 }, 0],
    [{ lowestPrice: 5, priceoffset: 10, startMoney: 200 }, 0],
    [{ lowestPrice: 0.3, priceoffset: 0.1, startMoney: 200 }, 0.2],
    [{ lowestPrice: '88.8', priceoffset: '1', startMoney: 200 }, 87.8],
    [{ lowestPrice: 0, priceoffset: 1, startMoney: 200 }, 200],
    [{ lowestPrice: null, priceoffset: 1, startMoney: 66 }, 66],
    [{ lowestPrice: '', priceoffset: 1 }, ''],
  ])('%j → %j', (plan, ceiling) => {
    expect(limitOfBids(plan)).toBe(ceiling)
  })
})

describe('buttonBool', () => {
  const won = { status: 3, sureStatus: 1, memberId: 12 }
  // In the last two rows plan and viewer both lack a member id; the early return keeps two missing
  // ids from counting as a match.
  it.each([
    [won, 12, true],
    [{ status: '3', sureStatus: '1', memberId: '12' }, 12, true],
    [won, 13, false],
    [{ ...won, sureStatus: 2 }, 12, false],
    [{ ...won, status: 2 }, 12, false],
    [{ status: 3, sureStatus: 1 }, undefined, false],
    [{ status: 3, sureStatus: 1, memberId: '' }, '', false],
  ])('%j for %j → %j', (plan, member, expected) => {
    expect(buttonBool(plan, member)).toBe(expected)
  })
})

describe('the texts of a state', () => {
  // Status 3 takes its header from sureStatus, so the unknown value 9 leaves it empty while the
  // button text stays. Status 5 has a button text but no header.
  it.each([
    [1, null, '待开始', '暂未开始'],
    [2, null, '进行中', '立即出价'],
    [3, 1, '胜出待确认', '已结束'],
    [3, 2, '已确认', '已结束'],
    [3, 3, '已取消', '已结束'],
    [3, 9, '', '已结束'],
    [4, null, '流拍', '流拍'],
    [5, null, '', '已取消'],
    ['', null, '', ''],
  ])('status %j, sureStatus %j', (status, sureStatus, header, button) => {
    expect(statusText({ status, sureStatus })).toBe(header)
    expect(btnText({ status })).toBe(button)
  })
})

describe('handleComputeTime', () => {
  const now = new Date(2026, 4, 10, 12, 0, 0).getTime()
  // Units are floored: 09:30 is 2.5 hours ago and reads "2时", and 23:59:59 ago is still "23时".
  // Thirty seconds floor to 0 minutes, which is shown as "1分".
  it.each([
    ['2026-05-10 11:59:30', '1分'],
    ['2026-05-10 11:58:00', '2分'],
    ['2026-05-10 09:30:00', '2时'],
    ['2026-05-07 12:00:00', '3天'],
    ['2026-05-09 12:00:01', '23时'],
  ])('%s → %s', (createTime, text) => {
    expect(handleComputeTime(createTime, now)).toBe(text)
  })
})

describe('countdownText', () => {
  // 3723000 ms is 3600 + 120 + 3 seconds. From one day on the rest is dropped, so two days and 5
  // seconds read "2天". Number('') is 0, hence undefined as for 0.
  it.each([
    [299_000, '00时04分59秒'],
    ['3723000', '01时02分03秒'],
    [86_400_000 * 2 + 5000, '2天'],
    [86_399_000, '23时59分59秒'],
    [0, undefined],
    ['', undefined],
  ])('%j → %j', (time, text) => {
    expect(countdownText(time)).toBe(text)
  })
})

describe('the confirmation window', () => {
  // An empty setting must not become Number('') = 0, which would close the window at once.
  it.each([
    [30, 1_800_000],
    ['5', 300_000],
    [undefined, 9999 * 60_000],
    ['', 9999 * 60_000],
  ])('abortiveTime %j → %i ms', (minutes, ms) => {
    expect(planSuccessTime(minutes)).toBe(ms)
  })

  it('counts from the end of the window, and is over long after it', () => {
    const end = '2026-05-10 12:00:00'
    // Minute m after the plan's end: at 10 of 30 minutes 20 are left, and at 45 the result stops
    // at 0 instead of going negative.
    const at = (m: number) => new Date(2026, 4, 10, 12, m, 0).getTime()
    expect(confirmationLeft(end, 30 * 60_000, at(10))).toBe(20 * 60_000)
    expect(confirmationLeft(end, 30 * 60_000, at(45))).toBe(0)
  })
})

describe('parseServerTime', () => {
  it('reads the server text as local time', () => {
    expect(parseServerTime('2026-05-10 08:07:06')).toBe(new Date(2026, 4, 10, 8, 7, 6).getTime())
    expect(parseServerTime('soon')).toBeNaN()
  })
})

describe('readBid', () => {
  // 0 and -3 are kept as numbers; turning them down is left to the caller, so undefined means just
  // "no number entered".
  it.each([
    ['12.5', 12.5],
    [0, 0],
    ['-3', -3],
    ['', undefined],
    ['.', undefined],
    ['-', undefined],
    [null, undefined],
  ])('%j → %j', (price, bid) => {
    expect(readBid(price)).toBe(bid)
  })
})

describe('mergeQuotes', () => {
  // Ids are given newest first, the order mergeQuotes expects in both lists.
  const q = (...ids: number[]): Quote[] => ids.map((id) => ({ id }))
  // In the first row the answer 9, 8, 7 ends with startId 7; that row is dropped and 7, 6
  // appended, so 7 appears once. In the gap row the answer ends at 8, so quotes may lie between 8
  // and 7. In the last row 9 is already the newest shown, so an answer to 7 is late.
  it.each([
    ['joins newer quotes in front', q(7, 6), q(9, 8, 7), 7, { kind: 'join', list: q(9, 8, 7, 6) }],
    ['fills an empty list', [], q(3, 2, 1), '', { kind: 'join', list: q(3, 2, 1) }],
    ['finds a gap', q(7), q(9, 8), 7, { kind: 'gap' }],
    ['keeps the list on no rows', q(7), [], 7, { kind: 'ignore' }],
    ['keeps the list on no new rows', q(7), q(7), 7, { kind: 'join', list: q(7) }],
    ['ignores an answer to an older startId', q(9, 8, 7), q(9, 8, 7), 7, { kind: 'ignore' }],
  ] as const)('%s', (_, shown, rows, startId, result) => {
    expect(mergeQuotes(shown, rows, startId)).toEqual(result)
  })
})
