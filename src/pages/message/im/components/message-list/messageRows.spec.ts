import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/im'
import {
  BLOCK_ROWS,
  getRoleName,
  guildIdOfConversation,
  timeLineText,
  unseen,
  withAppended,
  withPageInFront,
  type RowBlock,
} from './messageRows'

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('time lines', () => {
  const base = at(2024, 3, 5, 9, 7)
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
  expect(unseen([{ ID: 'a' }, { ID: 'b' }, { ID: 'b' }], shown)).toEqual([{ ID: 'b' }])
  expect([...shown]).toEqual(['a', 'b'])
})

describe('row blocks', () => {
  const message = (ID: string) => ({ ID }) as ImMessage
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(message)
  const previousOf = (blocks: RowBlock[]) =>
    blocks.map((block) => block.rows.map((row) => `${row.previous?.ID ?? '-'}>${row.message.ID}`))

  it('puts a page in front without giving the rows already there another item before them', () => {
    const first = withPageInFront([], [c, d])
    const both = withPageInFront(first, [a, b])
    expect(previousOf(both)).toEqual([['->a', 'a>b'], ['->c', 'c>d']])
    // The blocks already there are the very same objects, so nothing redraws them.
    expect(both[1]).toBe(first[0])
    expect(withPageInFront(both, [])).toEqual(both)
  })

  it('appends after the last row, in the newest block until it is full', () => {
    const page = withPageInFront([], [a, b])
    const appended = withAppended(page, [c])
    expect(previousOf(appended)).toEqual([['->a', 'a>b', 'b>c']])
    expect(appended[0]!.key).toBe(page[0]!.key)
    expect(page[0]!.rows).toHaveLength(2)
    const full = withPageInFront([], Array.from({ length: BLOCK_ROWS }, (_, i) => message(`m${i}`)))
    const next = withAppended(full, [e])
    expect(next).toHaveLength(2)
    expect(previousOf(next)[1]).toEqual([`m${BLOCK_ROWS - 1}>e`])
    expect(previousOf(withAppended([], [e]))).toEqual([['->e']])
  })
})
