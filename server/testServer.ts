import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { testSettings } from './settings'

/**
 * A stand-in server for tests: a database in memory, test mode on, answered through `app.inject`.
 * Close it after the test (`await app.close()`).
 */
export function buildTestServer(overrides: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbFile: ':memory:', testMode: true, settings: testSettings(), ...overrides })
}
