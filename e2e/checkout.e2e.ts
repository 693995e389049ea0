/*
 * Drives the goods purchase from login to the paid order, then the purchase whose payment is
 * cancelled, then a member's coupon lists. The first two tests share helpers that depend on each
 * other's order: signing in ends on the home grid, where buying starts, and the address and coupon
 * helpers look up the confirm screen themselves, so they work only after buying has led there.
 * Each test loads its own scenario through testApi before it opens a page, and checks last that
 * the phone recorded no errors.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { IPHONE_USER_AGENT, saveScreenshot, testApi, usePhone } from './harness'
import { host, toast } from './screen'
import { submitLogin } from './signIn'

/**
 * One phone serves the three tests; each opens its own page from it, and the user agent is chosen
 * per open() call.
 */
const phone = usePhone()

/** The `shop` scenario's member: 500 yuan, pay password "123456", shop coupons, no address yet. */
const MEMBER = { mobile: '13800000001', password: 'abc12345', payPassword: '123456' }

/** The member is under review, so home shows the goods and not all five tabs. */
async function signInUnderReview(page: Page) {
  // Only submits the login; the wait below is what proves that it worked. A visible goods card
  // shows both that home was reached and that the goods view was chosen, so a wrong configuration
  // fails here and not in the middle of the purchase.
  await submitLogin(page, MEMBER.mobile, MEMBER.password)
  await host(page, 'pages/index/index').locator('.good-card').first().waitFor()
}

/** From the home grid to the confirm screen with the second variant and 3 pieces. */
async function buyThreeOfTheSecondVariant(page: Page) {
  await host(page, 'pages/index/index').locator('.good-card').first().click()
  const detail = host(page, 'pagesGoods/detail/index')
  await detail.locator('.goods-detail__name', { hasText: '排位上分' }).waitFor()
  // Nothing is chosen yet, so the first row must still ask for a variant. innerText() reads the
  // text once and toContain does not retry, which is why the wait for the goods name comes first.
  expect(await detail.locator('.goods-detail__row').first().innerText()).toContain('请选择规格')
  await saveScreenshot(page, 'checkout-detail')
  await detail.locator('.goods-detail__buy').click()
  await detail.locator('.goods-buy__chip', { hasText: '王者段位' }).click()
  // The selected class confirms the choice before the quantity is touched.
  await detail.locator('.goods-buy__chip--on', { hasText: '王者段位' }).waitFor()
  const plus = detail.locator('.number-box__plus')
  // The quantity starts at 1, so two clicks give 1 → 2 → 3. Three pieces also matter for the
  // coupon used later: 2 × 49.9 = 99.8 would stay under the 100 in its title.
  await plus.click()
  await plus.click()
  await detail.locator('.number-box__value', { hasText: '3' }).waitFor()
  await saveScreenshot(page, 'checkout-sheet')
  await detail.locator('.goods-buy__submit').click()
  // A locator does not wait by itself, so this returns before the confirm screen has necessarily
  // appeared. Both callers first wait for something on it.
  return host(page, 'pagesGoods/confirmOrder/index')
}

/**
 * Needs a member without an address, because the first click looks for the prompt to add one. The
 * path goes from confirm to list to form and back the same way, waiting for each screen to leave
 * the page before using the one beneath it. It ends when the confirm screen shows region and
 * street joined.
 */
async function addAddressAndChooseIt(page: Page) {
  const confirm = host(page, 'pagesGoods/confirmOrder/index')
  await confirm.locator('.address-select', { hasText: '请添加收货地址' }).click()
  const list = host(page, 'pagesGoods/address/index')
  await list.locator('.addresses__add').click()
  const form = host(page, 'pagesGoods/address/add')
  // Saves the empty form on purpose: it must be refused with the message for the missing
  // recipient, and must stay open for the entries below.
  await form.locator('.address-add__save').click()
  await toast(page, '请输入收件的人')
  // The fields are found by position: 0 is the recipient, 1 the mobile number, 2 the street. A new
  // input placed before any of them shifts the numbers.
  const inputs = form.locator('input')
  await inputs.nth(0).fill('韩梅梅')
  await inputs.nth(1).fill('13900001111')
  await form.locator('.address-add__row', { hasText: '所在地区' }).click()
  // Confirms the picker without scrolling it, so the region is whatever it preselects, here 北京市
  // 北京市 东城区. It is looked up on the page, not within the form.
  await page.locator('.van-picker__confirm').click()
  await form.locator('.address-add__row', { hasText: '北京市 北京市 东城区' }).waitFor()
  await inputs.nth(2).fill('长安街 1 号')
  await saveScreenshot(page, 'checkout-address-add')
  await form.locator('.address-add__save').click()
  await toast(page, '添加成功')
  await form.waitFor({ state: 'detached' })
  await list.locator('.address-item', { hasText: '韩梅梅' }).waitFor()
  await saveScreenshot(page, 'checkout-address-list')
  // Clicking the row is what chooses the address; the list then closes without a further button.
  await list.locator('.address-item', { hasText: '韩梅梅' }).click()
  await list.waitFor({ state: 'detached' })
  await confirm.locator('.address-select', { hasText: '北京市 北京市 东城区 长安街 1 号' }).waitFor()
}

