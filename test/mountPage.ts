import type { FastifyInstance } from 'fastify'
import { nextTick, type Component } from 'vue'
import { createOrvaneApp } from '@/app'
import { storageKeys } from '@/common/storageKeys'
import { createMemoryImClient } from '@/im/memory'
import type { RoutePath } from '@/routes'
import { createMemoryHistory } from '@/runtime'
import { hashInPlace } from '../server/password'
import { buildTestServer } from '../server/testServer'
import type { TestStoreOptions } from './appStore'
import { tolerateSignedOutRefusal } from './console'
import { fillStorage, useMemoryPlatform } from './memoryPlatform'
import { testScreens } from './runtimeHarness'
import { injectTransport } from './serverTransport'

export interface MountPageOptions extends TestStoreOptions {
  /** The query the screen is opened with; a function makes it from what the scenario answered. */
  query?: Record<string, string> | ((seeded: unknown) => Record<string, string>)
  /** A stand-in scenario to seed before the screen opens; its result is handed back as `seeded`. */
  scenario?: string
  /** The parameters posted to the scenario. */
  scenarioParams?: object
  /** Server paths whose answers are held from the start, until `release(path)`: a screen seen while loading. */
  hold?: string[]
  /** Server paths whose next answer is a refusal ("服务繁忙，请稍后重试"): a screen whose first load fails. */
  fail?: string[]
  /** Configuration values the stand-in serves, merged in after the scenario (`null` removes a key). */
  config?: Record<string, Record<string, unknown>>
  /** Starts signed in with this token (a scenario's token, say), stored where the app keeps it. */
  token?: string
  /** Starts signed in with the `token` the scenario answered (the `member` scenario's, say). */
  signedIn?: boolean
  /** Screens put in place of routes' own, by route path: a test host for a widget no screen shows yet. */
  screens?: Partial<Record<RoutePath, Component>>
  /** Fills the in-memory chat service before the app starts (accounts, groups, histories); gets `seeded`. */
  chat?: (im: ReturnType<typeof createMemoryImClient>, seeded: unknown) => void
}

const nameOf = (path: string) => Object.keys(testScreens).find((name) => testScreens[name] === path) ?? path

/**
 * Opens one screen the way the app does: the app is built by the app assembly (`createOrvaneApp`) and started
 * with start-up, on the memory platform, a memory history and an in-memory chat client, with every request
 * answered in-process by a fresh stand-in server. Tab routes are switched to; other routes open above the
 * entry tab. Start-up's own requests (configuration, member, dictionaries) reach the stand-in too.
 *
 * @example
 * const { root, server } = await mountPage('pages/order/procedure/index', { query: { id: '1' }, scenario: 'member' })
 */
export async function mountPage(path: RoutePath, options: MountPageOptions = {}) {
  // Screen tests often fake the clock, which cannot wait for a hash made on the thread pool.
  hashInPlace(true)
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
  const control = (action: 'hold' | 'release' | 'fail', path?: string, extra: object = {}) =>
    server.inject({
      method: 'POST',
      url: `/__test__/${action}`,
      payload: path === undefined ? {} : { path, ...extra },
    })
  if (options.config)
    await server.inject({ method: 'POST', url: '/__test__/config', payload: options.config })
  for (const path of options.hold ?? []) await control('hold', path)
  for (const path of options.fail ?? []) await control('fail', path, { times: 1 })

  const platform = useMemoryPlatform()
  if (options.os) platform.system.current.osName = options.os
  const storage = { ...options.storage }
  const token =
    options.token ?? (options.signedIn ? (seeded as { token?: string } | undefined)?.token : undefined)
  if (token) storage[storageKeys.token] = token
  // A signed-out start asks for the member anyway, and the stand-in refuses it: that is start-up, not the screen.
  else tolerateSignedOutRefusal('/api/member/info')
  fillStorage(platform, storage, options.secure)

  const query = typeof options.query === 'function' ? options.query(seeded) : options.query
  const search = new URLSearchParams(query ?? {}).toString()
  const history = createMemoryHistory('/' + path + (search ? `?${search}` : ''))
  const exits: number[] = []
  /** The chat client the member session signs in to. */
  const im = createMemoryImClient()
  options.chat?.(im, seeded)
  const orvane = await createOrvaneApp({
    platform,
    transport: injectTransport(server),
    history,
    im,
    // The stand-in checks no chat signature here, so a test needs no signing secret.
    services: {
      getUserSig: async (userID: string) => ({ sdkAppID: im.sdkAppID, userSig: `sig-of-${userID}` }),
      ...options.services,
    },
    onExit: () => exits.push(Date.now()),
    screens: options.screens,
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  await orvane.start(root)
  await settle()
  const { runtime, store } = orvane
  const topUrl = () => {
    const page = runtime.state.stack.at(-1)
    return page ? page.route.path + (page.search ? `?${page.search}` : '') : ''
  }
  return {
    runtime,
    history,
    /** Recorded hooks of recording screens; the app's own screens record none. */
    log: [] as string[],
    exits,
    root,
    stackNames: () => runtime.state.stack.map((page) => nameOf(page.route.path)),
    store,
    platform,
    im,
    server,
    seeded,
    /** The screen's root element. */
    screen: () => root.querySelector(`.page-host[data-route="${path}"]`) as HTMLElement | null,
    settle,
    /** The address of the screen on top: route path and query string, without the leading "/". */
    topUrl,
    /**
     * Waits until the screen on top is at `url` (route path and query string, no leading "/"), for at most five
     * seconds: a screen's code loads (and in a test run, compiles) when it is first opened. Resolves with the
     * address on top, so `expect(await opened(url)).toBe(url)` shows where the member ended up instead.
     */
    async opened(url: string) {
      const until = Date.now() + 5000
      while (topUrl() !== url && Date.now() < until) await settle(1)
      return topUrl()
    },
    /** Holds the answers to a server path from now on. */
    hold: async (serverPath: string) => void (await control('hold', serverPath)),
    /**
     * Lets the held answers to a server path (every path when none is named) go, and lets them land. With
     * `newest`, only the latest held request of the path is answered and the path stays held: a later request
     * answered before an earlier one.
     */
    async release(serverPath?: string, options: { newest?: boolean } = {}) {
      await control('release', serverPath, options.newest ? { newest: true } : {})
      await settle()
    },
    /** Makes the next `times` (1) requests to a server path fail with a refusal ("服务繁忙，请稍后重试"). */
    failNext: async (serverPath: string, times = 1) => void (await control('fail', serverPath, { times })),
    /** What the screen sent to one server path. */
    async requestsTo(serverPath: string) {
      const answer = await server.inject({
        method: 'GET',
        url: `/__test__/requests?path=${encodeURIComponent(serverPath)}`,
      })
      return answer.json().data as {
        method: string
        url: string
        body: unknown
        headers: Record<string, string>
      }[]
    },
    async unmount() {
      orvane.dispose()
      root.remove()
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
