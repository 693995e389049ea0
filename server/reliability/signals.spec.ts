// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { answers, exitWithin, startStandIn, type RunningStandIn } from './standIn'

let folder = ''
let running: RunningStandIn | undefined

afterEach(() => {
  // Both codes are null only while the process is still running, as after a failed test. The kill
  // comes before the folder is removed because the server keeps its database there.
  if (running?.child.exitCode === null && running.child.signalCode === null) running.child.kill('SIGKILL')
  rmSync(folder, { recursive: true, force: true })
})

describe('stopping the stand-in started by its package script', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends on %s with a chat socket and a held request open, freeing the port and closing the database',
    async (signal) => {
      folder = mkdtempSync(join(tmpdir(), 'orvane-signals-'))
      const dbFile = join(folder, 'orvane.db')
      // Through npm, the child that gets the signal is npm itself, so the server ends only if the
      // signal reaches it from there.
      running = await startStandIn({ dbFile, uploadDir: join(folder, 'uploads'), viaNpm: true })
      const { url } = running
      const socket = new WebSocket(`${url.replace('http', 'ws')}/im`)
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
      // Holding this path keeps the next request to it unanswered, so it is still pending when the
      // signal arrives.
      await fetch(`${url}/__test__/hold`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/common/config' }),
      })
      // The catch is attached at once because stopping the server may break this request, and an
      // unhandled rejection would fail the run.
      const held = fetch(`${url}/common/config`).catch(() => undefined)

      running.child.kill(signal)
      expect(await exitWithin(running, 10_000)).toBe(0)
      await held
      expect(await answers(url)).toBe(false)
      // SQLite removes the write-ahead log when the last connection closes cleanly.
      expect(existsSync(dbFile)).toBe(true)
      expect(existsSync(`${dbFile}-wal`)).toBe(false)
    },
    30_000,
  )
})
