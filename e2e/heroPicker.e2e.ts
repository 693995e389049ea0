/*
 * Opens the hero choice directly by its address and walks through it in one test: the letter
 * index, a jump by letter, a tap on a hero, and the return to the home tab. The steps build on
 * each other, since the row that is tapped is the one the jump brought into view.
 */
import { describe, expect, it } from 'vitest'
import { saveScreenshot, seed, usePhone } from './harness'
import { host, launched } from './screen'

const phone = usePhone()

describe('the hero picker', () => {
  it('opened by a link, lists the heroes under A to Z and goes back on a tap', async () => {
    await seed('default')
    const page = await phone.open('/#/pages/index/createOrder/herp?mode=heroId')
    await launched(page)
    const picker = host(page, 'pages/index/createOrder/herp')
    await picker.locator('.hero-page__row').first().waitFor()

    expect(await picker.locator('.van-index-anchor').allInnerTexts()).toEqual([
      ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    ])
    expect(await picker.locator('.van-index-bar__index').count()).toBe(26)
    expect(await picker.locator('.hero-page__row').first().innerText()).toBe('傲雪')
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    // A wider document would scroll sideways, so 390 is the largest width accepted.
    expect(width).toBeLessThanOrEqual(390)
    expect(await picker.innerText()).not.toMatch(/undefined|null/)
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'hero-picker')

    // Jump by the side index: the letter's heroes come into view.
    await picker.locator('.van-index-bar__index', { hasText: 'Y' }).click()
    await expect.poll(() => picker.locator('.hero-page__row', { hasText: '云岫' }).isVisible()).toBe(true)
    await saveScreenshot(page, 'hero-picker-y')

    await picker.locator('.hero-page__row', { hasText: '云岫' }).click()
    // Nothing below a linked screen: going back lands on the home tab.
    await host(page, 'pages/index/index').waitFor()
    // The home screen being there does not prove the picker gone, so its count is polled down to
    // 0.
    await expect.poll(() => picker.count()).toBe(0)
    expect(phone.errors()).toEqual([])
  })
})
