/*
 * Checks with one mixed list how heroes are filed by letter: codes starting with an upper-case
 * letter are grouped, while lower-case, digit, empty and null codes land nowhere.
 */
import { expect, it } from 'vitest'
import type { Hero } from '@/common/types'
import { HERO_LETTERS, heroesByLetter } from './heroIndex'

const hero = (id: number, code: unknown): Hero => ({ id, name: `英雄${id}`, code }) as Hero

it('files heroes under the letter their code begins with exactly, in list order', () => {
  const groups = heroesByLetter([
    hero(1, 'AOXUE'),
    hero(2, 'aoxue'),
    hero(3, ''),
    hero(4, '9JIAN'),
    hero(5, 'ANLAN'),
    hero(6, null),
    hero(7, 'ZIDIAN'),
  ])
  expect(Object.keys(groups)).toEqual(HERO_LETTERS)
  expect(HERO_LETTERS).toHaveLength(26)
  expect(groups.A.map((h) => h.id)).toEqual([1, 5])
  expect(groups.Z.map((h) => h.id)).toEqual([7])
  // Flattening the groups shows that ids 2, 3, 4 and 6 were dropped, not filed elsewhere.
  expect(
    Object.values(groups)
      .flat()
      .map((h) => h.id)
      .sort(),
  ).toEqual([1, 5, 7])
})
