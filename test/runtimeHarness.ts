import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { createMemoryHistory, RuntimeRoot } from '@/runtime'
import { setActiveRuntime } from '@/runtime/active'
import { installHookMergeStrategies, PAGE_HOOKS } from '@/runtime/hooks'
import { createRuntime } from '@/runtime/runtime'
import { loadScreen } from '@/runtime/screens'
import type { RouteEntry } from '@/routes'

/** Short names of the routes the runtime tests use. */
export const testScreens: Record<string, string> = {
  index: 'pages/index/index',
  me: 'pages/me/index',
  hall: 'pages/hall/index',
  order: 'pages/order/index',
  A: 'pages/order/detail/index',
  B: 'pages/hall/detail/index',
}

const nameOf = (path: string) => Object.keys(testScreens).find((name) => testScreens[name] === path) ?? path

/** A screen that writes every page hook it receives into `log` as "name.hook". */
export function recordingScreen(name: string, log: string[]) {
  const hooks = Object.fromEntries(
    PAGE_HOOKS.filter((hook) => hook !== 'onPageScroll').map((hook) => [
      hook,
      function (arg?: unknown) {
        const query = hook === 'onLoad' ? Object.entries(arg as Record<string, string>) : []
        log.push(`${name}.${hook}${query.length ? `[${query.map(([k, v]) => `${k}=${v}`).join(',')}]` : ''}`)
      },
    ]),
  )
  return defineComponent({
    name: `screen-${name}`,
    ...hooks,
    render: () => h('div', { class: 'screen' }, name),
  })
}

export interface StartRuntimeOptions {
  initialUrl?: string
  screens?: Record<string, Component>
  /** Load the app's own screens (src/<route>.vue) instead of recording ones, but for `screens`. */
  realScreens?: boolean
  /** Installs plugins (the store, qelHelper) on the app before it mounts. */
  setup?: (app: App) => void
  /** Routes (short names or paths) whose screen fails to load, as a chunk that cannot be fetched. */
  failing?: string[]
  /** Hands back what `start()` rejected with as `startFailure`, instead of failing the test. */
  keepStartFailure?: boolean
}

/**
 * Mounts the runtime with recording screens and a memory history.
 * `screens` overrides the component of a route by its short name.
 */
export async function startRuntime(options: StartRuntimeOptions = {}) {
  const log: string[] = []
  const history = createMemoryHistory(options.initialUrl ?? '')
  const exits: number[] = []
  const runtime = createRuntime({
    history,
    onExit: () => exits.push(Date.now()),
    loadScreen: async (route: RouteEntry) => {
      const name = nameOf(route.path)
      if (options.failing?.some((failing) => failing === name || failing === route.path))
        throw new TypeError(`Failed to fetch dynamically imported module: ${route.path}`)
      const given = options.screens?.[name] ?? options.screens?.[route.path]
      if (given) return given
      return options.realScreens ? loadScreen(route) : recordingScreen(name, log)
    },
  })
  setActiveRuntime(runtime)
  const app = createApp(RuntimeRoot)
  installHookMergeStrategies(app)
  options.setup?.(app)
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  let startFailure: unknown
  if (options.keepStartFailure) await runtime.start().catch((error: unknown) => (startFailure = error))
  else await runtime.start()
  await nextTick()
  return {
    runtime,
    startFailure,
    history,
    log,
    exits,
    root,
    stackNames: () => runtime.state.stack.map((page) => nameOf(page.route.path)),
    unmount() {
      app.unmount()
      root.remove()
      setActiveRuntime(undefined)
    },
  }
}

export type Harness = Awaited<ReturnType<typeof startRuntime>>

/** The address of a short name with an optional query: "A?id=1" → "/pages/order/detail/index?id=1". */
export const url = (spec: string) => {
  const [name, query] = spec.split('?')
  return '/' + (testScreens[name] ?? name) + (query ? `?${query}` : '')
}

/** Runs one step of the runtime doc's notation ("open A?id=1", "switch me", "back 2", "app hide" ...). */
export async function step(h: Harness, text: string): Promise<void> {
  const [verb, arg] = text.split(' ')
  const { runtime } = h
  if (verb === 'open') return runtime.navigateTo(url(arg))
  if (verb === 'replace') return runtime.redirectTo(url(arg))
  if (verb === 'switch') return runtime.switchTab(url(arg))
  if (verb === 'relaunch') return runtime.reLaunch(url(arg))
  if (verb === 'back' && arg === 'button') return void (await runtime.userBack())
  if (verb === 'back') return runtime.navigateBack(Number(arg))
  if (text === 'app hide') return runtime.appHidden()
  if (text === 'app show') return runtime.appShown()
  throw new Error(`unknown step ${text}`)
}

/** Brings a fresh runtime to a "before" column of the doc: "index, A" means index with A on top. */
export async function arrange(before: string, options: StartRuntimeOptions = {}): Promise<Harness> {
  const h = await startRuntime(options)
  const parts = before === '(nothing)' ? [] : before.split(', ')
  if (parts[0]?.startsWith('me')) await step(h, 'switch me')
  if (before.startsWith('me, then index')) await step(h, 'switch index')
  for (const part of parts.slice(1)) {
    if (part === 'hidden') await step(h, 'app hide')
    else if (part !== 'then index') await step(h, `open ${part}`)
  }
  h.log.length = 0
  return h
}
