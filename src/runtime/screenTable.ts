import type { Component } from 'vue'
import type { RouteEntry } from '@/routes'

export type Loader = () => Promise<{ default: Component }>

// Each route's screen lives at src/<route path>.vue and is loaded when first opened. A screen's own widgets
// (its components folders) are not screens: left in, each would be a loader of its own in this table, and a
// chunk split away from the screen that imports it.
const screenModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesGoods/**/*.vue',
  '!**/components/**',
])

/** The loader of a route's screen, when it has one. */
export function loaderOf(route: RouteEntry): Loader | undefined {
  return screenModules[`../${route.path}.vue`]
}
