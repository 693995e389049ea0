/*
 * Holds the route table and the screen loaders together, so a route with no page file fails here
 * instead of opening the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { loaderOf } from './screenTable'
import { ENTRY_PATH, loadScreen } from './screens'

describe('the screens of the routes', () => {
  it('has a screen for every route, in the table of loaders', () => {
    expect(routes.filter((route) => !loaderOf(route)).map((route) => route.path)).toEqual([])
  })

  it('loads the entry tab by a loader of its own, the same component the table names', async () => {
    const entry = routes.find((route) => 'entry' in route)!
    // If these differed, loadScreen would fetch the table for the entry tab too.
    expect(entry.path).toBe(ENTRY_PATH)
    const fromTable = (await loaderOf(entry)!()).default
    expect(await loadScreen(entry)).toBe(fromTable)
  })
})
