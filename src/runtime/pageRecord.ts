import type { Component } from 'vue'
import type { RouteEntry } from '@/routes'
import type { PageQuery } from './hooks'

/** Where a screen is in its first mount: mounting until it has rendered once, or failed on the way. */
export type MountState = 'mounting' | 'ready' | 'failed'

/** One live screen: a route opened with a query, and its mounted component once rendered. */
export interface PageRecord {
  readonly id: number
  readonly route: RouteEntry
  readonly query: PageQuery
  /** The query string as opened, without "?"; the address bar shows it. */
  readonly search: string
  readonly component: Component
  /** What the title bar shows; screens may change it with setNavigationBarTitle. */
  title: string
  /** Pull-down refresh running until the screen calls stopPullDownRefresh. */
  refreshing: boolean
  /** Scroll offset kept while another screen covers this one. */
  scrollTop: number
  mountState: MountState
  /**
   * Settles once the screen has rendered for the first time (after onReady); rejects with what the screen
   * threw when its setup, data(), a creation hook or its first render failed.
   */
  readonly ready: Promise<void>
  markReady(): void
  markFailed(error: unknown): void
  /** The drawer view the orders tab carries. */
  drawer?: DrawerRecord
}

/** The overlay view of a tab, created with it and hidden until shown. */
export interface DrawerRecord {
  readonly route: RouteEntry
  readonly component: Component
  visible: boolean
}

let nextId = 1

export function createPageRecord(
  route: RouteEntry,
  query: PageQuery,
  search: string,
  component: Component,
): PageRecord {
  let resolve = () => {}
  let reject: (error: unknown) => void = () => {}
  const ready = new Promise<void>((done, fail) => {
    resolve = done
    reject = fail
  })
  // Every navigation awaits `ready`; this keeps a failure nobody waits for any more from going unhandled.
  ready.catch(() => undefined)
  const page: PageRecord = {
    id: nextId++,
    route,
    query,
    search,
    component,
    title: route.title ?? '',
    refreshing: false,
    scrollTop: 0,
    mountState: 'mounting',
    ready,
    markReady() {
      if (page.mountState !== 'mounting') return
      page.mountState = 'ready'
      resolve()
    },
    markFailed(error) {
      if (page.mountState !== 'mounting') return
      page.mountState = 'failed'
      reject(error)
    },
  }
  return page
}

/** The address of a page as the address bar shows it: "/path?query". */
export function urlOf(page: Pick<PageRecord, 'route' | 'search'>): string {
  return '/' + page.route.path + (page.search ? '?' + page.search : '')
}
