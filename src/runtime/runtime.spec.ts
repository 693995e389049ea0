/*
 * Drives the page runtime through a test harness and checks what a navigation leaves behind: the
 * hooks logged, the names on the stack, the recorded history entries and the rendered DOM. A
 * typical case builds a harness with `startRuntime` or `arrange`, acts through `step` or a direct
 * runtime call, then reads the harness's log, stack, history and root. The harness sits in one
 * module-level variable so that the shared `afterEach` can unmount it. The hook orders in the
 * first suite are parsed from a table in docs/runtime.md while the module loads, so editing that
 * table changes the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import {
  arrange,
  recordingScreen,
  startRuntime,
  step,
  testScreens,
  url,
  type Harness,
} from '../../test/runtimeHarness'
import runtimeDoc from '../../docs/runtime.md?raw'
import { showTabBarItem } from './index'
import { urlOf } from './pageRecord'
import { tabBarApi } from './tabBar'

/** A screen whose data() throws. */
const failingScreen = () =>
  defineComponent({
    // Throws while the instance is being created, so the `render` below is never reached.
    data() {
      throw new Error('broken data()')
    },
    render: () => h('i'),
  })

/**
 * Undefined until a test assigns it. The first test only looks at the parsed table and starts no
 * runtime, which is why the cleanup uses an optional call.
 */
let harness: Harness | undefined
afterEach(() => harness?.unmount())

/**
 * Keeps lines that begin with a pipe, a space and anything but a hyphen, which drops the separator
 * row; the header row goes by its first word. Splitting at pipes yields an empty string outside
 * each outer pipe, and `slice(1, -1)` removes both. So `| index | open A | index.onHide, A.onLoad
 * |` becomes `['index', 'open A', 'index.onHide, A.onLoad']`, the three arguments of the test
 * below.
 */
const table = runtimeDoc
  .split('## Hooks each operation fires, in order')[1]
  .split('\n')
  .filter((line) => /^\| [^-]/.test(line) && !line.startsWith('| before'))
  .map((line) =>
    line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim()),
  )

describe('hooks fired by each navigation (docs/runtime.md)', () => {
  // Guards the parser itself: if the row format changed and the filter matched almost nothing,
  // `it.each` would simply produce fewer tests. At least 16 rows must be found.
  it('reads every row of the table', () => expect(table.length).toBeGreaterThan(15))

  it.each(table)('%s → %s', async (before, operation, expected) => {
    // A `start` row expects the hooks of the start itself, so the runtime is started directly. The
    // other rows expect only what their operation fires, which relies on `arrange` handing over an
    // empty log.
    if (operation === 'start') {
      harness = await startRuntime()
    } else {
      harness = await arrange(before)
      await step(harness, operation)
      await nextTick()
    }
    // A cell beginning with "(none" means that no hook fires. Otherwise the separator must be
    // exactly a comma and one space, and order counts: `A.onUnload, index.onShow` passes only if
    // the log holds those two entries in that sequence.
    const fired = expected.startsWith('(none') ? [] : expected.split(', ')
    expect(harness.log).toEqual(fired)
  })
})

