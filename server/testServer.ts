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

/** Runs a named scenario of `server/scenarios.ts` (with its `params`) on a test server and answers what it seeded. */
export async function seedScenario<Seeded>(
  app: FastifyInstance,
  name: string,
  params?: object,
): Promise<Seeded> {
  const answer = await app.inject({ method: 'POST', url: `/__test__/scenario/${name}`, payload: params })
  return answer.json().data as Seeded
}

/**
 * One request as the member holding `token` (none: signed out), answering the envelope. A GET carries `body`
 * as its query, as the client sends it.
 */
export async function callAs(
  app: FastifyInstance,
  token: string | null | undefined,
  method: 'GET' | 'POST',
  url: string,
  body: object = {},
) {
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  const answer = await app.inject(
    method === 'GET'
      ? { method, url, query: body as Record<string, string>, headers }
      : { method, url, payload: body, headers },
  )
  return answer.json()
}

/** What the `member` scenario seeds: one signed-in member. */
export interface MemberSeed {
  token: string
  member: { id: number }
}
