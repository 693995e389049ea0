/*
 * Checks the list's row helpers as plain functions, from time lines and sender labels to the
 * blocks that rows are grouped in. The block tests build a list the way the page does, with
 * history pages in front and new messages behind, and compare identities as well as contents.
 * Block keys come from a counter shared by the module, so they are compared with one another and
 * never with fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/im'
import {
  BLOCK_ROWS,
  firstRowsOf,
  getRoleName,
  guildIdOfConversation,
  timeLineText,
  unseen,
  withAppended,
  withBlock,
  pageBlock,
  type RowBlock,
} from './messageRows'

/**
 * Takes months from 1 and gives seconds. It reads the parts as local time, as the time line does
 * when it writes them, so the expected texts do not depend on the time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('time lines', () => {
  const base = at(2024, 3, 5, 9, 7)
  // The limit itself counts as far enough: 300 s is not less than the gap, 299 s is. A negative
  // gap is less too, so it gives no line.
  it.each([
    ['the first item', undefined, '2024-03-05  09:07'],
    ['299 s after the item before', { time: base - 299 }, ''],
    ['300 s after', { time: base - 300 }, '2024-03-05  09:07'],
    ['before the item before (a negative gap)', { time: base + 3600 }, ''],
  ])('%s', (_case, previous, text) => {
    expect(timeLineText({ time: base }, previous)).toBe(text)
  })
})

describe('sender labels', () => {
  const guild = [
    { memberId: 5, role: 'master' as const, memberName: '星辰会长' },
    { memberId: 6, role: 'admin' as const, memberName: '副会长' },
    { memberId: 7, role: 'default' as const, memberName: '夜行打手' },
  ]
  it.each([
    [{ from: 'orvane_5' }, '会长@星辰会长'],
    [{ from: 'orvane_6' }, '管理员@副会长'],
    [{ from: 'orvane_7', nick: '别名' }, '成员@夜行打手'],
    [{ from: 'orvane_8', name: '名字', nick: '昵称' }, '名字'],
    [{ from: 'orvane_8', nick: '昵称' }, '昵称'],
    [{ from: 'orvane_8' }, 'orvane_8'],
  ])('%o is labelled %s', (message, label) => {
    // Inside the guild the member name wins over the message's nick; outside it the order is name,
    // nick, then the bare id.
    expect(getRoleName(message, guild)).toBe(label)
  })
})

it.each([
  ['GROUPguild_7', '7'],
  ['GROUPorder_A1', undefined],
  ['C2Corvane_7', undefined],
])('the guild of %s is %s', (id, guildId) => {
  expect(guildIdOfConversation(id)).toBe(guildId)
})

it('keeps each id once, also within one batch', () => {
  const shown = new Set(['a'])
  // The second b is dropped because the first one joined `shown` during the same pass.
  expect(unseen([{ ID: 'a' }, { ID: 'b' }, { ID: 'b' }], shown)).toEqual([{ ID: 'b' }])
  expect([...shown]).toEqual(['a', 'b'])
})

describe('row blocks', () => {
  const base = at(2024, 3, 5, 9, 0)
  // m0 … m9 a minute apart; far a day earlier.
  const message = (ID: string, time: number) => ({ ID, time }) as ImMessage
  const minutes = Array.from({ length: 10 }, (_, i) => message(`m${i}`, base + i * 60))
  const far = message('far', base - 86_400)
  const lines = (blocks: RowBlock[]) =>
    blocks.map((block) => block.rows.map((row) => `${row.message.ID}${row.timeLine ? ' |' : ''}`))

  // The assertion holds only for a page with messages, as an empty one gives no block.
  const inFront = (blocks: RowBlock[], page: ImMessage[]) => [pageBlock(page)!, ...blocks]

  it('puts a page in front, and the rows already there keep their lines and their blocks', () => {
    const newest = inFront([], minutes.slice(5))
    const both = inFront(newest, minutes.slice(0, 5))
    // m5 came first when it joined, so it keeps its line though m4 now stands a minute before it.
    expect(lines(both)).toEqual([
      ['m0 |', 'm1', 'm2', 'm3', 'm4'],
      ['m5 |', 'm6', 'm7', 'm8', 'm9'],
    ])
    // The blocks already there are the very same objects, so nothing redraws them.
    expect(both[1]).toBe(newest[0])
    expect(pageBlock([])).toBeUndefined()
  })

  it('draws a page in parts under one key, and puts the whole page in place of its part', () => {
    const page = pageBlock(minutes)!
    const part = firstRowsOf(page, 4)
    expect(lines([part])).toEqual([['m0 |', 'm1', 'm2', 'm3']])
    expect(part.key).toBe(page.key)
    const newest = pageBlock([far])!
    // The key decides the place, so the full page lands where its part stood and the newest block
    // stays behind it.
    expect(withBlock([part, newest], page)).toEqual([page, newest])
  })

  it('appends after the last row, measured against it, in the newest block until it is full', () => {
    const page = inFront([], [far])
    // m0 comes a day after far and gets a line; m1 follows by 60 s and gets none.
    const appended = withAppended(page, [minutes[0]!, minutes[1]!])
    expect(lines(appended)).toEqual([['far |', 'm0 |', 'm1']])
    expect(appended[0]!.key).toBe(page[0]!.key)
    // The block passed in keeps its single row: appending made a new block under the old key.
    expect(page[0]!.rows).toHaveLength(1)
    const full = inFront(
      [],
      Array.from({ length: BLOCK_ROWS }, (_, i) => message(`n${i}`, base + i)),
    )
    // 30 + 1 rows exceed the limit, so a second block starts. Its row has no line, being measured
    // against the last row of the full block, one second earlier.
    const next = withAppended(full, [message('late', base + BLOCK_ROWS)])
    expect(lines(next).map((rows) => rows.length)).toEqual([BLOCK_ROWS, 1])
    expect(lines(next)[1]).toEqual(['late'])
    expect(lines(withAppended([], [far]))).toEqual([['far |']])
  })
})
