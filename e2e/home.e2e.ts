/*
 * Drives the home tab through four situations: the configuration still on its way, a signed-out
 * press on publishing, a signed-in member without a guild, and an iPhone that gets goods in place
 * of the guild tabs. Each test seeds the hall and sets any server behaviour before the page opens
 * or signs in, because the start of the app already depends on it. The assertions then follow what
 * the user sees, with polling where a server answer has to arrive first.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { IPHONE_USER_AGENT, saveScreenshot, testApi, usePhone, visibleTabs } from './harness'
import { host, launched, settled } from './screen'
import { ALL_TABS, signInFromLogin } from './signIn'

const phone = usePhone()

const home = (page: Page) => host(page, 'pages/index/index')

const seedHall = (params: object = {}) => testApi<{ token?: string }>('scenario/homeHall', params)

describe('the home tab', () => {
  // Runs after a failed test too, such as one that stopped between holding and releasing
  // /common/config.
  afterEach(() => testApi('release', {}))

  it('shows two tabs and an empty list until the configuration arrives, then all five and the guilds', async () => {
    await seedHall()
    // The hold has to be in place before the page opens; set later, the configuration could arrive
    // first and the pending state would be missed.
    await testApi('hold', { path: '/common/config' })
    const page = await phone.open('/')
    await launched(page)
    await home(page).locator('.banner-swipe__image').first().waitFor()
    expect(await visibleTabs(page)).toEqual(['首页', '我的'])
    // Not even the empty notice may show yet, so one count over all four selectors must be 0.
    expect(await home(page).locator('.guild-card, .order-card, .good-card, .van-empty').count()).toBe(0)
    // The entries hold their place unseen until the configuration says what to show.
    expect(await home(page).locator('.home-publish').isVisible()).toBe(false)
    await saveScreenshot(page, 'home-pending')

    await testApi('release', { path: '/common/config' })
    await expect.poll(() => visibleTabs(page)).toEqual(ALL_TABS)
    await home(page).locator('.guild-card').first().waitFor()
    await home(page).locator('.home-publish').waitFor({ state: 'visible' })
    await saveScreenshot(page, 'home-normal-signed-out')

    await home(page).locator('.van-tab', { hasText: '实时订单' }).click()
    await home(page).locator('.order-card').first().waitFor()
    expect(await home(page).innerText()).not.toMatch(/undefined|null/)
    await saveScreenshot(page, 'home-live-orders')
    expect(phone.errors()).toEqual([])
  })

  it('asks a signed-out newcomer to sign in before publishing', async () => {
    await seedHall()
    const page = await phone.open('/')
    await launched(page)
    await home(page).locator('.home-publish').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await settled(page)
    expect(await dialog.innerText()).toContain('您还未登录，登录后享受更多服务。')
    expect(await dialog.innerText()).toContain('去登陆')
    await saveScreenshot(page, 'home-login-question')
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.page-host[data-route="pages/login/index"]').waitFor()
  })

  it('tells a signed-in member without a guild to join one before publishing', async () => {
    await seedHall({ member: {} })
    const page = await signInFromLogin(phone, '13800000001', 'abc12345')
    await home(page).locator('.home-publish').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('发单功能需先加入公会')
    await settled(page)
    await saveScreenshot(page, 'home-normal-signed-in')
    expect(phone.errors()).toEqual([])
  })

  it('shows the goods and keeps the three tabs hidden on an iPhone whose build is under review', async () => {
    await seedHall()
    // Set after the seed and before the page opens, so that the app starts with these values.
    await testApi('config', { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } })
    const page = await phone.open('/', { userAgent: IPHONE_USER_AGENT })
    await launched(page)
    await home(page).locator('.good-card').first().waitFor()
    expect(await home(page).locator('.home-list__heading').innerText()).toBe('服务商品')
    // A count of 0 means the elements are absent, which is stricter than the hidden .home-publish
    // of the first test.
    expect(await home(page).locator('.home-publish, .home-floats, .home-sign, .van-tab').count()).toBe(0)
    expect(await visibleTabs(page)).toEqual(['首页', '我的'])
    await saveScreenshot(page, 'home-review')

    await home(page).locator('.good-card').first().click()
    await page.locator('.page-host[data-route="pagesGoods/detail/index"]').waitFor()
    expect(phone.errors()).toEqual([])
  })
})
