/*
 * Checks which member `readListAnswer` takes the rows from and how it turns `total` into a number
 * or null. Tables cover the order of preference and the forms a total comes in, and a last case
 * passes no answer.
 */
import { describe, expect, it } from 'vitest'
import { readListAnswer, type RowsFirst } from './listAnswer'

describe('readListAnswer', () => {
  // Different ids, so a case can tell which of the two lists came back.
  const a = [{ id: 1 }]
  const b = [{ id: 2 }]

  it.each<[string, object, RowsFirst, unknown[]]>([
    ['data first', { data: a, rows: b }, 'data', a],
    ['rows first', { data: a, rows: b }, 'rows', b],
    ['data absent: rows', { rows: b }, 'data', b],
    ['rows absent: data', { data: a }, 'rows', a],
    // A record in `data` beside the rows (an answer with a summary) is not a page of rows.
    ['data not a list', { data: { sum: 3 }, rows: b }, 'data', b],
    ['neither', { data: null }, 'data', []],
  ])('%s', (_name, answer, first, rows) => {
    expect(readListAnswer(answer, first).rows).toEqual(rows)
  })

  it.each([
    [25, 25],
    ['25', 25],
    [0, 0],
    [undefined, null],
    ['', null],
  ])('total %j reads as %j', (total, read) => {
    // The cast lets text and undefined through the declared type. `toBe` is strict, so '25' must
    // become a number.
    expect(readListAnswer({ rows: [], total: total as number }).total).toBe(read)
  })

  it('reads nothing from no answer', () => {
    expect(readListAnswer(undefined)).toEqual({ rows: [], total: null })
  })
})
