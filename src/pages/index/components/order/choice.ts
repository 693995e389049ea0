import { looseEquals } from '@/common/serverValues'

/** A pickable row: a trainer level or a hero, recognised by `id`. */
export interface Pickable {
  id: number | string
}

/** What a tap on a list row does to the choice: the new choice, or a toast and the choice unchanged. */
export interface TapResult<T> {
  chosen: T[]
  toast?: string
}

const fullText = (limit: number) => `最多选择${limit}个`
const has = <T extends Pickable>(chosen: T[], row: T) => chosen.some((c) => looseEquals(c.id, row.id))

/** The level picker: a chosen level tapped again leaves; limit 1 replaces; a full choice refuses. */
export function tapLevel<T extends Pickable>(chosen: T[], row: T, limit: number): TapResult<T> {
  if (has(chosen, row)) return { chosen: chosen.filter((c) => !looseEquals(c.id, row.id)) }
  if (limit === 1) return { chosen: [row] }
  if (chosen.length >= limit) return { chosen, toast: fullText(limit) }
  return { chosen: [...chosen, row] }
}

/**
 * The hero popup: limit 1 replaces; a full choice refuses, also for a hero already chosen; a list tap never
 * removes (the chips' close icons do).
 */
export function tapHero<T extends Pickable>(chosen: T[], row: T, limit: number): TapResult<T> {
  if (limit === 1) return { chosen: [row] }
  if (chosen.length >= limit) return { chosen, toast: fullText(limit) }
  if (has(chosen, row)) return { chosen }
  return { chosen: [...chosen, row] }
}
