import type { Db } from '../db'

/** Configuration values by group and key. */
export type ConfigGroups = Record<string, Record<string, unknown>>

/** The groups every configuration answer carries, empty or not. */
export const configGroupNames = ['system', 'order', 'plan', 'jury', 'withdraw', 'share'] as const

/** The whole configuration as the client receives it: the six groups, then any further group, in key order. */
export function readConfig(db: Db): ConfigGroups {
  const groups: ConfigGroups = Object.fromEntries(configGroupNames.map((name) => [name, {}]))
  const rows = db.prepare('SELECT group_name, key, value FROM config ORDER BY group_name, rowid').all() as {
    group_name: string
    key: string
    value: string
  }[]
  for (const row of rows) (groups[row.group_name] ??= {})[row.key] = JSON.parse(row.value)
  return groups
}

/**
 * Merges values into the configuration, key by key; a value of null (or undefined) removes the key, so a test
 * can make a key absent.
 */
export function writeConfig(db: Db, patch: ConfigGroups): void {
  const upsert = db.prepare(
    'INSERT INTO config (group_name, key, value) VALUES (?, ?, ?) ON CONFLICT (group_name, key) DO UPDATE SET value = excluded.value',
  )
  const remove = db.prepare('DELETE FROM config WHERE group_name = ? AND key = ?')
  db.transaction(() => {
    for (const [group, values] of Object.entries(patch)) {
      for (const [key, value] of Object.entries(values)) {
        if (value === null || value === undefined) remove.run(group, key)
        else upsert.run(group, key, JSON.stringify(value))
      }
    }
  })()
}
