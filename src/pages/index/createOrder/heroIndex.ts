import type { Hero } from '@/common/types'

/** The index letters of the hero picker, "A" to "Z", each shown even with no hero under it. */
export const HERO_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) =>
  String.fromCharCode(65 + i),
)

/**
 * The heroes under each letter, in list order: a hero stands under the letter its `code` begins with exactly.
 * A code that is empty or begins with anything else (lower case, a digit) puts it under none.
 */
export function heroesByLetter(heroes: readonly Hero[]): Record<string, Hero[]> {
  const groups: Record<string, Hero[]> = Object.fromEntries(HERO_LETTERS.map((letter) => [letter, []]))
  for (const hero of heroes) {
    const first = typeof hero.code === 'string' ? hero.code.charAt(0) : ''
    groups[first]?.push(hero)
  }
  return groups
}