describe('refused navigations change nothing', () => {
  it.each([
    ['open a path not in the table', (h: Harness) => h.runtime.navigateTo('/pages/nowhere/index')],
    ['open a tab route', (h: Harness) => h.runtime.navigateTo(url('me'))],
    ['replace with a tab route', (h: Harness) => h.runtime.redirectTo(url('me'))],
    ['switch to a route that is not a tab', (h: Harness) => h.runtime.switchTab(url('B'))],
    ['open the drawer view by path', (h: Harness) => h.runtime.navigateTo('/pages/popup-page/index')],
    ['relaunch at a path not in the table', (h: Harness) => h.runtime.reLaunch('/pages/index/nowhere')],
  ])('%s', async (_, act) => {
    harness = await arrange('index, A')
    // A copy is needed because the memory history changes its `entries` array in place; without
    // `slice()` the later comparison would set the array against itself.
    const before = harness.history.entries.slice()
    await expect(act(harness)).rejects.toThrow(/:fail/)
    expect(harness.stackNames()).toEqual(['index', 'A'])
    expect(harness.log).toEqual([])
    expect(harness.history.entries).toEqual(before)
    expect(harness.root.textContent).toContain('A')
  })

  it.each([
    ['open a screen', (h: Harness) => h.runtime.navigateTo(url('B'))],
    ['replace with a screen', (h: Harness) => h.runtime.redirectTo(url('B'))],
    ['relaunch at a screen', (h: Harness) => h.runtime.reLaunch(url('B'))],
    ['switch to a tab', (h: Harness) => h.runtime.switchTab(url('hall'))],
    ['switch to the orders tab with a drawer view', (h: Harness) => h.runtime.switchTab(url('order'))],
  ])('%s whose code cannot be loaded', async (_, act) => {
    // The orders tab's own code is not listed as failing, only its drawer view's. The last row
    // therefore shows that the tab is refused when either part cannot be loaded.
    harness = await startRuntime({ failing: ['B', 'hall', 'pages/popup-page/index'] })
    await step(harness, 'open A')
    // Drops what the start and opening A logged, so that the empty log expected below speaks for
    // the refused call alone.
    harness.log.length = 0
    const before = harness.history.entries.slice()
    await expect(act(harness)).rejects.toThrow(/dynamically imported module/)
    expect(harness.stackNames()).toEqual(['index', 'A'])
    expect(harness.log).toEqual([])
    expect(harness.history.entries).toEqual(before)
    // Operations run one after another, so a rejected one that held up its successors would show
    // here. The back must still close A.
    await step(harness, 'back 1')
    expect(harness.stackNames()).toEqual(['index'])
  })

  it('going back with nothing below a screen that is not a tab', async () => {
    harness = await arrange('index')
    // A relaunch closes the tab screens too, which leaves A alone on the stack. From a tab screen
    // the same back would ask the app to close instead of being refused.
    await step(harness, 'relaunch A')
    harness.log.length = 0
    await expect(harness.runtime.navigateBack()).rejects.toThrow(/:fail/)
    expect(harness.stackNames()).toEqual(['A'])
    expect(harness.log).toEqual([])
  })
})

