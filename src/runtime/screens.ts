import { markRaw, type Component } from 'vue'
import type { RouteEntry } from '@/routes'
import Placeholder from './components/PlaceholderScreen.vue'

/**
 * The table of screen loaders is a chunk of its own: it names every screen's scripts and stylesheets (a few
 * kilobytes the launch would carry otherwise), and the first screen needs none of them. The entry tab loads
 * without it; the table comes with the first other screen, or with the touch that opens it (`prefetchScreens`).
 */
const entryScreen = () => import('../pages/index/index.vue')
/** The route of `entryScreen`: the route table's entry. */
export const ENTRY_PATH = 'pages/index/index'

let table: Promise<typeof import('./screenTable')> | undefined
const screenTable = () =>
  (table ??= import('./screenTable').catch((error: unknown) => {
    // A failed download is tried again by the next screen opened.
    table = undefined
    throw error
  }))

/** Starts loading the table of screens, so that the screen opened next does not wait for it as well. */
export function prefetchScreens(): void {
  screenTable().catch(() => undefined)
}

/** Loads the screen component of a route; routes without a screen yet get the placeholder. */
export async function loadScreen(route: RouteEntry): Promise<Component> {
  const loader = route.path === ENTRY_PATH ? entryScreen : (await screenTable()).loaderOf(route)
  if (!loader) return markRaw(Placeholder)
  const module = await loader()
  return markRaw(module.default)
}
