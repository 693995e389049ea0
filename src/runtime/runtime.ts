import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { entryRoute, findRoute, tabBar, type RouteEntry } from '@/routes'
import { callPageHook, type PageHookName } from './hooks'
import type { HistoryPort } from './history'
import { createPageRecord, urlOf, type DrawerRecord, type PageRecord } from './pageRecord'
import { loadScreen as loadScreenOfRoute } from './screens'
import { createTabBarState, type TabBarState } from './tabBar'
import { parseUrl, type ParsedUrl } from './url'

/** A navigation that was refused; nothing on screen changed. */
export class NavigationError extends Error {
  constructor(operation: string, reason: string) {
    super(`${operation}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

export interface RuntimeOptions {
  history: HistoryPort
  /** Called when the member goes back from a tab screen, which leaves the app. */
  onExit?: () => void
  /** Finds a route's screen component; tests pass their own. */
  loadScreen?: (route: RouteEntry) => Promise<Component>
}

export interface RuntimeState {
  /** The page stack, bottom first; the last one is on top and visible. */
  stack: PageRecord[]
  /** Tab screens alive by tab index; a tab stays alive while other tabs are shown. */
  tabs: (PageRecord | undefined)[]
  /** The tab most recently shown; the tab bar marks it. */
  currentTab: number
  /** How many times the member has asked to leave the app (a browser cannot close itself). */
  exitRequests: number
  appVisible: boolean
}

const DRAWER_ROUTE = 'pages/popup-page/index'

/** The page runtime: the stack of screens, the tab screens, and the hooks each navigation fires. */
export function createRuntime(options: RuntimeOptions) {
  const { history } = options
  const loadScreen = options.loadScreen ?? loadScreenOfRoute
  const state = reactive<RuntimeState>({
    stack: [],
    tabs: tabBar.map(() => undefined),
    currentTab: 0,
    exitRequests: 0,
    appVisible: true,
  }) as RuntimeState
  const tabBarState: TabBarState = createTabBarState()
  const instances = new Map<PageRecord | DrawerRecord, ComponentPublicInstance>()
  const scrollers = new WeakMap<PageRecord, HTMLElement>()
  const appListeners = { show: new Set<() => void>(), hide: new Set<() => void>() }
  let queue: Promise<unknown> = Promise.resolve()

  const top = (): PageRecord | undefined => state.stack[state.stack.length - 1]
  const fire = (page: PageRecord | DrawerRecord | undefined, hook: PageHookName, ...args: unknown[]) =>
    page ? callPageHook(instances.get(page) ?? null, hook, ...args) : []

  // Operations run one after another, so a screen opened from a hook waits for the navigation under way.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function resolve(operation: string, url: string): ParsedUrl {
    const parsed = parseUrl(url)
    if (!parsed || parsed.route.path === DRAWER_ROUTE) {
      throw new NavigationError(operation, `page "${url}" is not found`)
    }
    return parsed
  }

  async function createPage(
    route: RouteEntry,
    query: ParsedUrl['query'],
    search: string,
  ): Promise<PageRecord> {
    // Components stay raw inside the reactive record: Vue must not make them reactive.
    const component = markRaw(await loadScreen(route))
    const page = createPageRecord(route, query, search, component)
    if (route.drawerOverlay) {
      const drawerRoute = findRoute(DRAWER_ROUTE)!
      page.drawer = { route: drawerRoute, component: markRaw(await loadScreen(drawerRoute)), visible: false }
    }
    return reactive(page) as PageRecord
  }

  function unload(page: PageRecord): void {
    if (page.drawer) {
      fire(page.drawer, 'onUnload')
      instances.delete(page.drawer)
    }
    fire(page, 'onUnload')
    instances.delete(page)
    const tab = page.route.tab
    if (tab !== undefined && state.tabs[tab] === page) state.tabs[tab] = undefined
  }

  /** Unloads the stack's pages, top first; tab screens stay alive unless `tabsToo`. */
  function clearStack(tabsToo: boolean): void {
    for (const page of [...state.stack].reverse()) {
      if (page.route.tab === undefined || tabsToo) unload(page)
    }
    if (tabsToo) for (const page of state.tabs) if (page) unload(page)
    state.stack = []
  }

  async function showTab(index: number): Promise<void> {
    const route = findRoute(tabBar[index].path)!
    const alive = state.tabs[index]
    const page = alive ?? (await createPage(route, {}, ''))
    const visible = top()
    if (visible === page && state.stack.length === 1) return
    if (visible && visible.route.tab !== undefined) fire(visible, 'onHide')
    clearStack(false)
    state.tabs[index] = page
    state.currentTab = index
    state.stack = [page]
    history.replace(urlOf(page))
    if (alive) fire(page, 'onShow')
    else await page.ready
  }

  async function open(operation: 'navigateTo' | 'redirectTo', url: string, mode: 'push' | 'replace') {
    const { route, query, search } = resolve(operation, url)
    if (route.tab !== undefined) throw new NavigationError(operation, 'can not open a tab page')
    const page = await createPage(route, query, search)
    const current = top()
    if (operation === 'navigateTo') {
      fire(current, 'onHide')
      state.stack.push(page)
    } else {
      // A tab screen is never closed by replacing it: it is covered and stays alive.
      if (current && current.route.tab !== undefined) fire(current, 'onHide')
      else if (current) unload(current)
      state.stack.splice(Math.max(state.stack.length - 1, 0), 1, page)
    }
    if (mode === 'push') history.push(urlOf(page))
    else history.replace(urlOf(page))
    await page.ready
  }

  function leaveApp(): void {
    state.exitRequests += 1
    options.onExit?.()
  }

  function back(delta: number): void {
    if (state.stack.length <= 1) {
      const only = top()
      if (only && only.route.tab !== undefined) return leaveApp()
      throw new NavigationError('navigateBack', 'cannot navigate back at first page')
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    const closing = state.stack.slice(-count).reverse()
    for (const page of closing) unload(page)
    state.stack = state.stack.slice(0, state.stack.length - count)
    const revealed = top()!
    history.replace(urlOf(revealed))
    fire(revealed, 'onShow')
  }

  /** The member's back (title bar arrow, browser back, system key): the screen may consume it. */
  function userBack(): Promise<'consumed' | 'closed' | 'exit'> {
    return enqueue(async () => {
      const page = top()
      if (fire(page, 'onBackPress', { from: 'backbutton' }).some((result) => result === true))
        return 'consumed'
      if (state.stack.length <= 1) {
        leaveApp()
        return 'exit'
      }
      back(1)
      return 'closed'
    })
  }

  history.onBack(() => {
    void userBack().then((outcome) => {
      // The browser has already left the entry; put it back when the screen stays.
      if (outcome !== 'closed') history.push(urlOf(top()!))
    })
  })

  const runtime = {
    state,
    tabBar: tabBarState,

    /** Opens a screen on top of the current one. */
    navigateTo: (url: string) => enqueue(() => open('navigateTo', url, 'push')),

    /** Replaces the top screen. */
    redirectTo: (url: string) => enqueue(() => open('redirectTo', url, 'replace')),

    /** Closes every screen, tab screens included, and starts again at the route. */
    reLaunch: (url: string) =>
      enqueue(async () => {
        const { route, query, search } = resolve('reLaunch', url)
        const page = await createPage(route, query, search)
        clearStack(true)
        if (route.tab !== undefined) {
          state.tabs[route.tab] = page
          state.currentTab = route.tab
        }
        state.stack = [page]
        history.replace(urlOf(page))
        await page.ready
      }),

    /** Shows a tab screen, closing every other screen; a query string is not carried. */
    switchTab: (url: string) =>
      enqueue(async () => {
        const { route } = resolve('switchTab', url)
        if (route.tab === undefined)
          throw new NavigationError('switchTab', 'can not switch to no-tabBar page')
        await showTab(route.tab)
      }),

    /** Closes `delta` screens (at least one, at most all but the bottom one). */
    navigateBack: (delta = 1) => enqueue(async () => back(delta)),

    userBack,

    /** Starts at the address the app was opened with: a tab is switched to, another screen opens above the entry. */
    start(): Promise<void> {
      return enqueue(async () => {
        const initial = history.initialUrl()
        const parsed = initial ? parseUrl(initial) : undefined
        const reload = history.isReload()
        if (!reload) history.guard('/' + entryRoute.path)
        if (parsed && parsed.route.tab !== undefined) return showTab(parsed.route.tab)
        await showTab(entryRoute.tab!)
        if (parsed && parsed.route.path !== DRAWER_ROUTE) {
          // The entry tab stays when the linked screen cannot open; say why, since nothing shows it.
          await open('navigateTo', initial, reload ? 'replace' : 'push').catch((error: unknown) =>
            console.error('[runtime] the linked screen did not open', error),
          )
        }
      })
    },

    getCurrentPages: (): readonly PageRecord[] => state.stack,
    currentPage: top,

    /** Called by the page host when the screen's component has been created, before its first render. */
    pageCreated(page: PageRecord | DrawerRecord, instance: ComponentPublicInstance) {
      instances.set(page, markRaw(instance))
      if ('id' in page) {
        fire(page, 'onLoad', { ...page.query })
        fire(page, 'onShow')
      } else {
        fire(page, 'onLoad', {})
      }
    },

    /** Called by the page host after the screen's first render. */
    pageMounted(page: PageRecord | DrawerRecord) {
      fire(page, 'onReady')
      if ('id' in page) page.markReady()
    },

    fire,

    /** The drawer view of the orders tab, while that tab is alive. */
    getDrawer() {
      const page = state.tabs.find((tab) => tab?.drawer)
      const drawer = page?.drawer
      if (!drawer) return undefined
      return {
        get visible() {
          return drawer.visible
        },
        show() {
          if (drawer.visible) return
          drawer.visible = true
          fire(drawer, 'onShow')
        },
        hide() {
          if (!drawer.visible) return
          drawer.visible = false
          fire(drawer, 'onHide')
        },
      }
    },

    appHidden() {
      if (!state.appVisible) return
      state.appVisible = false
      fire(top(), 'onHide')
      appListeners.hide.forEach((listener) => listener())
    },

    appShown() {
      if (state.appVisible) return
      state.appVisible = true
      fire(top(), 'onShow')
      appListeners.show.forEach((listener) => listener())
    },

    onAppShow(listener: () => void) {
      appListeners.show.add(listener)
      return () => void appListeners.show.delete(listener)
    },

    onAppHide(listener: () => void) {
      appListeners.hide.add(listener)
      return () => void appListeners.hide.delete(listener)
    },

    registerScroller(page: PageRecord, element: HTMLElement) {
      scrollers.set(page, element)
    },

    /** Scrolls the top screen; a duration above 0 scrolls smoothly. */
    pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }) {
      const page = top()
      const scroller = page && scrollers.get(page)
      scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },

    /** Ends the pull-down refresh of the top screen. */
    stopPullDownRefresh() {
      const page = top()
      if (page) page.refreshing = false
    },

    setNavigationBarTitle(title: string) {
      const page = top()
      if (page) page.title = title
    },
  }
  return runtime
}

export type Runtime = ReturnType<typeof createRuntime>
