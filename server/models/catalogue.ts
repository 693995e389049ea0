import type { Db } from '../db'

/** A rank tier: `level` 1 for the top tiers, `sort` 0 for a tier never offered as a target. */
export interface Grading {
  id: number
  parentId: number
  name: string
  level: number
  sort: number
  /** The order of all tiers: a target must come after the current rank. */
  starSort: number
}

/** A trainer level of guild members. */
export interface TrainerLevel {
  id: number
  levelName: string
}

/** A game region (parent 0) or one of its servers; `type` is the platform, "android" or "ios". */
export interface District {
  id: number
  parentId: number
  name: string
  type: string
}

/** A hero; the first character of `code` is its index letter. */
export interface Hero {
  id: number
  name: string
  code: string
}

export function readGradings(db: Db): Grading[] {
  return db
    .prepare(
      'SELECT id, parent_id AS parentId, name, level, sort, star_sort AS starSort FROM gradings ORDER BY star_sort, id',
    )
    .all() as Grading[]
}

export function readTrainerLevels(db: Db): TrainerLevel[] {
  return db
    .prepare('SELECT id, level_name AS levelName FROM trainer_levels ORDER BY sort, id')
    .all() as TrainerLevel[]
}

export function readDistricts(db: Db): District[] {
  return db
    .prepare('SELECT id, parent_id AS parentId, name, type FROM districts ORDER BY sort, id')
    .all() as District[]
}

/** Every hero by index letter, or those whose name contains `name` when it is a non-empty text. */
export function readHeroes(db: Db, name?: string): Hero[] {
  // instr, not LIKE: a search text holding % or _ means those characters.
  return (
    name
      ? db.prepare('SELECT id, name, code FROM heroes WHERE instr(name, ?) > 0 ORDER BY code, id').all(name)
      : db.prepare('SELECT id, name, code FROM heroes ORDER BY code, id').all()
  ) as Hero[]
}

export function writeGradings(db: Db, rows: readonly Grading[]): void {
  const insert = db.prepare(
    'INSERT INTO gradings (id, parent_id, name, level, sort, star_sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const r of rows) insert.run(r.id, r.parentId, r.name, r.level, r.sort, r.starSort)
}

export function writeTrainerLevels(db: Db, rows: readonly TrainerLevel[]): void {
  const insert = db.prepare('INSERT INTO trainer_levels (id, level_name, sort) VALUES (?, ?, ?)')
  rows.forEach((r, index) => insert.run(r.id, r.levelName, index + 1))
}

export function writeDistricts(db: Db, rows: readonly District[]): void {
  const insert = db.prepare('INSERT INTO districts (id, parent_id, name, type, sort) VALUES (?, ?, ?, ?, ?)')
  rows.forEach((r, index) => insert.run(r.id, r.parentId, r.name, r.type, index + 1))
}

export function writeHeroes(db: Db, rows: readonly Hero[]): void {
  const insert = db.prepare('INSERT INTO heroes (id, name, code) VALUES (?, ?, ?)')
  for (const r of rows) insert.run(r.id, r.name, r.code)
}
