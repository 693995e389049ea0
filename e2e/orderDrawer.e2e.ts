/*
 * Exercises the order drawer on the harness page, where tests open it through
 * `window.orvaneDrawer` instead of tapping through the app. Each test seeds the orders, signs the
 * taker in, opens the drawer in a given mode and works its form. What the drawer sends out is
 * collected in the hook's `reports`, which the tests read back at the end to see what was reported
 * and in which order.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'

const phone = usePhone()
const PICTURE = 'public/static/logo.png'
/**
 * These have to match a member of the `orders` scenario, so seeding comes before signing in.
 */
const TAKER = { mobile: '13900000002', password: 'abc12345' }

interface Seeded {
  orders: Record<string, number>
}

/**
 * The outer element tells whether the drawer is open, while `view` is the page inside it that
 * holds the title and the form.
 */
const drawer = (page: Page) => page.locator('.runtime-root__drawer')
const view = (page: Page) => drawer(page).locator('.drawer-page')
/**
 * `evaluate` hands back a serialized copy, so the result is a snapshot; reports made later need
 * another call.
 */
const reports = (page: Page) => page.evaluate(() => window.orvaneDrawer!.reports)

/** Signs the taker in on the harness page, whose console hook shows the drawer. */
async function signInToHarness(): Promise<Page> {
  const page = await phone.open('/harness.html#/pages/login/index')
  await page.locator('input[name=mobile]').fill(TAKER.mobile)
  await page.locator('input[name=password]').fill(TAKER.password)
  await page.locator('.login-consent .round-check').click()
  await page.locator('.sign-form__submit').click()
  // The harness sits on the home route, so its appearance also shows that the sign-in went through
  // and left the login screen.
  await page.locator('.page-host[data-route="pages/index/index"] .harness').waitFor()
  return page
}

describe('the order drawer over the orders tab', () => {
  afterEach(() => testApi('release', {}))

  it('starts an arbitration with a picture from the album and reports it with its path', async () => {
    const { orders } = await seed<Seeded>('orders')
    const page = await signInToHarness()
    // The callback runs in the browser and cannot see this test's variables, so the order id is
    // handed over as an argument.
    await page.evaluate(
      (orderId) => window.orvaneDrawer!.open({ modeType: 'judging', orderId, height: 760 }),
      orders.TRAINING,
    )
    await view(page).locator('.popup-custom__title', { hasText: '发起仲裁' }).waitFor()
    // The orders screen stays visible behind, which shows that the drawer lies over it and does
    // not replace it.
    expect(await page.locator('.page-host[data-route="pages/order/index"]').isVisible()).toBe(true)

    // Submitting with no reason must bring up the prompt and leave the drawer open. The report
    // count further down also shows that this attempt reported nothing.
    await view(page).locator('.popup-custom__button').click()
    await page.locator('.van-toast', { hasText: '请输入仲裁理由' }).waitFor()
    expect(await drawer(page).isVisible()).toBe(true)

    await view(page).locator('textarea[name=cause]').fill('代练方两天未上线，联系不上')
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      view(page).locator('.drawer-upload__add').click(),
    ])
    expect(chooser.isMultiple()).toBe(false)
    // A `capture` attribute would ask a phone for its camera directly; without it the album
    // remains a choice.
    expect(await chooser.element().getAttribute('capture')).toBeNull()
    await chooser.setFiles(PICTURE)
    const thumbnail = view(page).locator('.drawer-upload__image')
    await thumbnail.waitFor()
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    // The wait for `hidden` is also met when no loading toast exists, so a quick upload does not
    // hold it up.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    // The drawer fits the phone: nothing reaches past its width.
    const overflow = await view(page).evaluate((el) => el.scrollWidth - el.clientWidth)
    // Content as wide as the view gives 0; a 402 pixel form in a 390 pixel view would give 12 and
    // fail.
    expect(overflow).toBeLessThanOrEqual(0)
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'order-drawer-judging')
    // The brace in the pattern catches a placeholder or raw object that reached the screen as
    // text.
    expect(await view(page).innerText()).not.toMatch(/undefined|null|\{/)

    await view(page).locator('.popup-custom__button').click()
    await drawer(page).waitFor({ state: 'hidden' })
    const sent = await reports(page)
    // Exactly two reports, the upload first and the arbitration second; the destructuring below
    // relies on that order.
    expect(sent).toHaveLength(2)
    const [uploaded, judging] = sent
    expect(uploaded).toMatchObject({
      event: 'upLoad',
      record: [expect.stringMatching(/^\/common\/uploads\//)],
    })
    // `images` is compared with the upload's own record, so the arbitration must carry the very
    // path that the upload reported.
    expect(judging).toEqual({
      event: 'judging',
      record: { orderId: orders.TRAINING, cause: '代练方两天未上线，联系不上', images: uploaded.record },
    })
    expect(phone.errors()).toEqual([])
  })

  it('shows a consultation form, then reads a consultation back', async () => {
    // The seeded ids are not needed here: the drawer is opened on a fixed order id and nothing is
    // submitted.
    await seed('orders')
    const page = await signInToHarness()
    await page.evaluate(() => window.orvaneDrawer!.open({ modeType: 'consulting', orderId: 1, height: 900 }))
    await view(page).locator('.popup-custom__title', { hasText: '发起协商' }).waitFor()
    await view(page).locator('input[name=priceReturn]').fill('40')
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'order-drawer-consulting')
    expect(await view(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)

    // The hook is called again while the form is still open, so the same drawer has to switch to
    // the read-only mode. The texts and amounts come with the call, and no picture is among them,
    // hence the 无图片 line awaited next.
    await page.evaluate(() =>
      window.orvaneDrawer!.open({
        modeType: 'consultingInfo',
        orderId: 1,
        height: 700,
        cause: '临时有事，按进度结算',
        priceReturn: '40',
        bondPricePayout: '10',
      }),
    )
    await view(page).locator('.order-form__none', { hasText: '无图片' }).waitFor()
    await page.waitForTimeout(300)
    await saveScreenshot(page, 'order-drawer-consulting-info')
    await view(page).locator('.popup-custom__close').click()
    await drawer(page).waitFor({ state: 'hidden' })
    // Opening, typing, switching modes and closing must leave the reports empty.
    expect(await reports(page)).toEqual([])
    expect(phone.errors()).toEqual([])
  })
})
