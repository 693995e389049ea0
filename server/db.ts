import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedConfig } from './fixtures/config'
import { seedDictData } from './fixtures/dict'

export type Db = Database.Database

/**
 * One step of the schema. `version` counts up from 1 and is never reused; a step, once committed, is never
 * edited: change the schema with a new step. `seed` fills the step's tables with the fixture data a fresh
 * database starts with; it runs when the step is applied and again on every test reset.
 */
export interface Migration {
  version: number
  up: (db: Db) => void
  seed?: (db: Db) => void
}

/** The schema, oldest step first. Money columns hold integer fen; answers convert to yuan. */
export const migrations: Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        -- Server configuration, one row per key of a group; value is JSON, so texts stay texts and numbers numbers.
        CREATE TABLE config (
          group_name TEXT NOT NULL,
          key TEXT NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (group_name, key)
        );
        CREATE TABLE dict_data (
          id INTEGER PRIMARY KEY,
          dict_type TEXT NOT NULL,
          label TEXT NOT NULL,
          value TEXT NOT NULL,
          sort INTEGER NOT NULL,
          UNIQUE (dict_type, value)
        );
      `),
    seed: (db) => {
      seedConfig(db)
      seedDictData(db)
    },
  },
  // Members, orders and the rest arrive as further steps (version 2, 3 …) with their own fixtures.
]

/** Applies the steps the database has not seen yet, each in its own transaction with its seed. */
export function migrate(db: Db, steps: Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const step of steps) {
    if (step.version <= current) continue
    db.transaction(() => {
      step.up(db)
      step.seed?.(db)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
}

/** Opens (and creates) the database at `file`, or an in-memory one for ':memory:', with the schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined
}

/** Empties every table and seeds it again: the state of a fresh database, without reopening it. */
export function resetDatabase(db: Db, steps: Migration[] = migrations): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
    // Ids of AUTOINCREMENT tables start again at 1, as in a fresh database.
    if (hasTable(db, 'sqlite_sequence')) db.prepare('DELETE FROM sqlite_sequence').run()
    for (const step of steps) step.seed?.(db)
  })()
}
