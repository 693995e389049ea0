import type { FastifyInstance } from 'fastify'
import { nextTick, type Component } from 'vue'
import { qelHelperPlugin } from '@/common/qelHelper'
import { setHeaderSource, setTokenSource, setTransport } from '@/common/utils/request'
import type { RoutePath } from '@/routes'
import { serverServices } from '@/store/serverServices'
import { buildTestServer } from '../server/testServer'
import { createTestStore, type TestStoreOptions } from './appStore'
import { startRuntime } from './runtimeHarness'
import { injectTransport } from './serverTransport'

export interface MountPageOptions extends TestStoreOptions {
  /** The query the screen is opened with. */
  query?: Record<string, string>
  /** A stand-in scenario to seed before the screen opens; its result is handed back as `seeded`. */
  scenario?: string
  /** The parameters posted to the scenario. */
  scenarioParams?: object
  /** Server paths whose answers are held from the start, until `release(path)`: a screen seen while loading. */
  hold?: string[]
  /** Configuration values the stand-in serves, merged in after the scenario (`null` removes a key). */
  config?: Record<string, Record<string, unknown>>
  /** Signs the screen's requests in with this token (a scenario's token, say). */
  token?: string
  /** Screens put in place of routes' own, by route path: a test host for a widget no screen shows yet. */
  screens?: Partial<Record<RoutePath, Component>>
}

/**
 * Opens one screen the way the app does — through the runtime, so `onLoad` and `onShow` run — on the memory
 * platform, with a store and with every request answered in-process by a fresh stand-in server.
 * Tab routes are switched to; other routes open above the entry tab.
 *
 * @example
 * const { root, server } = await mountPage('pages/order/procedure/index', { query: { id: '1' }, scenario: 'member' })
 */
export async function mountPage(path: RoutePath, options: MountPageOptions = {}) {
  const server: FastifyInstance = await buildTestServer()
  let seeded: unknown
  if (options.scenario) {
    const answer = await server.inject({
      method: 'POST',
      url: `/__test__/scenario/${options.scenario}`,
      payload: options.scenarioParams ?? {},
    })
    seeded = answer.json().data
  }
  const control = (action: 'hold' | 'release', path?: string) =>
    server.inject({ method: 'POST', url: `/__test__/${action}`, payload: path === undefined ? {} : { path } })
  if (options.config)
    await server.inject({ method: 'POST', url: '/__test__/config', payload: options.config })
  for (const path of options.hold ?? []) await control('hold', path)
  const previous = setTransport(injectTransport(server))
  const storage = { ...options.storage }
  if (options.token) storage._orvane__token = options.token
  // The store's own server calls go to the stand-in too, so only the test-only fakes are kept.
  const { store, platform, chat, badges } = await createTestStore({
    ...options,
    storage,
    services: { ...serverServices, ...options.services },
  })
  setHeaderSource(() => store.getters.requestHeader)
  setTokenSource(() => store.state.user.token ?? '')

  const search = new URLSearchParams(options.query ?? {}).toString()
  const harness = await startRuntime({
    realScreens: true,
    screens: options.screens as Record<string, Component> | undefined,
    initialUrl: '/' + path + (search ? `?${search}` : ''),
    setup: (app) => void app.use(store).use(qelHelperPlugin),
  })
  await settle()
  return {
    ...harness,
    store,
    platform,
    chat,
    badges,
    server,
    seeded,
    /** The screen's root element. */
    screen: () => harness.root.querySelector(`.page-host[data-route="${path}"]`) as HTMLElement | null,
    settle,
    /** Holds the answers to a server path from now on. */
    hold: async (serverPath: string) => void (await control('hold', serverPath)),
    /** Lets the held answers to a server path (every path when none is named) go, and lets them land. */
    async release(serverPath?: string) {
      await control('release', serverPath)
      await settle()
    },
    /** What the screen sent to one server path. */
    async requestsTo(serverPath: string) {
      const answer = await server.inject({
        method: 'GET',
        url: `/__test__/requests?path=${encodeURIComponent(serverPath)}`,
      })
      return answer.json().data as { method: string; body: unknown; headers: Record<string, string> }[]
    },
    async unmount() {
      harness.unmount()
      setTransport(previous)
      await server.close()
    },
  }
}

/** Lets pending answers and renders finish. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}