describe('page stack', () => {
  it('keeps a covered screen alive with its state', async () => {
    const log: string[] = []
    const A = defineComponent({
      mixins: [recordingScreen('A', log)],
      // The count lives only in the component instance. If A were destroyed while B covered it, it
      // would come back as `taps 0` and log a second `A.onLoad`.
      data: () => ({ taps: 0 }),
      render() {
        return h('button', { class: 'tap', onClick: () => this.taps++ }, `taps ${this.taps}`)
      },
    })
    harness = await startRuntime({ screens: { A } })
    await step(harness, 'open A')
    harness.root.querySelector<HTMLButtonElement>('.tap')!.click()
    await step(harness, 'open B')
    await step(harness, 'back 1')
    await nextTick()
    expect(harness.root.querySelector('.tap')!.textContent).toBe('taps 1')
    expect(log.filter((entry) => entry === 'A.onLoad')).toHaveLength(1)
  })

  it('shows only the top screen and the tab bar only under a tab screen', async () => {
    harness = await arrange('index, A')
    // Covered screens keep their hosts in the DOM, so counting hosts would not tell which one is
    // shown; the inline display style does.
    const visible = [...harness.root.querySelectorAll<HTMLElement>('.page-host')].filter(
      (el) => el.style.display !== 'none',
    )
    expect(visible.map((el) => el.dataset.route)).toEqual([testScreens.A])
    expect(harness.root.querySelector('.tab-bar')).toBeNull()
    await step(harness, 'back 1')
    await nextTick()
    expect(harness.root.querySelector('.tab-bar')).not.toBeNull()
  })

  it('going back from a tab screen asks the app to close and keeps the screen', async () => {
    harness = await arrange('index')
    await step(harness, 'back 1')
    await harness.runtime.userBack()
    // The `back 1` step and `userBack()` each ask once, so both the harness's record and the
    // runtime's own counter stand at 2.
    expect(harness.exits).toHaveLength(2)
    expect(harness.runtime.state.exitRequests).toBe(2)
    expect(harness.stackNames()).toEqual(['index'])
  })

  // Values that are not positive whole numbers neither throw nor do nothing. From index, A, B only
  // B closes.
  it.each([0, -1, NaN, 1.5])('going back by %s closes one screen', async (delta) => {
    harness = await arrange('index, A, B')
    await harness.runtime.navigateBack(delta)
    expect(harness.stackNames()).toEqual(['index', 'A'])
  })

  it('runs operations called together one after another, in the order called', async () => {
    harness = await arrange('index')
    // `map` starts all four steps before any has finished, so only the runtime can keep them in
    // order. The stack goes index, A; then index, A, B; then index, A; then me. Index fires
    // nothing during the final switch because A had already covered it.
    await Promise.all(['open A', 'open B', 'back 1', 'switch me'].map((text) => step(harness!, text)))
    expect(harness.stackNames()).toEqual(['me'])
    expect(harness.log).toEqual([
      ...['index.onHide', 'A.onLoad', 'A.onShow', 'A.onReady'],
      ...['A.onHide', 'B.onLoad', 'B.onShow', 'B.onReady'],
      ...['B.onUnload', 'A.onShow'],
      ...['A.onUnload', 'me.onLoad', 'me.onShow', 'me.onReady'],
    ])
  })

  it('a navigation started from a hook waits for the one under way', async () => {
    const A = defineComponent({
      // The redirect is requested while the opening of A is still under way. `void` discards its
      // promise, so the test has no handle on it.
      onLoad: () => void harness!.runtime.redirectTo(url('B')),
      render: () => h('i'),
    })
    harness = await startRuntime({ screens: { A } })
    await step(harness, 'open A')
    // The step covers only the opening of A, and the redirect follows in its own time, so the
    // stack is polled until B has replaced A.
    await vi.waitFor(() => expect(harness!.stackNames()).toEqual(['index', 'B']))
  })

  it('releases closed screens: no host of theirs is left', async () => {
    harness = await arrange('index, A, B')
    const hosts = () =>
      [...harness!.root.querySelectorAll<HTMLElement>('.page-host')].map((el) => el.dataset.route)
    await step(harness, 'switch me')
    await nextTick()
    // Switching tabs closes A and B, but index is a tab screen and stays alive behind me. The
    // relaunch afterwards releases the tab screens as well and leaves every tab slot undefined.
    expect(hosts()).toEqual([testScreens.index, testScreens.me])
    await step(harness, 'relaunch A')
    await nextTick()
    expect(hosts()).toEqual([testScreens.A])
    expect(harness.runtime.state.tabs.every((tab) => tab === undefined)).toBe(true)
  })

  it('keeps the address in step with the top screen', async () => {
    harness = await arrange('index')
    await step(harness, 'open A?id=3')
    expect(harness.history.current).toBe('/pages/order/detail/index?id=3')
    await step(harness, 'switch me')
    expect(harness.history.current).toBe('/pages/me/index')
  })
})

describe('back press', () => {
  it.each([
    ['a screen that consumes the back stays', true, ['index', 'A']],
    ['a screen that does not is closed', false, ['index']],
  ])('%s', async (_, consume, stack) => {
    const log: string[] = []
    const A = defineComponent({ mixins: [recordingScreen('A', log)], onBackPress: () => consume })
    harness = await startRuntime({ screens: { A } })
    await step(harness, 'open A')
    const outcome = await harness.runtime.userBack()
    expect(outcome).toBe(consume ? 'consumed' : 'closed')
    expect(harness.stackNames()).toEqual(stack)
  })

  it("the browser's back button closes the top screen, and a consumed one pushes its entry again", async () => {
    const A = defineComponent({ mixins: [recordingScreen('A', [])], onBackPress: () => true })
    harness = await startRuntime({ screens: { A } })
    await step(harness, 'open B')
    harness.history.back()
    await Promise.resolve()
    await nextTick()
    expect(harness.stackNames()).toEqual(['index'])
    await step(harness, 'open A')
    // `back()` on the memory history removes the entry before telling the runtime, just as a
    // browser has already moved by then. If A keeps the back, its address must be pushed again: a
    // depth of 3 falls to 2 and returns to 3.
    const depth = harness.history.entries.length
    harness.history.back()
    // A consumed back leaves the stack as it was, so there is no change to poll for. A timer runs
    // after the pending promise callbacks, by which time a wrong close would have shown.
    await new Promise((resolve) => setTimeout(resolve))
    expect(harness.stackNames()).toEqual(['index', 'A'])
    expect(harness.history.entries.length).toBe(depth)
  })
})

