import { markRaw, type Component } from 'vue'
import type { RouteEntry } from '@/routes'
import Placeholder from './components/PlaceholderScreen.vue'

type Loader = () => Promise<{ default: Component }>

// Each route's screen lives at src/<route path>.vue and is loaded when first opened. A screen's own widgets
// (its components folders) are not screens: left in, each would be a loader of its own in this table, which
// every start downloads, and a chunk split away from the screen that imports it.
const screenModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesGoods/**/*.vue',
  '!**/components/**',
])

function loaderOf(route: RouteEntry): Loader | undefined {
  return screenModules[`../${route.path}.vue`]
}

/** True when the route has a screen of its own; the others show the shared placeholder. */
export function hasScreen(route: RouteEntry): boolean {
  return Boolean(loaderOf(route))
}

/** Loads the screen component of a route; routes without a screen yet get the placeholder. */
export async function loadScreen(route: RouteEntry): Promise<Component> {
  const loader = loaderOf(route)
  if (!loader) return markRaw(Placeholder)
  const module = await loader()
  return markRaw(module.default)
}
