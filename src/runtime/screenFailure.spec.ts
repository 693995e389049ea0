/*
 * Opens screens that throw at a chosen point of their creation and checks what the runtime leaves
 * behind: the rejection, the stack, the hooks fired, the browser address and the report on the
 * console. The screens of a test write into one shared log, so the order of hooks across screens
 * can be compared as well. Tests put their harness in a shared variable, which the teardown
 * unmounts. The last group covers the start of the app, where a failed screen rejects only if
 * nothing else could be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import {
  arrange,
  recordingScreen,
  startRuntime,
  step,
  testScreens,
  url,
  type Harness,
} from '../../test/runtimeHarness'
import { ScreenFailedError } from './runtime'

let harness: Harness | undefined
let reported: MockInstance<typeof console.error>
let warned: MockInstance<typeof console.warn>
// The runtime reports a failed screen through `console.error`, so the spy both silences the report
// and lets tests count it.
beforeEach(() => {
  reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  harness?.unmount()
  harness = undefined
  vi.restoreAllMocks()
})

const broken = (what: string) => new Error(`broken ${what}`)

/** Screens that write their hooks into `log` like the recording ones, and throw at one point of their creation. */
function failingScreens(name: string, log: string[]) {
  const recording = recordingScreen(name, log)
  // The widget throws while its parent renders, after the parent's own creation has finished. That
  // is why this kind gets onLoad and onShow, as `render` does.
  const widget = defineComponent({
    data() {
      throw broken("widget's data()")
    },
    render: () => h('i'),
  })
  // Each key is also the expected message: the tests look for `broken ${kind}`, so a key and the
  // text passed to `broken` must match.
  return {
    setup: defineComponent({
      mixins: [recording],
      setup() {
        throw broken('setup')
      },
    }),
    'data()': defineComponent({
      mixins: [recording],
      data() {
        throw broken('data()')
      },
    }),
    created: defineComponent({
      mixins: [recording],
      created() {
        throw broken('created')
      },
    }),
    mounted: defineComponent({
      mixins: [recording],
      // A throw here comes before onReady, which is therefore missing from the expected hooks.
      mounted() {
        throw broken('mounted')
      },
    }),
    render: defineComponent({
      mixins: [recording],
      // eslint-disable-next-line vue/require-render-return -- this screen fails in its render
      render() {
        throw broken('render')
      },
    }),
    "widget's data()": defineComponent({ mixins: [recording], render: () => h('div', [h(widget)]) }),
  } satisfies Record<string, Component>
}

/**
 * `satisfies` above keeps the literal keys, so this is a union of them; a plain `Record<string,
 * Component>` annotation would widen it to `string`.
 */
type FailureKind = keyof ReturnType<typeof failingScreens>

/** Failures in and after the first render come after onLoad and onShow, so the screen is unloaded. */
const hooksOfFailed = (kind: FailureKind, name: string) =>
  kind === 'render' || kind === 'mounted' || kind === "widget's data()"
    ? [`${name}.onLoad`, `${name}.onShow`, `${name}.onUnload`]
    : []

const hosts = (h: Harness) =>
  [...h.root.querySelectorAll<HTMLElement>('.page-host')].map((el) => el.dataset.route)

/** The one report of the failure, with what the screen threw. */
function expectReportedOnce(path: string, message: string) {
  // The count catches a second report of the same failure, for instance from a caller that also
  // handles the rejection.
  expect(reported).toHaveBeenCalledTimes(1)
  expect(reported).toHaveBeenCalledWith(
    `[runtime] ${path} failed while it was created`,
    expect.objectContaining({ message }),
  )
}

/**
 * Only the keys are used. They are needed while tests are being collected, because `it.each`
 * builds its cases then.
 */
const kinds = Object.keys(failingScreens('B', [])) as FailureKind[]

