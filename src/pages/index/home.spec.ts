/*
 * Checks the rules behind the home screen: how the start-up flags and the tab number lead to a
 * display state and a list kind, and what a tapped banner does. Each banner case starts the
 * runtime on an in-memory platform with a fake UI, taps one banner, then reads back the screen
 * stack, the toasts and the addresses that reached the browser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Banner } from '@/common/types'
import { startRuntime } from '../../../test/runtimeHarness'
import { useMemoryPlatform, type MemoryPlatform } from '../../../test/memoryPlatform'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { homeStateOf, listKindOf, openBanner, ROUTE_REFUSED_TEXT } from './home'

type Harness = Awaited<ReturnType<typeof startRuntime>>
/**
 * Stays undefined through the pure-function tests, which start no runtime; hence the optional call
 * in the clean-up.
 */
let harness: Harness | undefined
afterEach(() => {
  harness?.unmount()
  restoreUi()
})

describe('homeStateOf and listKindOf', () => {
  it.each([
    [false, false, 0, 'pending', 'none'],
    [false, true, 1, 'pending', 'none'], // nothing is loaded before the configuration, review or not
    [true, true, 1, 'review', 'goods'],
    [true, false, 0, 'normal', 'guild'],
    [true, false, 1, 'normal', 'order'],
  ] as const)('arrived %s, review %s, tab %i → %s, %s', (arrived, review, tab, state, kind) => {
    expect(homeStateOf(arrived, review)).toBe(state)
    // Feeds the first function's result into the second, as one chain: true, false, tab 1 gives
    // "normal" and then "order".
    expect(listKindOf(homeStateOf(arrived, review), tab)).toBe(kind)
  })
})

describe('openBanner', () => {
  let ui: FakeUi
  let platform: MemoryPlatform

  const banner = (linkType: string, link = ''): Banner => ({ id: 5, image: '', link, linkType })

  it.each([
    // linkType, link, top screen after the tap, toast?
    ['INSIDE_PAGE', '/pages/order/detail/index?id=7', 'pages/order/detail/index?id=7', false],
    ['INSIDE_PAGE', 'pages/hall/detail/index', 'pages/hall/detail/index', false],
    ['INSIDE_PAGE', '/pages/me/index', 'pages/index/index', true], // a tab opened as a screen
    ['INSIDE_PAGE', '/pages/nowhere/index', 'pages/index/index', true], // not in the table
    ['INSIDE_PAGE', 'https://h5.orvane.example/a', 'pages/index/index', true],
    ['INSIDE_PAGE', '', 'pages/index/index', true],
    ['MENU', '/pages/me/index', 'pages/me/index', false],
    ['MENU', 'pages/hall/index?tab=2', 'pages/hall/index', false],
    ['MENU', '/pages/order/detail/index', 'pages/index/index', true], // a screen switched to as a tab
    ['MENU', '/pages/popup-page/index', 'pages/index/index', true], // the drawer view is never opened by path
    ['HTML', '', 'pages/bannerDetail/bannerDetail?id=5', false],
    ['SOMETHING_ELSE', '/pages/me/index', 'pages/index/index', false],
    [undefined, '/pages/me/index', 'pages/index/index', false],
  ] as const)('%s %j opens %s (toast: %s)', async (linkType, link, top, toast) => {
    platform = useMemoryPlatform()
    ui = useFakeUi()
    harness = await startRuntime()
    // The cast lets the undefined row past the helper's string parameter. openBanner's switch has
    // no case for it, so it returns without navigating or showing a toast.
    await openBanner(banner(linkType as string, link))
    const page = harness.runtime.state.stack.at(-1)!
    // The search part is held without its question mark. The hall row taps a path with tab=2 and
    // expects the bare path, so a tab switch leaves no query on the page.
    expect(page.route.path + (page.search ? `?${page.search}` : '')).toBe(top)
    expect(ui.toastTexts).toEqual(toast ? [ROUTE_REFUSED_TEXT] : [])
    expect(platform.browser.opened).toEqual([])
  })

  it.each([
    ['https://h5.orvane.example/activity/coach', ['https://h5.orvane.example/activity/coach']],
    [' http://example.com/a ', ['http://example.com/a']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['/pages/me/index', []],
    ['', []],
  ])('a web link %j opens outside the app only over http(s): %j', async (link, opened) => {
    platform = useMemoryPlatform()
    ui = useFakeUi()
    harness = await startRuntime()
    await openBanner(banner('EXTERNAL_LINKS', link))
    // openBanner hands over every link, trimmed, so the http(s) rule is applied by the platform's
    // browser; the padded address is recorded without its spaces.
    expect(platform.browser.opened).toEqual(opened)
    expect(harness.stackNames()).toEqual(['index'])
    expect(ui.toastTexts).toEqual([])
  })
})
