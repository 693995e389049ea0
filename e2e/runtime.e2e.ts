/*
 * Checks how the built app starts and how it follows its address, including when a screen fails
 * while being created. The tests rely on one browser rule: a `goto` that changes only the part
 * after # keeps the document, so the running app handles it, while a load from another page or a
 * reload starts the app afresh. Addresses are polled because the app corrects them after the
 * navigation.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, testApi, usePhone, visibleTabs } from './harness'
import { host, launched } from './screen'
import { ALL_TABS } from './signIn'

const phone = usePhone()
const HOME = 'pages/index/index'
const BROKEN = 'pages/login/forgotPwd'

const selectedTab = (page: Page) => page.locator('.tab-bar__item--selected').innerText()

/** What the page wrote to the console as errors, from now on. */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so later reads see later
  // errors.
  const errors: string[] = []
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
  return errors
}

/**
 * Serves a screen that throws at one point of its creation in place of the built code of one route, so the
 * app's own production build (Vue's production bundle included) meets a screen that fails while created.
 */
async function breakScreen(page: Page, body: string): Promise<void> {
  // The pattern allows for the hash in the built file's name. It has to be in place before the app
  // first asks for that file.
  await page.route(/\/assets\/forgotPwd-[\w-]+\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export default { name: 'BrokenScreen', ${body} }`,
    }),
  )
}

describe('the runtime in the built app', () => {
  afterEach(() => testApi('release', {}))

  it.each([
    ['data()', `data() { throw new Error('broken data()') }, render() { return null }`],
    ['created', `created() { throw new Error('broken created') }, render() { return null }`],
    ['render', `render() { throw new Error('broken render') }`],
  ])(
    'a screen whose %s throws, reached by a deep link or a typed address, leaves the app usable',
    async (_, body) => {
      await testApi('scenario/homeHall', {})
      const page = await phone.open('/')
      await breakScreen(page, body)
      const errors = consoleErrors(page)
      // Counts only the report about this route, so other console errors do not change the totals
      // below.
      const failures = () => errors.filter((text) => text.includes(`${BROKEN} failed while it was created`))

      // A deep link onto it: the launch screen goes and the entry tab shows.
      await page.goto('about:blank')
      // Coming from the blank page makes this a full load. From the open app, only the hash would
      // change and no launch would take place.
      await page.goto(`${baseUrl()}/#/${BROKEN}`)
      await launched(page)
      await host(page, HOME).waitFor()
      await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
      expect(await host(page, BROKEN).count()).toBe(0)
      // One failed creation is reported exactly once.
      expect(failures()).toHaveLength(1)

      // Navigation goes on.
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await host(page, 'pages/me/index').waitFor()
      await page.locator('.tab-bar__item', { hasText: '首页' }).click()
      await expect.poll(() => selectedTab(page)).toBe('首页')

      // Typed into the bar: the home tab stays and its address comes back.
      await page.goto(`${baseUrl()}/#/${BROKEN}`)
      // The app is still running this time, so the count goes from 1 to 2: one for the deep link,
      // one for the typed address.
      await expect.poll(() => failures()).toHaveLength(2)
      await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
      expect(await host(page, HOME).isVisible()).toBe(true)
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await host(page, 'pages/me/index').waitFor()
      expect(phone.errors()).toEqual([])
    },
  )

  it('a reload on the 我的 tab shows every tab the home screen sets, with 我的 selected', async () => {
    await testApi('scenario/homeHall', {})
    const page = await phone.open('/#/pages/me/index')
    await launched(page)
    await host(page, 'pages/me/index').waitFor()
    // The home screen sets the tabs although the app started on another one, so they may appear
    // late.
    await expect.poll(() => visibleTabs(page)).toEqual(ALL_TABS)
    expect(await selectedTab(page)).toBe('我的')
    // Home has done its work without being the screen on show.
    expect(await host(page, HOME).isVisible()).toBe(false)

    await page.reload()
    await launched(page)
    await expect.poll(() => visibleTabs(page)).toEqual(ALL_TABS)
    expect(await selectedTab(page)).toBe('我的')
    expect(page.url()).toMatch(/#\/pages\/me\/index$/)
    await saveScreenshot(page, 'runtime-reload-on-me')
    expect(phone.errors()).toEqual([])
  })

  it('an address typed into the bar opens its screen, switches to its tab, or is written back', async () => {
    await testApi('scenario/homeHall', {})
    const page = await phone.open('/')
    await launched(page)
    await host(page, HOME).waitFor()

    // Only the hash changes, so the detail screen opens over the running home tab, which is hidden
    // meanwhile.
    await page.goto(`${baseUrl()}/#/pages/order/detail/index?id=1`)
    await host(page, 'pages/order/detail/index').locator('.title-bar__title').waitFor()
    expect(await host(page, HOME).isVisible()).toBe(false)
    // Back closes what the address opened.
    await page.goBack()
    await host(page, 'pages/order/detail/index').waitFor({ state: 'detached' })
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)

    // A tab address switches tabs, and its query is dropped: `?from=bar` is gone from the address
    // afterwards.
    await page.goto(`${baseUrl()}/#/pages/me/index?from=bar`)
    await host(page, 'pages/me/index').waitFor()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/me\/index$/)
    await expect.poll(() => selectedTab(page)).toBe('我的')

    // No screen has this route. The current tab, 我的, stays and its address replaces the typed one.
    await page.goto(`${baseUrl()}/#/pages/nowhere/index`)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/me\/index$/)
    expect(await host(page, 'pages/me/index').isVisible()).toBe(true)
    expect(phone.errors()).toEqual([])
  })
})
