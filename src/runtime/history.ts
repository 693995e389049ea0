/**
 * Keeps the browser's address bar and back button in step with the page stack.
 *
 * Entries carry a position number that grows with every push. A popstate is read only for its direction:
 * a lower position is the member pressing back. Programmatic backs, tab switches and relaunches replace the
 * current entry instead of walking the history, so stale entries below are harmless. An entry without a
 * position is one the browser made itself: the member typed an address into the bar.
 */
export interface HistoryPort {
  /** The address the app was opened (or reloaded) at, as "/path?query", or "" for none. */
  initialUrl(): string
  /** True when the current entry already belongs to this app (a reload), so no guard entry is needed. */
  isReload(): boolean
  /** Puts a guard entry below the first screen, so the browser's back at the root stays in the app. */
  guard(url: string): void
  push(url: string): void
  replace(url: string): void
  /** Makes the entry the browser made for a typed address the next one, as a push would, showing `url`. */
  adopt(url: string): void
  /** Called when the member goes back through the browser; the browser has already moved. */
  onBack(listener: () => void): void
  /** Called with "/path?query" when the member typed an address into the bar (the browser made an entry). */
  onAddress(listener: (url: string) => void): void
}

interface EntryState {
  orvanePos: number
}

function readPos(state: unknown): number | undefined {
  const pos = (state as EntryState | null)?.orvanePos
  return typeof pos === 'number' ? pos : undefined
}

/** The History API with hash addresses ("#/pages/..."), so any origin and port serves the app. */
export function createBrowserHistory(win: Window = window): HistoryPort {
  let pos = readPos(win.history.state) ?? 0
  let backListener: () => void = () => {}
  let addressListener: (url: string) => void = () => {}
  // The address of the top screen, written back when the browser moves forward to a stale entry.
  let current = ''
  const href = (url: string) => '#' + url
  const set = (method: 'pushState' | 'replaceState', url: string) => {
    current = url
    win.history[method]({ orvanePos: pos } satisfies EntryState, '', href(url))
  }

  const hashUrl = () => win.location.hash.replace(/^#/, '')

  win.addEventListener('popstate', (event) => {
    const target = readPos(event.state)
    if (target === undefined) {
      // Marked at once with the current position, so going back from it closes nothing.
      win.history.replaceState({ orvanePos: pos } satisfies EntryState, '')
      return addressListener(hashUrl())
    }
    if (target < pos) {
      pos = target
      backListener()
    } else {
      // No forward navigation: the entry the browser moved to shows the current screen again.
      pos = target
      if (current) set('replaceState', current)
    }
  })

  return {
    // Kept as written: the query reader decodes each value once, and a broken escape must not stop the start.
    initialUrl: hashUrl,
    isReload: () => readPos(win.history.state) !== undefined,
    guard(url) {
      pos = 0
      set('replaceState', url)
      pos = 1
      set('pushState', url)
    },
    push(url) {
      pos += 1
      set('pushState', url)
    },
    replace: (url) => set('replaceState', url),
    adopt(url) {
      pos += 1
      set('replaceState', url)
    },
    onBack(listener) {
      backListener = listener
    },
    onAddress(listener) {
      addressListener = listener
    },
  }
}

/**
 * A history that only records, for tests; `back()` plays the member pressing the browser's back button and
 * `type(url)` the member typing an address into the bar.
 */
export function createMemoryHistory(initial = '') {
  const entries: string[] = []
  let listener: () => void = () => {}
  let addressListener: (url: string) => void = () => {}
  return {
    entries,
    initialUrl: () => initial,
    isReload: () => false,
    guard(url: string) {
      entries.splice(0, entries.length, url, url)
    },
    push: (url: string) => void entries.push(url),
    replace(url: string) {
      entries[Math.max(entries.length - 1, 0)] = url
    },
    adopt(url: string) {
      entries[Math.max(entries.length - 1, 0)] = url
    },
    onBack(l: () => void) {
      listener = l
    },
    onAddress(l: (url: string) => void) {
      addressListener = l
    },
    back() {
      if (entries.length > 1) entries.pop()
      listener()
    },
    type(url: string) {
      entries.push(url)
      addressListener(url)
    },
    get current() {
      return entries[entries.length - 1]
    },
  } satisfies HistoryPort & Record<string, unknown>
}