describe('mixins and hooks', () => {
  it('a hook that throws is reported and stops neither the other handlers nor the navigation', async () => {
    const log: string[] = []
    // As a mixin's hook this runs ahead of the screen's own `onLoad`. Handlers are called in
    // separate try blocks, so the throw must not keep `A.onLoad` out of the log.
    const broken = defineComponent({
      onLoad() {
        throw new Error('broken')
      },
    })
    const A = defineComponent({
      mixins: [broken],
      onLoad: () => void log.push('A.onLoad'),
      onShow: () => void log.push('A.onShow'),
      render: () => h('i'),
    })
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    harness = await startRuntime({ screens: { A } })
    await step(harness, 'open A')
    expect(log).toEqual(['A.onLoad', 'A.onShow'])
    expect(harness.stackNames()).toEqual(['index', 'A'])
    expect(reported).toHaveBeenCalledWith('[runtime] onLoad failed', expect.any(Error))
    reported.mockRestore()
  })

  it("runs a mixin's hook before the screen's own, both once", async () => {
    const log: string[] = []
    // Without the registered merge strategy Vue would treat `onShow` as a plain custom option and
    // let the screen's version replace the mixin's, leaving one entry in the log.
    const mixin = defineComponent({ onShow: () => void log.push('mixin.onShow') })
    const A = defineComponent({
      mixins: [mixin],
      onShow: () => void log.push('A.onShow'),
      render: () => h('i'),
    })
    harness = await startRuntime({ screens: { A } })
    await step(harness, 'open A')
    expect(log).toEqual(['mixin.onShow', 'A.onShow'])
  })

  it('a screen sees its query in onLoad before its first render', async () => {
    const A = defineComponent({
      data: () => ({ id: '' }),
      onLoad(query: Record<string, string>) {
        this.id = query.id
      },
      render() {
        return h('p', { class: 'id' }, this.id)
      },
    })
    harness = await startRuntime({ screens: { A } })
    // The escapes decode as UTF-8: three bytes for each of the two Chinese characters, then `%20`
    // for the space, and the final 1 is a literal digit.
    await step(harness, 'open A?id=%E8%AE%A2%E5%8D%95%201')
    expect(harness.root.querySelector('.id')!.textContent).toBe('订单 1')
  })
})

describe('deep links', () => {
  it.each([
    ['a screen opens above the entry tab', '/pages/order/detail/index?id=9', ['index', 'A']],
    ['a tab is switched to and its query dropped', '/pages/me/index?x=1', ['me']],
    ['an unknown path falls back to the entry tab', '/pages/none', ['index']],
    ['the drawer path falls back to the entry tab', '/pages/popup-page/index', ['index']],
  ])('%s', async (_, initialUrl, stack) => {
    harness = await startRuntime({ initialUrl })
    expect(harness.stackNames()).toEqual(stack)
    // The address must match the screen really shown, not the link: `/pages/me/index?x=1` ends as
    // `/pages/me/index`, and an unknown path ends as the entry tab's address.
    expect(harness.history.current).toBe(urlOf(harness.runtime.currentPage()!))
  })

  it('a tab other than home is shown over the home tab, which is created first as in the app', async () => {
    harness = await startRuntime({ initialUrl: url('me') })
    expect(harness.log).toEqual([
      ...['index.onLoad', 'index.onShow', 'index.onReady', 'index.onHide'],
      ...['me.onLoad', 'me.onShow', 'me.onReady'],
    ])
    expect(harness.runtime.state.tabs[0]).toBeDefined()
    await step(harness, 'switch index')
    // Home was only hidden, so switching to it fires `onShow` without another `onLoad`.
    expect(harness.log.slice(-2)).toEqual(['me.onHide', 'index.onShow'])
  })

  it('so the tabs the home screen shows are in the tab bar under the tab linked to', async () => {
    // The home screen shows tabs 1-3 from its configuration watch, which starts when it is created.
    const index = defineComponent({
      created: () => [1, 2, 3].forEach((tab) => showTabBarItem(tab)),
      render: () => h('i'),
    })
    harness = await startRuntime({ initialUrl: url('hall'), screens: { index } })
    await nextTick()
    const texts = [...harness.root.querySelectorAll('.tab-bar__text')].map((el) => el.textContent)
    // Two of these items show without the home screen's help; the middle three appear only if its
    // `created` ran although the link led to another tab.
    expect(texts).toEqual(['首页', '接单', '订单', '消息', '我的'])
    expect(harness.root.querySelector('.tab-bar__item--selected')!.textContent).toContain('接单')
  })
})

