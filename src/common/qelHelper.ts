/**
 * The helper object every screen, widget and template reaches as `qelHelper` (installed as a global property by
 * `qelHelperPlugin`).
 */
import type { App } from 'vue'
import { appConstants } from './appConstants'
import { looseEquals } from './serverValues'
import { showToast } from './ui'
import { joinUrl } from './utils/joinUrl'
import type { DictData } from './types'

// A scheme is a letter, then letters, digits, "+", "-" or "."; then ":" and "//". Or a path starting with "//".
const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:)?\/\//i

/**
 * A server-relative path made absolute against the main server: exactly one "/" between them. Absolute
 * addresses ("//host/…", "https://…") and empty values come back unchanged.
 * @example detectUrl('/profile/a.png') // → "https://api.example.com/profile/a.png"
 */
export function detectUrl(path: string, baseURL?: string): string
export function detectUrl<T>(path: T, baseURL?: string): T | string
export function detectUrl(path: unknown, baseURL: string = appConstants.baseURL): unknown {
  if (empty(path)) return path
  const text = String(path)
  if (ABSOLUTE.test(text)) return text
  return joinUrl(baseURL, text)
}

/**
 * True for nothing, a text of only blanks, tabs and line breaks, false, 0, NaN, an empty list and a record
 * without members; false for everything else (the text "0" included).
 */
export function empty(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return true
  if (typeof value === 'string') return value.replace(/[ \t\r\n]/g, '') === ''
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (Object.prototype.toString.call(value) === '[object Object]')
    return Object.keys(value as object).length === 0
  return false
}

type Row = Record<string, unknown>

/**
 * A flat list with parent ids turned into a tree, in place: the roots are the rows whose parent is not in the
 * list (or absent); every row reached from a root that has children gets them, in list order, under `children`.
 * Callers that must keep the flat list pass a copy. Ids are compared loosely.
 */
export function handleTree<T extends Row>(
  list: T[],
  id = 'id',
  parentId = 'parentId',
  children = 'children',
): T[] {
  const key = (value: unknown) => (value === null || value === undefined ? undefined : String(value))
  const ids = new Set(list.map((row) => key(row[id])))
  const childrenOf = new Map<string, T[]>()
  const roots: T[] = []
  for (const row of list) {
    const parent = key(row[parentId])
    if (parent === undefined || !ids.has(parent)) roots.push(row)
    else childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), row])
  }
  const seen = new Set<T>()
  const attach = (row: T) => {
    if (seen.has(row)) return
    seen.add(row)
    const own = childrenOf.get(key(row[id]) ?? '')
    if (!own) return
    ;(row as Row)[children] = own
    own.forEach(attach)
  }
  roots.forEach(attach)
  return roots
}

let dictionaries: () => DictData | null | undefined = () => null

/**
 * Installs where `dictLabel` reads the dictionaries: the store's, installed by the app assembly. Until then
 * every label is the empty text.
 */
export function setDictionarySource(source: () => DictData | null | undefined): void {
  dictionaries = source
}

/**
 * The label of `value` in dictionary `type`, or the empty text when there is no such dictionary or entry.
 * Note the argument order (value, type) and the miss: the common page behaviour's `dictLabel` takes
 * (type, value) and answers "--".
 */
export function dictLabel(value: unknown, type: string): string {
  const list = dictionaries()?.[type]
  if (!Array.isArray(list)) return ''
  return list.find((item) => looseEquals(item.value, value))?.label ?? ''
}

/** A toast of the text without an icon, shown for 2000 ms. */
export function log(text: unknown): void {
  showToast({ title: String(text), icon: 'none', duration: 2000 })
}

export const qelHelper = { detectUrl, empty, handleTree, dictLabel, log }
export type QelHelper = typeof qelHelper

/** Installs `qelHelper` as a global property, so templates and `this.qelHelper` reach it. */
export const qelHelperPlugin = {
  install(app: App) {
    app.config.globalProperties.qelHelper = qelHelper
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    qelHelper: QelHelper
  }
}

export default qelHelper
