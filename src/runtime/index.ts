/**
 * The page runtime: navigation between the routes of the table, the page hooks, the title bars and the tab bar.
 * Screens call these functions; every navigation settles as a promise and a refused one changes nothing.
 */
import type { App } from 'vue'
import type { AppUrl, TabRoutePath } from '@/routes'
import { activeRuntime, setActiveRuntime } from './active'
import { installHookMergeStrategies } from './hooks'
import { createBrowserHistory, type HistoryPort } from './history'
import type { PageRecord } from './pageRecord'
import { createRuntime, type Runtime, type RuntimeOptions } from './runtime'
import { tabBarApi } from './tabBar'

export type { PageQuery, PageScrollEvent, BackPressEvent, PageHookName } from './hooks'
export type { PageRecord } from './pageRecord'
export type { Runtime } from './runtime'
export { NavigationError, ScreenFailedError } from './runtime'
export { toAppUrl, buildUrl, parseUrl } from './url'
export { currentPageOf } from './pageContext'
export { createMemoryHistory } from './history'
export { default as RuntimeRoot } from './components/RuntimeRoot.vue'

/** Opens a screen on top of the current one, with its query string. Tab routes are refused. */
export const navigateTo = (url: AppUrl): Promise<void> => activeRuntime().navigateTo(url)
/** Closes the top screen and opens another in its place. Tab routes are refused. */
export const redirectTo = (url: AppUrl): Promise<void> => activeRuntime().redirectTo(url)
/** Closes every screen, tab screens included, and starts the stack again at the route. */
export const reLaunch = (url: AppUrl): Promise<void> => activeRuntime().reLaunch(url)
/** Shows a tab screen and closes every other screen; a query string is dropped. Other routes are refused. */
export const switchTab = (url: `/${TabRoutePath}` | `/${TabRoutePath}?${string}`): Promise<void> =>
  activeRuntime().switchTab(url)
/** Closes `delta` screens; from a tab screen it leaves the app. Refused with nothing below. */
export const navigateBack = (delta = 1): Promise<void> => activeRuntime().navigateBack(delta)
/** The member's back from the system key: the screen may keep it (`onBackPress`); from a tab it leaves the app. */
export const memberBack = () => activeRuntime().userBack()

/** The live screens, bottom first. */
export const getCurrentPages = () => activeRuntime().getCurrentPages()
/**
 * Sets the title bar's text: the top screen's, or that of the page named (a screen's own page, from
 * `currentPageOf()`, so a late answer never retitles the screen that covers it).
 */
export const setNavigationBarTitle = (title: string, page?: PageRecord): void =>
  activeRuntime().setNavigationBarTitle(title, page)
/** Ends a screen's pull-down refresh: the top screen's, or that of the page named (one of `getCurrentPages()`). */
export const stopPullDownRefresh = (page?: PageRecord): void => activeRuntime().stopPullDownRefresh(page)
export const pageScrollTo = (options: { scrollTop: number; duration?: number }): void =>
  activeRuntime().pageScrollTo(options)
/** Listens for the app coming to the foreground; returns the function that stops listening. */
export const onAppShow = (listener: () => void): (() => void) => activeRuntime().onAppShow(listener)
/** Listens for the app going to the background; returns the function that stops listening. */
export const onAppHide = (listener: () => void): (() => void) => activeRuntime().onAppHide(listener)
/** The orders tab's drawer view (show/hide), while the orders tab is alive. */
export const getDrawer = () => activeRuntime().getDrawer()

export const {
  showTabBarItem,
  hideTabBarItem,
  setTabBarBadge,
  removeTabBarBadge,
  showTabBarRedDot,
  hideTabBarRedDot,
  showTabBar,
  hideTabBar,
} = tabBarApi(() => activeRuntime().tabBar)

export interface InstallOptions {
  history?: HistoryPort
  onExit?: () => void
  /** Finds a route's screen component; by default the screen at src/<route path>.vue. */
  loadScreen?: RuntimeOptions['loadScreen']
}

/**
 * Creates the runtime, makes it the active one and registers the page-hook merge strategies on the app.
 * Call `start()` on the result once the app is mounted.
 */
export function installRuntime(app: App, options: InstallOptions = {}): Runtime {
  installHookMergeStrategies(app)
  const runtime = createRuntime({
    history: options.history ?? createBrowserHistory(),
    onExit: options.onExit,
    loadScreen: options.loadScreen,
  })
  setActiveRuntime(runtime)
  return runtime
}