describe('an address typed into the bar', () => {
  it.each([
    // typed, stack after, address after
    ['A?id=3', ['index', 'A'], 'A?id=3'],
    ['me?x=1', ['me'], 'me'],
    ['index?x=1', ['index'], 'index'],
    ['index', ['index'], 'index'],
    ['pages/nowhere/index', ['index'], 'index'],
    ['pages/popup-page/index', ['index'], 'index'],
  ])('%s opens as a deep link would, or is written back', async (typed, stack, address) => {
    harness = await arrange('index')
    const depth = harness.history.entries.length
    harness.history.type(url(typed))
    await vi.waitFor(() => {
      expect(harness!.stackNames()).toEqual(stack)
      expect(harness!.history.current).toBe(url(address))
    })
    // For a row such as `index` the expected result already holds the moment the address is typed,
    // so the polling above can pass at once. Waiting for a timer and checking again catches a
    // change that comes late.
    await new Promise((resolve) => setTimeout(resolve))
    expect(harness.stackNames()).toEqual(stack)
    // The browser made the one new entry; nothing else is pushed.
    expect(harness.history.entries).toHaveLength(depth + 1)
  })

  it('a screen it opened closes with the back button', async () => {
    harness = await arrange('index')
    harness.history.type(url('A'))
    await vi.waitFor(() => expect(harness!.stackNames()).toEqual(['index', 'A']))
    // Taking up the typed address rewrites the browser's entry instead of adding one, so a single
    // back removes it and uncovers the entry of index.
    harness.history.back()
    await vi.waitFor(() => expect(harness!.stackNames()).toEqual(['index']))
    expect(harness.history.current).toBe(url('index'))
  })

  it.each([
    ['a screen that fails while it is created', { screens: { A: failingScreen() } }],
    ['a screen whose code cannot be loaded', { failing: ['A'] }],
  ])('%s leaves the screen shown and writes its address back', async (_, options) => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    harness = await arrange('index', options)
    harness.history.type(url('A'))
    // Typing an address returns no promise to the test, so the console report is the sign that the
    // attempt has ended. It must come exactly once.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledTimes(1))
    await nextTick()
    expect(harness.stackNames()).toEqual(['index'])
    expect(harness.history.current).toBe(url('index'))
    reported.mockRestore()
  })
})

describe('drawer view', () => {
  it('is created hidden with the orders tab, shows and hides, and goes with the tab', async () => {
    const log: string[] = []
    harness = await startRuntime({ screens: { 'pages/popup-page/index': recordingScreen('drawer', log) } })
    expect(harness.runtime.getDrawer()).toBeUndefined()
    await step(harness, 'switch order')
    await nextTick()
    const drawer = harness.runtime.getDrawer()!
    expect(drawer.visible).toBe(false)
    drawer.show()
    drawer.hide()
    await step(harness, 'relaunch index')
    // Creation fires `onLoad` and `onReady` but no `onShow`, since the drawer starts hidden. The
    // relaunch adds only `onUnload`, as `hide()` has already fired `onHide`.
    expect(log).toEqual([
      'drawer.onLoad',
      'drawer.onReady',
      'drawer.onShow',
      'drawer.onHide',
      'drawer.onUnload',
    ])
    expect(harness.runtime.getDrawer()).toBeUndefined()
  })
})

