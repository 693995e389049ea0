/*
 * Drives the order form through a phone page: sign-in, step one's pickers, step two's inputs,
 * payment, then the orders tab. The tests load the same scenario first and share the one `phone`.
 * The pick helpers drive step one's rows, and nearly every lookup goes through the route's host,
 * so leftovers of other screens cannot match. Expected values are tied to one fixed choice, 青铜Ⅱ 1星
 * to 白银Ⅲ 3星, whose minimum price is 24. Changing that choice means changing the price, the titles
 * and the sent body together.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { saveScreenshot, testApi, usePhone } from './harness'
import { host } from './screen'
import { signInFromLogin } from './signIn'

interface Recorded {
  body: Record<string, unknown>
}

const phone = usePhone()
const ROUTE = 'pages/index/createOrder/index'
const home = (page: Page) => host(page, 'pages/index/index')
const publishing = (page: Page) => host(page, ROUTE)
/** The sheet on screen; the rows keep their closed sheets in the page. */
const sheet = (page: Page) => page.locator('.van-popup:not(.van-toast):visible')

/**
 * `hasText` matches a substring of the whole row, chosen value included, and `first()` takes the
 * earliest match. A label must therefore not occur in the text of a row above it.
 */
const rowOf = (page: Page, label: string): Locator =>
  publishing(page).locator('.form-item, .form-item2').filter({ hasText: label }).first()

/**
 * Expects no other popup to be visible and `entry` to match a single item, since a Playwright
 * click fails on several matches. The pause lets the column come to rest on the tapped entry
 * before confirming, and the final poll proves that the row took it.
 */
async function pickColumn(page: Page, label: string, entry: string) {
  await rowOf(page, label).locator('[class$="__line"]').click()
  await sheet(page).locator('.van-picker-column__item', { hasText: entry }).click()
  await page.waitForTimeout(300)
  await sheet(page).locator('.van-picker__confirm').click()
  await expect.poll(() => rowOf(page, label).locator('[class$="__shown"]').innerText()).toBe(entry)
}
/**
 * Takes two or three levels: a head, an optional group, a chip. The chip tap is the last one, with
 * no confirm button as in `pickColumn`.
 */
async function pickTree(page: Page, label: string, path: string[]) {
  await rowOf(page, label).locator('[class$="__choice"], [class$="__line"]').first().click()
  const popup = sheet(page)
  await popup.locator('.button-popup__head', { hasText: path[0] }).click()
  // A rank such as 青铜 / 青铜Ⅱ / 1星 needs the group, because a chip text like 1星 alone does not say
  // which group is meant. 安卓官方区 / 1区 破晓之境 has no middle level, so the whole popup is searched.
  const group = path.length === 3 ? popup.locator('.button-popup__group', { hasText: path[1] }) : popup
  await group
    .locator('.button-popup__chip', { hasText: path.at(-1) })
    .first()
    .click()
  // The sheet must be gone before the next pick, or `sheet` could match two popups at once.
  await expect.poll(() => sheet(page).count()).toBe(0)
}
/**
 * Reads the values in page order without waiting, so callers poll it.
 */
const shownTexts = (page: Page) => publishing(page).locator('[class$="__shown"]').allInnerTexts()

