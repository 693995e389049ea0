/**
 * Starts the stand-in server with the built client: `tsx server/main.ts`.
 * ORVANE_TEST_MODE=1 turns on the test endpoints (with a database in memory unless ORVANE_DB_FILE names one),
 * PORT overrides the port of `.env.local` (0 picks a free one), ORVANE_LOG=1 logs each request,
 * ORVANE_UPLOAD_DIR names the upload folder (.data/uploads, or a temporary one in test mode).
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ensureSettings } from '../scripts/settings'
import { buildServer } from './app'
import { seedDemoMembers } from './fixtures/demoMembers'
import { seedGuildHallOnce } from './fixtures/guilds'
import { seedOrderHallOnce } from './fixtures/orders'
import { loadSettings, repoRoot } from './settings'

/** How long open requests may take to finish once the server is told to stop. */
const SHUTDOWN_GRACE_MS = 5_000

/** A failure the message alone explains. */
class StartupError extends Error {}

async function main(): Promise<void> {
  const { created, added, warnings } = ensureSettings()
  if (created) console.log('Created .env.local with development settings.')
  else if (added.length) console.log(`Added ${added.join(', ')} to .env.local.`)
  for (const warning of warnings) console.warn(warning)

  const settings = loadSettings()
  const testMode = process.env.ORVANE_TEST_MODE === '1'
  // A test run must never reset the database a developer works with.
  const dbFile = process.env.ORVANE_DB_FILE || (testMode ? ':memory:' : join(repoRoot, '.data', 'orvane.db'))
  // The end-to-end suite serves a build of its own, so a rebuild of dist/ during a run cannot swap its chunks.
  const distDir = process.env.ORVANE_DIST_DIR ? resolve(process.env.ORVANE_DIST_DIR) : join(repoRoot, 'dist')
  if (!existsSync(join(distDir, 'index.html')))
    console.warn('No built client in dist/: run `npm run build` first.')

  // Test runs upload into a temporary folder of their own, removed when the server stops.
  const uploadDir =
    process.env.ORVANE_UPLOAD_DIR || (testMode ? undefined : join(repoRoot, '.data', 'uploads'))
  const app = await buildServer({
    dbFile,
    testMode,
    distDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
    settings,
    log: process.env.ORVANE_LOG === '1',
    uploadDir,
  })
  // A development database gets the demo members of the README; test runs seed their own by scenario.
  if (!testMode && seedDemoMembers(app.ctx.db) > 0) console.log('Added the demo members (see README).')
  if (!testMode && seedGuildHallOnce(app.ctx.db)) console.log('Added the guild hall of the home tab.')
  if (settings.reviewMode) console.log('Review mode: the configuration puts build 122 under store review.')
  if (!testMode && seedOrderHallOnce(app.ctx.db)) console.log('Added the order hall (see server/orders.md).')
  try {
    await app.listen({ host: '127.0.0.1', port: settings.port })
  } catch (error) {
    await app.close()
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartupError(`Port ${settings.port} is in use: set PORT in the environment or in .env.local.`)
    }
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  if (testMode) console.log('Test mode: the /__test__/ endpoints are on.')
  console.log(`Orvane stand-in server: http://127.0.0.1:${port}/`)

  // A supervisor's SIGTERM or a terminal's SIGINT: stop taking connections, end the open ones, close the
  // database, and exit. Should closing hang, the database is closed and the process exits all the same.
  let closing = false
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    const stuck = setTimeout(() => {
      console.error(`Shutdown after ${signal} took over ${SHUTDOWN_GRACE_MS} ms; exiting.`)
      if (app.ctx.db.open) app.ctx.db.close()
      process.exit(1)
    }, SHUTDOWN_GRACE_MS)
    app.close().then(
      () => {
        clearTimeout(stuck)
        process.exit(0)
      },
      (error: unknown) => {
        console.error(`Shutdown after ${signal} failed:`, error)
        process.exit(1)
      },
    )
  }
  process.once('SIGTERM', shutdown)
  process.once('SIGINT', shutdown)
}

main().catch((error: unknown) => {
  console.error(error instanceof StartupError ? error.message : error)
  process.exit(1)
})