describe('title bars', () => {
  it.each([
    ['pages/login/forgotPwd', '#1F1A19', '#FFE0B1'],
    ['pages/order/detail/index', '#1F1A19', '#ffffff'],
    ['pages/hall/search/result', '#4E4D4C', '#ffffff'],
    ['pages/guild/userManage/index', null, null],
  ])('%s: bar %s, title %s, a back arrow and the title set at run time', async (path, background, colour) => {
    harness = await startRuntime()
    await harness.runtime.navigateTo('/' + path)
    await nextTick()
    const bar = harness.root.querySelector<HTMLElement>(`.page-host[data-route="${path}"] .title-bar`)
    // A null background in the table marks a route that draws no title bar, so the checks on
    // colours, arrow and text do not apply.
    if (background === null) return expect(bar).toBeNull()
    const shown = [bar!.style.background, bar!.style.color].map((value) => value.toLowerCase())
    expect(shown).toEqual([background.toLowerCase(), colour!.toLowerCase()])
    expect(bar!.querySelector('.title-bar__back')).not.toBeNull()
    harness.runtime.setNavigationBarTitle('新的标题')
    await nextTick()
    expect(bar!.querySelector('.title-bar__title')!.textContent).toBe('新的标题')
  })

  it('sets the title of the page named, though another screen covers it', async () => {
    harness = await startRuntime()
    await harness.runtime.navigateTo('/pages/login/forgotPwd')
    // Pages come bottom first, so the skipped element is the home tab and `covered` is the page
    // just opened. It is picked up before the next screen goes on top.
    const [, covered] = harness.runtime.getCurrentPages()
    await harness.runtime.navigateTo('/pages/hall/search/result')
    harness.runtime.setNavigationBarTitle('迟到的标题', covered)
    await nextTick()
    const titles = harness.runtime.getCurrentPages().map((page) => page.title)
    // The home tab's title is left out. The covered page has the late title, while the top screen
    // keeps the one from its route.
    expect(titles.slice(1)).toEqual(['迟到的标题', '搜索结果'])
  })
})

describe('tab bar', () => {
  it('shows and hides items, text badges and red dots, and slides out as a whole', async () => {
    harness = await startRuntime()
    const { runtime, root } = harness
    const texts = () => [...root.querySelectorAll('.tab-bar__text')].map((el) => el.textContent)
    expect(texts()).toEqual(['首页', '我的'])
    expect(root.querySelector('.tab-bar__item--selected')!.textContent).toContain('首页')
    const api = tabBarApi(() => runtime.tabBar)
    for (const index of [1, 2, 3]) api.showTabBarItem(index)
    api.setTabBarBadge(3, '12')
    api.showTabBarRedDot(4)
    api.hideTabBar()
    await nextTick()
    // Hiding the bar only adds a class, so its items stay in the DOM and can still be read and
    // changed.
    expect(texts()).toEqual(['首页', '接单', '订单', '消息', '我的'])
    expect(root.querySelector('.tab-bar__badge')!.textContent).toBe('12')
    expect(root.querySelectorAll('.tab-bar__dot')).toHaveLength(1)
    expect(root.querySelector('.tab-bar')!.classList).toContain('tab-bar--hidden')
    api.removeTabBarBadge(3)
    api.hideTabBarRedDot(4)
    await nextTick()
    expect(root.querySelector('.tab-bar__badge, .tab-bar__dot')).toBeNull()
    // Five items have the indexes 0 to 4, so 5 is the first one out of range. The error is thrown
    // at the call itself, which is why the call is wrapped in a function.
    expect(() => api.setTabBarBadge(5, '1')).toThrow(RangeError)
  })
})

describe('async hooks', () => {
  it('reports a rejected async hook like a thrown one', async () => {
    const errors: unknown[][] = []
    const original = console.error
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      const A = defineComponent({
        // The hook returns normally with a rejected promise, so the try block around it sees
        // nothing; the failure arrives through the `catch` that `callPageHook` attaches to the
        // result.
        onShow: async () => Promise.reject(new Error('boom')),
        render: () => h('i'),
      })
      harness = await startRuntime({ screens: { A } })
      await step(harness, 'open A')
      await new Promise((resolve) => setTimeout(resolve))
      expect(errors.some(([text]) => text === '[runtime] onShow failed')).toBe(true)
    } finally {
      // Runs even when an expectation above throws; otherwise later tests would go on writing
      // their errors into this test's array.
      console.error = original
    }
  })
})