describe('a screen that fails while it is created', () => {
  it.each(kinds)(
    'a screen whose %s throws is taken away: the navigation rejects, and the stack and address are as before',
    async (kind) => {
      const log: string[] = []
      harness = await arrange('index, A', {
        screens: { A: recordingScreen('A', log), B: failingScreens('B', log)[kind] },
      })
      // Drops the hooks fired while the starting stack was built.
      log.length = 0
      // A copy, so that the comparison below is with the entries as they were before the
      // navigation.
      const entries = harness.history.entries.slice()

      const opening = harness.runtime.navigateTo(url('B'))
      await expect(opening).rejects.toBeInstanceOf(ScreenFailedError)
      await expect(opening).rejects.toMatchObject({ cause: { message: `broken ${kind}` } })

      expect(harness.stackNames()).toEqual(['index', 'A'])
      // A is hidden before B goes on the stack and shown again once B is gone. For `render` that
      // gives A.onHide, B.onLoad, B.onShow, B.onUnload, A.onShow.
      expect(log).toEqual(['A.onHide', ...hooksOfFailed(kind, 'B'), 'A.onShow'])
      // `open` pushes the address only after the first render, so the failure adds no entry;
      // showing A again just rewrites its own address.
      expect(harness.history.entries).toEqual(entries)
      await nextTick()
      expect(hosts(harness)).toEqual([testScreens.index, testScreens.A])
      expectReportedOnce(testScreens.B, `broken ${kind}`)
      expect(warned).not.toHaveBeenCalled()

      // Nothing is left waiting: the next navigations run.
      await step(harness, 'back 1')
      await step(harness, 'open A?id=2')
      expect(harness.stackNames()).toEqual(['index', 'A'])
      expect(harness.history.current).toBe(url('A?id=2'))
    },
  )

  // A covered tab is hidden but stays alive, so it can return with onShow alone; a page such as A
  // is unloaded for good. After `relaunch B` no tab is alive, so the entry tab is created anew and
  // runs onLoad, onShow and onReady. From "me, A", index was not the last tab shown, so `me` comes
  // back.
  it.each([
    // before, operation, stack after, hooks fired
    ['index', 'replace B', ['index'], ['index.onHide', 'index.onShow']],
    ['index, A', 'replace B', ['index'], ['A.onUnload', 'index.onShow']],
    [
      'index, A',
      'relaunch B',
      ['index'],
      ['A.onUnload', 'index.onUnload', 'index.onLoad', 'index.onShow', 'index.onReady'],
    ],
    ['index', 'switch hall', ['index'], ['index.onHide', 'index.onShow']],
    ['me, A', 'switch hall', ['me'], ['A.onUnload', 'me.onShow']],
  ])(
    'from "%s", %s: the screens it closed stay closed and what is left shows again',
    async (before, operation, stack, hooks) => {
      const log: string[] = []
      const screens = {
        B: failingScreens('B', log)['data()'],
        hall: failingScreens('hall', log)['data()'],
        ...Object.fromEntries(['index', 'me', 'A'].map((name) => [name, recordingScreen(name, log)])),
      }
      harness = await arrange(before, { screens })
      log.length = 0
      await expect(step(harness, operation)).rejects.toBeInstanceOf(ScreenFailedError)
      expect(harness.stackNames()).toEqual(stack)
      expect(log).toEqual(hooks)
      expect(harness.history.current).toBe(url(stack[0]))
      await nextTick()
      const selected = harness.root.querySelector('.tab-bar__item--selected')
      // The mark follows `currentTab`, which the failed switch had already moved to hall; without
      // the undo step the wrong tab would stay marked.
      expect(selected?.textContent).toContain(stack[0] === 'me' ? '我的' : '首页')
      expect(reported).toHaveBeenCalledTimes(1)
    },
  )

  it('navigations called together go on past the one that failed', async () => {
    harness = await startRuntime({ screens: { B: failingScreens('B', [])['data()'] } })
    // The second call is made without waiting for the first. The queue starts it only after B has
    // been taken away, so A lands directly on index.
    const outcomes = await Promise.allSettled([step(harness, 'open B'), step(harness, 'open A')])
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled'])
    expect(harness.stackNames()).toEqual(['index', 'A'])
  })

  it('an error after the screen has mounted does not take it away', async () => {
    const caught: unknown[] = []
    const A = defineComponent({
      render: () =>
        h('button', {
          class: 'tap',
          onClick: () => {
            throw broken('tap')
          },
        }),
    })
    harness = await startRuntime({
      screens: { A },
      // Vue passes errors from event handlers to this handler, so the click's error ends up in
      // `caught`.
      setup: (app) => void (app.config.errorHandler = (error) => void caught.push(error)),
    })
    await step(harness, 'open A')
    harness.root.querySelector<HTMLButtonElement>('.tap')!.click()
    await nextTick()
    expect(caught).toEqual([expect.objectContaining({ message: 'broken tap' })])
    expect(harness.stackNames()).toEqual(['index', 'A'])
  })

  it('a drawer view that fails leaves the orders tab without a drawer', async () => {
    harness = await startRuntime({
      screens: { 'pages/popup-page/index': failingScreens('drawer', [])['data()'] },
    })
    // This resolves although the drawer throws: `drawerFailed` drops the drawer from its page and
    // leaves the page's own readiness alone.
    await step(harness, 'switch order')
    await nextTick()
    expect(harness.stackNames()).toEqual(['order'])
    expect(harness.runtime.getDrawer()).toBeUndefined()
    expect(harness.root.querySelector('.runtime-root__drawer')).toBeNull()
    expectReportedOnce('pages/popup-page/index', 'broken data()')
  })
})

describe('starting onto a screen that fails', () => {
  // The entry tab opens first and is still alive when the linked screen fails, so it is shown
  // again and the start resolves.
  it.each([
    ['a linked screen', 'B', ['index']],
    ['a linked tab', 'hall', ['index']],
  ])('%s: the start settles on the entry tab', async (_, linked, stack) => {
    const log: string[] = []
    const failing = failingScreens(linked, log)['data()']
    harness = await startRuntime({ initialUrl: url(linked), screens: { [linked]: failing } })
    expect(harness.stackNames()).toEqual(stack)
    expect(harness.history.current).toBe(url('index'))
    expectReportedOnce(testScreens[linked], 'broken data()')
  })

  // A failed entry tab is not retried, which leaves the stack empty until the linked tab fills it.
  // The start checks the stack only at the end, so it resolves.
  it('an entry tab that fails: a linked tab still shows', async () => {
    const index = failingScreens('index', [])['data()']
    harness = await startRuntime({ initialUrl: url('me'), screens: { index }, keepStartFailure: true })
    expect(harness.startFailure).toBeUndefined()
    expect(harness.stackNames()).toEqual(['me'])
    expect(reported).toHaveBeenCalledTimes(1)
  })

  it('an entry tab that fails with nothing linked: the start rejects', async () => {
    const index = failingScreens('index', [])['data()']
    harness = await startRuntime({ screens: { index }, keepStartFailure: true })
    // With the stack still empty at the end, the start rethrows the entry tab's own error.
    expect(harness.startFailure).toBeInstanceOf(ScreenFailedError)
    expect(harness.stackNames()).toEqual([])
    expectReportedOnce(testScreens.index, 'broken data()')
  })
})
