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

/**
 * Mounts the runtime with recording screens and a memory history.
 * `screens` overrides the component of a route by its short name.
 */
export async function startRuntime(
  options: {
    initialUrl?: string
    screens?: Record<string, Component>
    /** Load the app's own screens (src/<route>.vue) instead of recording ones, but for `screens`. */
    realScreens?: boolean
    /** Installs plugins (the store, qelHelper) on the app before it mounts. */
    setup?: (app: App) => void
    /** Routes (short names or paths) whose screen fails to load, as a chunk that cannot be fetched. */
    failing?: string[]
  } = {},
) {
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
  await runtime.start()
  await nextTick()
  return {
    runtime,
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
