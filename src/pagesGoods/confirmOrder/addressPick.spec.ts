/*
 * Checks `pickAddress` against list answers of different shapes, comparing ids, with null for no
 * address. The total decides first: 0 wins even when a row is present. With a total of '2' as text
 * and the rows under `data`, the default row 8 is still found.
 */
import { expect, it } from 'vitest'
import type { Address } from '@/common/types'
import { pickAddress } from './addressPick'

const row = (id: number, isDefault: unknown) => ({ id, isDefault }) as unknown as Address

it.each([
  ['no rows', { total: 0, rows: [] }, null],
  ['a total of 0 with a row', { total: 0, rows: [row(1, 1)] }, null],
  ['one row that is not the default', { total: 1, rows: [row(4, 2)] }, 4],
  ['three rows, the second "1"', { total: 3, rows: [row(1, 2), row(2, '1'), row(3, 1)] }, 2],
  ['three rows, none default', { total: 3, rows: [row(1, 2), row(2, 2), row(3, 2)] }, 1],
  ['rows in data, total as text', { total: '2', data: [row(7, 2), row(8, 1)] }, 8],
])('%s', (_case, answer, picked) => {
  expect(pickAddress(answer as Parameters<typeof pickAddress>[0])?.id ?? null).toBe(picked)
})
