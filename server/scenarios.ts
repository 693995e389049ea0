import type { ServerContext } from './context'

/**
 * Sets the server up for one test, on top of a freshly reset database. `params` is the request body of the
 * seed call; whatever the scenario returns goes back as the answer's `data` (ids, tokens a test needs).
 */
export type Scenario = (ctx: ServerContext, params: unknown) => unknown

/**
 * The named scenarios behind POST /__test__/scenario/:name. Add one as a function here (or in a file of
 * `scenarios/` imported here) that writes what its tests need through the models.
 */
export const scenarios: Record<string, Scenario> = {
  /** The fixtures alone: configuration and dictionaries, no members yet. */
  default: () => undefined,
}
