// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrations, openDatabase, resetDatabase, type Migration } from './db'
import { readConfig, writeConfig } from './models/config'

describe('database', () => {
  let dir: string
  // Each test gets its own folder, so no database file carries over to the next one.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-db-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('lists its steps in rising version order, each version once', () => {
    // `migrate` skips every step at or below the database's version: a step listed after a higher one would
    // never run on a database that has that higher one.
    const versions = migrations.map((step) => step.version)
    // The set drops duplicates and the sort restores order, so both faults show: 1, 3, 2 is
    // compared with 1, 2, 3, and 1, 2, 2 with 1, 2.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b))
  })

  it('keeps a file database across restarts without seeding it again', () => {
    // The `nested` folder does not exist yet; opening the database has to create it.
    const file = join(dir, 'nested', 'orvane.db')
    const first = openDatabase(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    writeConfig(first, { system: { isPutawayIos: 'true' } })
    first.close()

    const again = openDatabase(file)
    // The seeded value is 'false', so reading 'true' proves that reopening ran no seed.
    expect(readConfig(again).system.isPutawayIos).toBe('true')
    again.close()
  })

  it('applies a later step to an existing database, with its seed, and reset seeds every step', () => {
    const db = openDatabase(':memory:')
    // Its table is `member`, distinct from the `members` table of the real schema.
    const members: Migration = {
      // After the last step's version: the steps' versions may leave gaps.
      version: migrations.at(-1)!.version + 1,
      up: (d) =>
        d.exec('CREATE TABLE member (id INTEGER PRIMARY KEY AUTOINCREMENT, balance_fen INTEGER NOT NULL)'),
      seed: (d) => d.prepare('INSERT INTO member (balance_fen) VALUES (10000)').run(),
    }
    const steps = [...migrations, members]
    migrate(db, steps)
    // The second run must skip the step: creating the table again would throw, and a second seed
    // would add a row.
    migrate(db, steps)
    expect(db.prepare('SELECT id, balance_fen FROM member').all()).toEqual([{ id: 1, balance_fen: 10000 }])

    db.prepare('INSERT INTO member (balance_fen) VALUES (1)').run()
    writeConfig(db, { system: { isPutawayIos: 'true' } })
    resetDatabase(db, steps)
    // Id 1 shows that the id counter was cleared along with the rows; otherwise the seeded row
    // would come back as 3.
    expect(db.prepare('SELECT id, balance_fen FROM member').all()).toEqual([{ id: 1, balance_fen: 10000 }])
    expect(readConfig(db).system.isPutawayIos).toBe('false')
    db.close()
  })
})
