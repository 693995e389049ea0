/**
 * The app assembly: the one place that builds the app and connects its parts. The store gets its server calls,
 * the chat client and the tab bar as services; the request layer gets the store's headers, token and the
 * session-expired hook; `dictLabel` gets the store's dictionaries; the runtime gets the history and the
 * app's foreground and background. `main.ts` builds the app with the defaults, and the test mount builds the
 * same app with fakes.
 */
import { createApp, markRaw, type App as VueApp, type Component } from 'vue'
import App from './App.vue'
import { qelHelperPlugin, setDictionarySource } from './common/qelHelper'
import { protectedKeys } from './common/storageKeys'
import { installUi, type UiPort } from './common/ui'
import {
  setHeaderSource,
  setSessionExpiredHandler,
  setTokenSource,
  setTransport,
  type Transport,
} from './common/utils/request'
import { createImClient, getUserSig, setImClient, unreadCounterOf, type ImClient } from './im'
import { hydrateStorage, installPlatform, platform, type Platform } from './platform'
import type { RoutePath } from './routes'
import { installRuntime, removeTabBarBadge, setTabBarBadge, type Runtime } from './runtime'
import { setActiveRuntime } from './runtime/active'
import type { HistoryPort } from './runtime/history'
import { loadScreen } from './runtime/screens'
import { settings } from './settings'
import { onSessionExpired, startUp, type StartUpDeps } from './startup'
import { createAppStore, serverServices, type AppStore, type StoreServices } from './store'

export interface OrvaneAppOptions {
  /** Device services installed over the defaults (tests: the memory ones). */
  platform?: Partial<Platform>
  /** How requests and uploads reach the servers; the platform's `fetch` when not given. */
  transport?: Transport
  /** The address bar the page stack keeps in step with; the browser's when not given. */
  history?: HistoryPort
  /** The one chat client; the build's WebSocket client when not given. */
  im?: ImClient
  /** What draws dialogs and toasts; the one installed (Vant unless a test installed a fake) when not given. */
  ui?: UiPort
  /** Replacements for the store's services (tests: a chat signature that needs no signing secret). */
  services?: Partial<StoreServices>
  /** Replacements for start-up's own calls. */
  startUp?: Partial<Omit<StartUpDeps, 'im'>>
  /** Called when the member goes back from a tab screen, which leaves the app. */
  onExit?: () => void
  /**
   * Screens put in place of routes' own, by route path: the development harness and test hosts show a widget
   * that no screen of the app shows yet. Never set by the shipped app.
   */
  screens?: Partial<Record<RoutePath, Component>>
}

export interface OrvaneApp {
  app: VueApp
  store: AppStore
  runtime: Runtime
  im: ImClient
  /** Runs start-up, mounts the app on `target` and opens the first screen. */
  start(target: Element | string): Promise<void>
  /** Unmounts the app and takes back what the assembly installed, so tests can build one app after another. */
  dispose(): void
}

/**
 * Builds the app: installs the given device services, reads storage into memory (the store reads it
 * synchronously when it is created; the session and member an earlier build left in plain storage move to
 * protected storage first), then creates the chat client, the runtime and the store and connects
 * them. Nothing is sent before `start`.
 *
 * @example
 * const orvane = await createOrvaneApp({ ui: vantUi })
 * await orvane.start('#app')
 */
export async function createOrvaneApp(options: OrvaneAppOptions = {}): Promise<OrvaneApp> {
  if (options.platform) installPlatform(options.platform)
  await hydrateStorage(protectedKeys)
  const previousTransport = options.transport ? setTransport(options.transport) : undefined
  if (options.ui) installUi(options.ui)

  const im = options.im ?? createImClient(settings.imAppId)
  setImClient(im)

  const app = createApp(App)
  const { screens } = options
  const runtime = installRuntime(app, {
    history: options.history,
    onExit: options.onExit,
    loadScreen: screens
      ? async (route) => {
          const given = screens[route.path as RoutePath]
          return given ? markRaw(given) : loadScreen(route)
        }
      : undefined,
  })

  const store = createAppStore({
    ...serverServices,
    getUserSig: (userID) => getUserSig(userID),
    imClient: () => im,
    chat: unreadCounterOf(im),
    tabBar: { setTabBarBadge, removeTabBarBadge },
    ...options.services,
  })
  setHeaderSource(() => ({ ...store.getters.requestHeader }))
  setTokenSource(() => store.state.user.token ?? '')
  setSessionExpiredHandler((carriedToken) => onSessionExpired(store, carriedToken))
  setDictionarySource(() => store.state.user.dictdata)
  app.use(store).use(qelHelperPlugin)

  const stopListening = [
    platform.lifecycle.onHide(() => runtime.appHidden()),
    platform.lifecycle.onShow(() => runtime.appShown()),
  ]
  let mounted = false

  return {
    app,
    store,
    runtime,
    im,
    async start(target) {
      startUp(store, { ...options.startUp, im })
      app.mount(target)
      mounted = true
      await runtime.start()
    },
    dispose() {
      if (mounted) app.unmount()
      stopListening.forEach((stop) => stop())
      setActiveRuntime(undefined)
      setImClient(undefined)
      setHeaderSource(() => ({}))
      setTokenSource(() => '')
      setSessionExpiredHandler(() => {})
      setDictionarySource(() => null)
      if (previousTransport) setTransport(previousTransport)
    },
  }
}
