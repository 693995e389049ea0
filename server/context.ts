import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { ServerSettings } from './settings'

/** What every route file is handed: the database, the settings, whether test mode is on, the upload folder. */
export interface ServerContext {
  db: Db
  settings: ServerSettings
  testMode: boolean
  /** The folder uploaded files are stored in. */
  uploadDir: string
  /** The present moment, epoch ms: `Date.now` but in tests, which move it on to see limits lift. */
  now: () => number
}

/**
 * A route file's default export: registers its endpoints on `app`, a scope of its own (hooks and decorators it
 * adds stay inside it).
 * @example
 * const routes: RouteModule = (app, { db }) => {
 *   app.get('/common/config', async () => ok(readConfig(db)))
 * }
 * export default routes
 */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
