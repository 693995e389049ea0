/** The order search's history and hot keywords. */
import { storageKeys } from '@/common/storageKeys'
import { readStored, writeStored } from '@/store/persist'

/** The history as stored, oldest first; nothing stored, or something unreadable, is an empty history. */
export function readHistory(): string[] {
  const stored = readStored<unknown>(storageKeys.searchHistory, [])
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/** Stores the whole history; an empty one is stored as `[]`, never as a missing key. */
export function writeHistory(history: readonly string[]): void {
  writeStored(storageKeys.searchHistory, [...history])
}

/**
 * The history with `text` appended: unchanged (null) for an empty text or one already in it, which keeps its
 * place. The history has no length limit.
 */
export function withKeyword(history: readonly string[], text: string): string[] | null {
  if (text === '' || history.includes(text)) return null
  return [...history, text]
}

/**
 * The hot keywords of the configuration value `hotKeyWord`, a JSON text of a list of texts. A missing value,
 * a text that is not JSON, JSON null or anything but a list gives none.
 * @example hotKeywordsOf('["排位","巅峰赛"]') // → ['排位', '巅峰赛']
 */
export function hotKeywordsOf(value: unknown): string[] {
  if (typeof value !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((word): word is string | number => typeof word === 'string' || typeof word === 'number')
    .map(String)
    .filter((word) => word !== '')
}
