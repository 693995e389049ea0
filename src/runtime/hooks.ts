import type { App, ComponentPublicInstance } from 'vue'

/** The page hooks the runtime calls on a screen component (and on the mixins it uses). */
export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

/** A decoded query string: every value is text. */
export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  /** "backbutton": the title bar's arrow, the browser's back button or the system back key. */
  from: 'backbutton'
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Called once when the screen is created, with its query string decoded. */
    onLoad?(query: PageQuery): void
    /** Called each time the screen comes to the top (after onLoad on creation) and when the app comes back. */
    onShow?(): void
    /** Called once after the screen's first render. */
    onReady?(): void
    /** Called when another screen covers this one, another tab is shown, or the app goes to the background. */
    onHide?(): void
    /** Called when the screen is closed. */
    onUnload?(): void
    /** Called on routes with pull-down refresh; end it with `stopPullDownRefresh()`. */
    onPullDownRefresh?(): void
    /** Called when the screen has been scrolled to its end. */
    onReachBottom?(): void
    onPageScroll?(event: PageScrollEvent): void
    /** Return true to consume the member's back (the screen stays). */
    onBackPress?(event: BackPressEvent): boolean | void
  }
}

type Hook = (...args: unknown[]) => unknown

function asList(value: unknown): Hook[] {
  if (!value) return []
  return (Array.isArray(value) ? value : [value]) as Hook[]
}

/** Mixins' hooks run before the component's own, each once, as Vue does for lifecycle hooks. */
export function mergeHooks(to: unknown, from: unknown): Hook[] | undefined {
  const merged = [...new Set([...asList(to), ...asList(from)])]
  return merged.length ? merged : undefined
}

/** Registers the merge strategy of every page hook on the app, so a mixin's hook and the screen's both run. */
export function installHookMergeStrategies(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks
}

/**
 * Calls a page hook on a mounted screen and returns what each handler returned.
 * A handler that throws is reported and does not stop the others or the navigation.
 */
export function callPageHook(
  instance: ComponentPublicInstance | null,
  name: PageHookName,
  ...args: unknown[]
): unknown[] {
  if (!instance) return []
  const results: unknown[] = []
  for (const hook of asList((instance.$options as Record<string, unknown>)[name])) {
    try {
      const result = hook.apply(instance, args)
      // An async hook's failure is reported the same way as a thrown one.
      if (result instanceof Promise)
        result.catch((error: unknown) => console.error(`[runtime] ${name} failed`, error))
      results.push(result)
    } catch (error) {
      console.error(`[runtime] ${name} failed`, error)
    }
  }
  return results
}
