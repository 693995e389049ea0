/*
 * Checks the app's frame in a browser: which tabs a fresh start shows, the title bar of each
 * route, the back and forward buttons, odd addresses and the layout on a wide window. Expected
 * titles and bars come from the app's own route table, so a route added there is covered without a
 * change here. Each test seeds the server and opens its own page before looking at the screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routeTable } from '../src/routes'
import { baseUrl, seed, testApi, usePhone, visibleTabs } from './harness'

const phone = usePhone()

describe('app shell', () => {
  // The first test puts a hold on a path and does not lift it itself; this runs after each test, a
  // failed one included.
  afterEach(() => testApi('release', {}))

  it('a fresh start shows only 首页 and 我的, with 首页 selected, and the launch screen goes', async () => {
    await seed()
    // Held back: once the configuration arrives the home screen may show more tabs.
    await testApi('hold', { path: '/common/config' })
    const page = await phone.open('/')
    await page.locator('.tab-bar').waitFor()
    expect(await visibleTabs(page)).toEqual(['首页', '我的'])
    await expect.poll(() => page.locator('.tab-bar__item--selected').innerText()).toBe('首页')
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(phone.errors()).toEqual([])
  })

  it('every route opens from a deep link with its title, or without a system bar when it draws its own', async () => {
    await seed()
    const page = await phone.open('/')
    // Mismatches are collected and compared once at the end, so one run names each wrong route
    // instead of stopping at the first.
    const wrong: string[] = []
    for (const route of routeTable.filter((entry) => entry.bar !== 'none')) {
      // Two addresses that differ only after the `#` share one document. Leaving for a blank page
      // first makes each route a full start of the app.
      await page.goto('about:blank')
      await page.goto(`${baseUrl()}/#/${route.path}`)
      const screen = page.locator(`.page-host[data-route="${route.path}"]`)
      await screen.waitFor()
      const bar = screen.locator('.title-bar__title')
      if (route.bar === 'own') {
        if ((await bar.count()) !== 0) wrong.push(`${route.path}: has a system bar`)
      } else {
        const title = await bar.innerText()
        // A route without a title must show an empty bar, since `undefined` is compared as ''.
        if (title !== (route.title ?? '')) wrong.push(`${route.path}: title "${title}"`)
      }
      // Compared with `undefined` and not by truthiness, so a tab numbered 0 would be checked too.
      if (route.tab !== undefined && !(await page.locator('.tab-bar').isVisible()))
        wrong.push(`${route.path}: no tab bar`)
    }
    expect(wrong).toEqual([])
    expect(phone.errors()).toEqual([])
  })

  it("the browser's back button closes the top screen", async () => {
    await seed()
    const page = await phone.open('/#/pages/order/detail/index?id=1')
    await page.locator('.page-host[data-route="pages/order/detail/index"]').waitFor()
    await page.locator('.title-bar__back').waitFor()
    // The page started on the order detail, yet going back must land on the home screen, which was
    // not visited before.
    await page.goBack()
    await page.locator('.page-host[data-route="pages/order/detail/index"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
    // Forward reopens nothing, and the address goes on showing the screen on top.
    await page.goForward()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(await page.locator('.page-host[data-route="pages/order/detail/index"]').count()).toBe(0)
  })

  it('a deep link keeps its escapes as written, a broken one included', async () => {
    await seed()
    // `%2541` turns into `%41` when decoded once and into `A` when decoded twice; `%E5` alone is
    // not valid UTF-8, and `decodeURIComponent` throws on it. The address must keep both
    // untouched.
    const page = await phone.open('/#/pages/order/detail/index?id=%2541&bad=%E5')
    await page.locator('.page-host[data-route="pages/order/detail/index"] .title-bar__title').waitFor()
    expect(page.url()).toMatch(/\?id=%2541&bad=%E5$/)
    expect(phone.errors()).toEqual([])
  })

  it('on a wide window the app is a phone-width column without scroll indicators', async () => {
    await seed()
    const page = await phone.open('/')
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.locator('.tab-bar').waitFor()
    const app = await page.locator('#app').boundingBox()
    expect(app!.width).toBeLessThanOrEqual(480)
    // In a centred column twice the left margin plus the width equals the window: 400 * 2 + 480 =
    // 1280. The tolerance leaves room for rounding.
    expect(Math.abs(app!.x * 2 + app!.width - 1280)).toBeLessThan(2)
    // Any list a screen scrolls inside its own box shows no scroll indicator either.
    const indicator = await page.evaluate(() => {
      // A bare element added inside `#app` shows that the style reaches any descendant, without
      // depending on one screen's list.
      const list = document.querySelector('#app')!.appendChild(document.createElement('div'))
      return getComputedStyle(list).scrollbarWidth
    })
    expect(indicator).toBe('none')
  })
})