/**
 * The title must single out one row, since Playwright refuses to click when a locator matches
 * several elements.
 */
async function chooseCoupon(page: Page, title: string) {
  const confirm = host(page, 'pagesGoods/confirmOrder/index')
  await confirm.locator('.confirm-order__coupon').click()
  await confirm.locator('.coupon-row', { hasText: title }).locator('.coupon-select__use').click()
  await confirm.locator('.confirm-order__coupon', { hasText: title }).waitFor()
  // Waits for hidden, not detached, so the sheet may remain in the document. Without this wait the
  // next step could meet a sheet that still covers the screen.
  await confirm.locator('.coupon-select').waitFor({ state: 'hidden' })
}

describe('the goods checkout', () => {
  afterEach(() => testApi('release', {}))

  it('a member under review buys 3 of the second variant with a new address and a coupon, and pays', async () => {
    await testApi('scenario/shop', {})
    // Both values are strings, the flag included. Set before the page opens, they go with the
    // iPhone user agent to give the goods-only home; the last test uses neither and gets the tab
    // bar.
    await testApi('config', { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } })
    const page = await phone.open('/#/pages/login/index', { userAgent: IPHONE_USER_AGENT })
    await signInUnderReview(page)
    const confirm = await buyThreeOfTheSecondVariant(page)
    await confirm.locator('.confirm-order__goods', { hasText: '王者段位' }).waitFor()
    await addAddressAndChooseIt(page)

    // 3 × 49.9 = 149.7, less 20: exactly 129.7 in both places.
    await chooseCoupon(page, '满100减20')
    // toBe compares the whole text, so a floating-point tail such as 129.70000000000002 would fail
    // here.
    expect(await confirm.locator('.confirm-order__total').innerText()).toBe('￥129.7')
    expect(await confirm.locator('.confirm-order__sum-price').innerText()).toBe('￥129.7元')
    await saveScreenshot(page, 'checkout-confirm')

    await confirm.locator('.confirm-order__submit').click()
    const input = confirm.locator('.pay-cells__input')
    await input.waitFor({ state: 'attached' })
    // No button follows: entering the full password is what sends the payment.
    await input.fill(MEMBER.payPassword)
    const success = host(page, 'pagesGoods/confirmOrder/success')
    await success.locator('.pay-success__price', { hasText: '￥129.7' }).waitFor()
    // The success screen replaces the confirm screen instead of lying on top of it.
    await confirm.waitFor({ state: 'detached' })
    await saveScreenshot(page, 'checkout-success')
    expect(await page.locator('body').innerText()).not.toMatch(/undefined|NaN/)
    expect(phone.errors()).toEqual([])
  })

  it('closing the password entry leaves the unpaid order on its detail screen', async () => {
    await testApi('scenario/shop', { addresses: 2 })
    await testApi('config', { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } })
    const page = await phone.open('/#/pages/login/index', { userAgent: IPHONE_USER_AGENT })
    await signInUnderReview(page)
    const confirm = await buyThreeOfTheSecondVariant(page)
    // Two addresses, the second the default: it is picked without asking.
    await confirm.locator('.address-select', { hasText: '李娜' }).waitFor()
    await confirm.locator('.confirm-order__submit').click()
    await confirm.locator('.pay-cells__input').waitFor({ state: 'attached' })
    // The order already exists at this point, as submitting created it before the password was
    // asked for. Closing the entry therefore cancels the payment only and leads to that order.
    await confirm.locator('.popup-custom__close').click()
    await toast(page, '取消支付')
    await host(page, 'pagesGoods/orderDetail/index').waitFor()
    // The $ makes the numeric id the end of the address, so an id of "undefined" would not pass.
    expect(page.url()).toMatch(/pagesGoods\/orderDetail\/index\?id=\d+$/)
    expect(phone.errors()).toEqual([])
  })

  it("a member's fee-deduction coupons by state, from the me tab", async () => {
    await testApi('scenario/orders', {})
    const page = await phone.open('/#/pages/login/index')
    await page.locator('input[name=mobile]').fill('13900000002')
    await page.locator('input[name=password]').fill('abc12345')
    await page.locator('.login-consent .round-check').click()
    await page.locator('.sign-form__submit').click()
    await host(page, 'pages/index/index').waitFor()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await host(page, 'pages/me/index').locator('.me-grid__entry', { hasText: '我的卡卷' }).click()
    const coupons = host(page, 'pages/me/coupon/index')
    await coupons.locator('.coupon-row', { hasText: '新人接单抵扣卷' }).waitFor()
    await saveScreenshot(page, 'coupons-unused')
    await coupons.locator('.van-tab', { hasText: '已过期' }).click()
    await coupons.locator('.coupon-row', { hasText: '过期抵扣卷' }).waitFor()
    // count() does not wait, so the expired row is awaited first. Exactly one row also shows that
    // the unused coupons have left the list.
    expect(await coupons.locator('.coupon-row').count()).toBe(1)
    expect(phone.errors()).toEqual([])
  })
})