describe('publishing an order', () => {
  it('fills step one, gets the minimum price, goes back and finds the choices on the next visit', async () => {
    await testApi('scenario/homeHall', { member: {}, guild: true })
    const page = await signInFromLogin(phone, '13800000001', 'abc12345')
    await home(page).locator('.home-publish').click()
    await publishing(page).locator('.step-one').waitFor()
    await saveScreenshot(page, 'publish-empty')

    await pickColumn(page, '发单类型', '普通订单')
    await pickColumn(page, '订单类型', '代练')
    await pickColumn(page, '代练类型', '排位')
    await rowOf(page, '当前段位').waitFor()
    await pickTree(page, '区服', ['安卓官方区', '1区 破晓之境'])

    // Both ranks are still empty here. The tap must stay on step one and name the current rank,
    // the first one missing.
    await publishing(page).locator('.step-one__next').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('请选择当前段位')

    await pickTree(page, '当前段位', ['青铜', '青铜Ⅱ', '1星'])
    await pickTree(page, '目标段位', ['白银', '白银Ⅲ', '3星'])
    // 390 is the phone's width in pixels; a larger scroll width means something sticks out
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    expect(await publishing(page).innerText()).not.toMatch(/undefined|null/)
    await saveScreenshot(page, 'publish-step-one')

    await publishing(page).locator('.step-one__next').click()
    await publishing(page).locator('.step-two').waitFor()
    expect(await publishing(page).innerText()).toContain('温馨提示：本单最低发单价24元')
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await saveScreenshot(page, 'publish-step-two')

    // The browser's back returns to a filled step one.
    await page.goBack()
    await publishing(page).locator('.step-one').waitFor()
    // The order is that of the rows. The two server levels are joined by a space, the three rank
    // levels by slashes.
    const filled = ['普通订单', '代练', '排位', '安卓官方区 1区 破晓之境', '青铜/青铜Ⅱ/1星', '白银/白银Ⅲ/3星']
    await expect.poll(() => shownTexts(page)).toEqual(filled)

    // The bar's arrow leaves the page; the next visit shows the same choices.
    await publishing(page).locator('.title-bar__back').click()
    // The screen is removed, not just hidden, so the next visit builds a new one and the choices
    // must have outlived the old.
    await expect.poll(() => publishing(page).count()).toBe(0)
    await home(page).locator('.home-publish').click()
    await publishing(page).locator('.step-one').waitFor()
    await expect.poll(() => shownTexts(page)).toEqual(filled)
    await saveScreenshot(page, 'publish-restored')
    expect(phone.errors()).toEqual([])
  })

  /** Step one of a 排位 order from 青铜Ⅱ 1星 to 白银Ⅲ 3星 (a minimum of 24 yuan), handed over to step two. */
  async function fillStepOne(page: Page, orderType: '普通订单' | '竞价订单') {
    await home(page).locator('.home-publish').click()
    await publishing(page).locator('.step-one').waitFor()
    await pickColumn(page, '发单类型', orderType)
    await pickColumn(page, '订单类型', '代练')
    await pickColumn(page, '代练类型', '排位')
    await rowOf(page, '当前段位').waitFor()
    await pickTree(page, '区服', ['安卓官方区', '1区 破晓之境'])
    await pickTree(page, '当前段位', ['青铜', '青铜Ⅱ', '1星'])
    await pickTree(page, '目标段位', ['白银', '白银Ⅲ', '3星'])
    await publishing(page).locator('.step-one__next').click()
    await publishing(page).locator('.step-two').waitFor()
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  }
  async function fillStepTwo(page: Page) {
    // 24 is exactly the minimum for the ranks picked in step one, so this also checks that the
    // limit itself is accepted.
    await rowOf(page, '订单价格').locator('input').fill('24')
    await rowOf(page, '接单保证金').locator('input').fill('5')
    await rowOf(page, '完成时间').locator('input').fill('12')
  }
  // Starts from the publish button each time, so it can be repeated after a refused password.
  // Nothing is tapped after the fill: entering the sixth digit is what submits.
  async function payWith(page: Page, password: string) {
    await publishing(page).locator('.step-two__publish').click()
    const input = publishing(page).locator('.pay-cells__input')
    await input.waitFor({ state: 'attached' })
    await input.fill(password)
  }
  const orders = (page: Page) => host(page, 'pages/order/index')
  // Reads the body of the newest recorded call to the add route. Without such a call it gives
  // undefined, and the `toMatchObject` checks fail.
  const lastPublished = async () =>
    (await testApi<Recorded[]>(`requests?path=${encodeURIComponent('/api/project/order/add')}`)).at(-1)?.body

  it('publishes a common order at the minimum price and finds it under 发单 with the shown title', async () => {
    await testApi('scenario/homeHall', { member: {}, guild: true })
    const page = await signInFromLogin(phone, '13800000001', 'abc12345')
    await fillStepOne(page, '普通订单')
    await fillStepTwo(page)
    const title = (await publishing(page).locator('.step-two__title').innerText()).trim()
    expect(title).toBe('预生成标题：青铜Ⅱ/1星-白银Ⅲ/3星 【标题补充】')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    expect(await publishing(page).innerText()).not.toMatch(/undefined|null/)
    await saveScreenshot(page, 'publish-step-two-filled')

    await payWith(page, '123456')
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor()
    await orders(page).waitFor()
    await expect.poll(() => orders(page).locator('.orders__tabs .van-tab--active').innerText()).toBe('发单')
    const sent = await lastPublished()
    // The sent name has neither the 预生成标题 prefix nor the 【标题补充】 placeholder, but it does end in
    // two spaces, which are compared exactly. The typed texts arrive as numbers.
    expect(sent).toMatchObject({ name: '青铜Ⅱ/1星-白银Ⅲ/3星  ', price: 24, bondPrice: 5, limitHour: 12 })
    await orders(page).locator('.order-item', { hasText: '青铜Ⅱ/1星-白银Ⅲ/3星' }).first().waitFor()
    await saveScreenshot(page, 'publish-orders-tab')
    expect(phone.errors()).toEqual([])
  })

  it('keeps an auction form after a wrong pay password, then lands on 竞价状态', async () => {
    await testApi('scenario/homeHall', { member: {}, guild: true })
    const page = await signInFromLogin(phone, '13800000001', 'abc12345')
    await fillStepOne(page, '竞价订单')
    expect(await rowOf(page, '接单人').count()).toBe(0)
    // No step picks an end time, so the row has to show one by itself.
    await expect.poll(() => rowOf(page, '竞价结束时间').locator('[class$="__shown"]').count()).toBe(1)
    await fillStepTwo(page)
    await publishing(page).locator('.step-two__publish').scrollIntoViewIfNeeded()
    await saveScreenshot(page, 'publish-auction')

    await payWith(page, '000000')
    await page.locator('.van-toast', { hasText: '支付密码错误' }).waitFor()
    // The refused payment must leave step two open with the typed values in place, since the
    // second attempt does not fill them again.
    expect(await rowOf(page, '订单价格').locator('input').inputValue()).toBe('24')
    expect(await rowOf(page, '接单保证金').locator('input').inputValue()).toBe('5')

    await payWith(page, '123456')
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor()
    await orders(page).waitFor()
    await expect
      .poll(() => orders(page).locator('.orders__tabs .van-tab--active').innerText())
      .toBe('竞价状态')
    // Two attempts were made, with 000000 and then 123456; the newest record has to be the
    // accepted one.
    expect(await lastPublished()).toMatchObject({ orderType: 'AUCTION', password: '123456' })
    expect(phone.errors()).toEqual([])
  })
})
