import type { Db } from '../db'

/** One entry of a dictionary, as the client reads it. */
export interface DictItem {
  value: string
  label: string
}

/** Every dictionary: type key to its entries, in the order the entries are sorted. */
export type DictData = Record<string, DictItem[]>

export function readDictData(db: Db): DictData {
  const rows = db
    .prepare('SELECT dict_type, value, label FROM dict_data ORDER BY dict_type, sort, id')
    .all() as {
    dict_type: string
    value: string
    label: string
  }[]
  const dictionaries: DictData = {}
  for (const row of rows) (dictionaries[row.dict_type] ??= []).push({ value: row.value, label: row.label })
  return dictionaries
}

/** Adds dictionaries, each entry's position in its list becoming its sort order. */
export function writeDictData(
  db: Db,
  dictionaries: Record<string, readonly (readonly [string, string])[]>,
): void {
  const insert = db.prepare('INSERT INTO dict_data (dict_type, value, label, sort) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [type, entries] of Object.entries(dictionaries)) {
      entries.forEach(([value, label], index) => insert.run(type, value, label, index + 1))
    }
  })()
}
