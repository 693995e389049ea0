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
  constructor(operation: string, reason: string, options?: ErrorOptions) {
    super(`${operation}:fail ${reason}`, options)
    this.name = 'NavigationError'
  }
}

/**
 * A screen threw while it was created or first rendered. The runtime has already reported it and taken the
 * screen away again; `cause` is what the screen threw.
 */
export class ScreenFailedError extends NavigationError {
  constructor(operation: string, path: string, cause: unknown) {
    super(operation, `page "${path}" failed while it was created`, { cause })
    this.name = 'ScreenFailedError'
  }
}

/** Reports a failed navigation nobody else will: a failed screen has been reported already. */
function reportUnlessReported(what: string, error: unknown): void {
  if (!(error instanceof ScreenFailedError)) console.error(`[runtime] ${what}`, error)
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

  /**
   * Waits for a new screen's first render. A screen that failed on the way is reported (once), taken away,
   * and what is left is shown again; the operation then rejects with a ScreenFailedError.
   */
  async function rendered(operation: string, page: PageRecord, undo?: () => void): Promise<void> {
    try {
      await page.ready
    } catch (error) {
      console.error(`[runtime] ${page.route.path} failed while it was created`, error)
      unload(page)
      state.stack = state.stack.filter((other) => other !== page)
      undo?.()
      await showWhatIsLeft(page.route)
      throw new ScreenFailedError(operation, page.route.path, error)
    }
  }

  /**
   * After a screen failed: the screen now on top comes back; with none left, the tab last shown, else the
   * entry tab. Screens the failed operation had closed (as a redirect or a tab switch does) stay closed.
   */
  async function showWhatIsLeft(failed: RouteEntry): Promise<void> {
    const tab = state.tabs[state.currentTab]
    if (!top() && tab) state.stack = [tab]
    const revealed = top()
    if (revealed) {
      history.replace(urlOf(revealed))
      fire(revealed, 'onShow')
    } else if (failed.path !== entryRoute.path) {
      await showTab(entryRoute.tab!).catch((error: unknown) =>
        reportUnlessReported('the entry tab did not open', error),
      )
    }
  }

  async function showTab(index: number): Promise<void> {
    const route = findRoute(tabBar[index].path)!
    const alive = state.tabs[index]
    const page = alive ?? (await createPage(route, {}, ''))
    const visible = top()
    if (visible === page && state.stack.length === 1) return
    if (visible && visible.route.tab !== undefined) fire(visible, 'onHide')
    clearStack(false)
    const shownBefore = state.currentTab
    state.tabs[index] = page
    state.currentTab = index
    state.stack = [page]
    history.replace(urlOf(page))
    if (alive) fire(page, 'onShow')
    else await rendered('switchTab', page, () => (state.currentTab = shownBefore))
  }

  /**
   * Opens a screen above the top one (navigateTo) or in its place (redirectTo). The address is written once
   * the screen has rendered, so a screen that fails leaves no browser entry behind. `adopt` fills the entry
   * the browser already made for an address the member typed.
   */
  async function open(
    operation: 'navigateTo' | 'redirectTo',
    url: string,
    mode: 'push' | 'replace' | 'adopt',
  ) {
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
    await rendered(operation, page)
    if (mode === 'push') history.push(urlOf(page))
    else if (mode === 'adopt') history.adopt(urlOf(page))
    else history.replace(urlOf(page))
  }

  /** An address the member typed into the bar opens as a deep link would; one that is no route is written back. */
  async function openTyped(url: string): Promise<void> {
    const parsed = parseUrl(url)
    const current = top()
    try {
      if (!parsed || parsed.route.path === DRAWER_ROUTE)
        throw new NavigationError('navigateTo', `page "${url}" is not found`)
      if (parsed.route.tab !== undefined) await showTab(parsed.route.tab)
      // The address of the screen already shown opens nothing new.
      else if (!current || url.replace(/^\/*/, '/') !== urlOf(current)) await open('navigateTo', url, 'adopt')
    } finally {
      // A tab drops its query, and a refused address shows the screen on top again.
      const shown = top()
      if (shown) history.replace(urlOf(shown))
    }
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
      const shown = top()
      if (outcome !== 'closed' && shown) history.push(urlOf(shown))
    })
  })

  history.onAddress((url) => {
    // A refusal shows itself (the address goes back); only a screen whose code did not load is worth a word.
    enqueue(() => openTyped(url)).catch((error: unknown) => {
      if (!(error instanceof NavigationError))
        console.error('[runtime] the typed address did not open', error)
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
        await rendered('reLaunch', page)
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

    /**
     * Starts at the address the app was opened with. The entry tab always comes first, as in the app, where it
     * alone shows tabs 1–3; another tab is then switched to, and any other screen opens above it. Resolves
     * once something is on screen, even when the linked screen failed; rejects when nothing could be shown.
     */
    start(): Promise<void> {
      return enqueue(async () => {
        const initial = history.initialUrl()
        const parsed = initial ? parseUrl(initial) : undefined
        const reload = history.isReload()
        if (!reload) history.guard('/' + entryRoute.path)
        let entryFailure: unknown
        await showTab(entryRoute.tab!).catch((error: unknown) => {
          entryFailure = error
          reportUnlessReported('the entry tab did not open', error)
        })
        if (parsed && parsed.route.path !== entryRoute.path && parsed.route.path !== DRAWER_ROUTE) {
          const linked =
            parsed.route.tab !== undefined
              ? showTab(parsed.route.tab)
              : open('navigateTo', initial, reload ? 'replace' : 'push')
          // What is under the link stays when the linked screen cannot open; say why, since nothing shows it.
          await linked.catch((error: unknown) =>
            reportUnlessReported('the linked screen did not open', error),
          )
        }
        if (!top()) throw entryFailure
      })
    },

    getCurrentPages: (): readonly PageRecord[] => state.stack,
    currentPage: top,

    /** Called by the page host when the screen's component has been created, before its first render. */
    pageCreated(page: PageRecord | DrawerRecord, instance: ComponentPublicInstance) {
      if ('id' in page && page.mountState !== 'mounting') return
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
      if ('id' in page && page.mountState !== 'mounting') return
      fire(page, 'onReady')
      if ('id' in page) page.markReady()
    },

    /**
     * Called by the page host when the screen threw while it was created or first rendered. The navigation
     * that opened it then takes it away; see `rendered`.
     */
    pageFailed(page: PageRecord, error: unknown) {
      page.markFailed(error)
    },

    /** The drawer view threw while it was created: the tab stays, without its drawer. */
    drawerFailed(page: PageRecord, error: unknown) {
      const drawer = page.drawer
      if (!drawer) return
      console.error(`[runtime] ${drawer.route.path} failed while it was created`, error)
      fire(drawer, 'onUnload')
      instances.delete(drawer)
      page.drawer = undefined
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

    /** Ends the pull-down refresh of a screen, the top one when none is named. */
    stopPullDownRefresh(page: PageRecord | undefined = top()) {
      if (page) page.refreshing = false
    },

    setNavigationBarTitle(title: string, page: PageRecord | undefined = top()) {
      if (page) page.title = title
    },
  }
  return runtime
}

export type Runtime = ReturnType<typeof createRuntime>
