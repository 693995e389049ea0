import { looseEquals } from '@/common/serverValues'

/** The chooser a "select" row opens, by its key first, then by `selectType`. */
export type Chooser = 'level' | 'hero' | 'member' | 'guild' | 'tree' | 'column'

export function chooserOf(attrKey: string, selectType: boolean): Chooser {
  if (attrKey === 'levelIds') return 'level'
  if (attrKey === 'heroMainName' || attrKey === 'heroAltName') return 'hero'
  if (attrKey === 'requiredTrainerId') return 'member'
  if (attrKey === 'requiredGuildId') return 'guild'
  return selectType ? 'tree' : 'column'
}

/** How many heroes a hero row takes; how many levels the level row takes. */
export const heroLimitOf = (attrKey: string) => (attrKey === 'heroMainName' ? 1 : 2)
export const LEVEL_LIMIT = 999

/** A model value that stands for "nothing yet": the empty text or the number 0 (and none at all). */
export const isBlankModel = (value: unknown) =>
  value === '' || value === 0 || value === null || value === undefined

type Row = Record<string, unknown>
const nameOf = (row: unknown) => String((row as Row | undefined)?.name ?? '')
const firstOf = (selection: unknown): Row | undefined =>
  Array.isArray(selection) ? (selection[0] as Row | undefined) : undefined

/** What `setValue` shows, and the value it reports (`emit` absent: none). */
export interface Restored {
  shown?: string
  emit?: unknown
}

/**
 * What a `form-item` row shows again for a selection its parent holds, by the row's key. `current` is the
 * row's value, which the dictionary keys look up.
 */
export function restoreSelection(
  attrKey: string,
  selection: unknown,
  context: { current: unknown; selectLabel: string },
): Restored {
  switch (attrKey) {
    case 'startTime':
    case 'endTime':
    case 'requiredGuildId':
    case 'requiredTrainerId':
      return { shown: String(selection ?? '') }
    case 'requiredGuildLevel':
      return { shown: String(firstOf(selection)?.label ?? '') }
    case 'receivingType':
      return { shown: String(firstOf(selection)?.[context.selectLabel] ?? '') }
    case 'heroAltName': {
      const heroes = Array.isArray(selection) ? selection : []
      const text = `${nameOf(heroes[0])} ${heroes[1] ? nameOf(heroes[1]) : ''}`
      return { shown: text, emit: text }
    }
    case 'heroMainName': {
      const name = nameOf(selection)
      return { shown: name, emit: name }
    }
    case 'districtId': {
      const path = Array.isArray(selection) ? selection : []
      const leaf = path.at(-1) as Row | undefined
      return { shown: `${nameOf(path[0])} ${nameOf(leaf)}`, emit: leaf?.id }
    }
    case 'formtype': {
      const entry = firstOf(selection)
      return { shown: String(entry?.label ?? ''), emit: entry?.value }
    }
    case 'orderType':
    case 'style': {
      const list = Array.isArray(selection) ? (selection as Row[]) : []
      const match = list.find((entry) => looseEquals(entry?.value, context.current))
      return match ? { shown: String(match.label ?? ''), emit: match.value } : {}
    }
    default:
      return {}
  }
}
