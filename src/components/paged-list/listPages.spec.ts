/*
 * Checks how a growing list is cut into pages and which page arrays survive a second cut. Rows are
 * compared by identity, and the previous answer is passed back in for reuse.
 */
import { describe, expect, it } from 'vitest'
import { stablePages } from './listPages'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('stablePages', () => {
  it('cuts the rows into pages of ten, the last one short', () => {
    const pages = stablePages(rows(1, 23))
    expect(pages.map((page) => page.map((row) => row.id))).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      [21, 22, 23],
    ])
  })

  it('hands back the same arrays for pages whose rows did not change, so memoised pages skip', () => {
    const list = rows(1, 15)
    const before = stablePages(list)
    // Fifteen rows make pages of 10 and 5. With ten more, the first page keeps its array, the
    // second grows from 5 to 10 and gets a new one, and a third holds the last 5.
    list.push(...rows(16, 10))
    const after = stablePages(list, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1].map((row) => row.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(after).toHaveLength(3)
  })

  // Each change alters the list in place, yet `before` keeps the old rows because its pages are
  // slices.
  it.each([
    ['a row replaced in place', (list: { id: number }[]) => (list[3] = { id: 99 })],
    ['a row taken out', (list: { id: number }[]) => list.splice(3, 1)],
    ['the list started again', (list: { id: number }[]) => list.splice(0, list.length, ...rows(50, 10))],
  ])('draws a page again after %s', (_case, change) => {
    const list = rows(1, 20)
    const before = stablePages(list)
    change(list)
    expect(stablePages(list, before)[0]).not.toBe(before[0])
  })
})
