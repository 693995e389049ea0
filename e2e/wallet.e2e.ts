/*
 * Follows one player's money through the wallet: setting a pay password, passing the real-name
 * check, a paid recharge, a cancelled one and a withdrawal. Each step checks the balance the
 * previous one left, so the amounts run 0, 10, still 10, then 5, and the steps cannot be
 * reordered. The payment screen sits in an iframe and is driven through its own locator, while the
 * app's screens are found by route.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { host, toast } from './screen'
import { submitLogin } from './signIn'

const phone = usePhone()

/** The demo member in no guild, without a pay password or the real-name check (main README). */
const PLAYER = { mobile: '13700000003', password: 'demo1234' }
/** The code the stand-in writes to its console instead of sending an SMS. */
const CONSOLE_CODE = '123456'

const wallet = (page: Page) => host(page, 'pages/me/wallet/index')
/**
 * Locators on the page do not look inside iframes, so the payment buttons have to be reached
 * through the frame.
 */
const provider = (page: Page) => page.frameLocator('.fake-pay__frame')

/**
 * Must be called with the wallet showing. It stops once the payment screen is ready and leaves
 * paying or cancelling to the caller; the returned recharge screen lets the caller check what
 * remains after a cancel.
 */
async function recharge(page: Page, tile: string) {
  await wallet(page).locator('.wallet__button--recharge').click()
  const screen = host(page, 'pages/me/wallet/recharge')
  await screen.locator('.recharge__tile', { hasText: tile }).click()
  await screen.locator('.recharge__submit').click()
  await provider(page).locator('#pay').waitFor()
  return screen
}

describe('the wallet', () => {
  afterEach(() => testApi('release', {}))

  it('a player sets a pay password, recharges on the provider screen, cancels a second recharge and withdraws to Alipay', async () => {
    await seed('demo')
    const page = await phone.open('/#/pages/login/index')
    await submitLogin(page, PLAYER.mobile, PLAYER.password)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    const me = host(page, 'pages/me/index')

    // The pay password, with the code the console shows.
    await me.locator('.me-grid__entry', { hasText: '支付密码' }).click()
    const payPwd = host(page, 'pages/me/payPwd/index')
    await payPwd.locator('.code-button').click()
    await toast(page, '发送成功')
    await payPwd.locator('input[name=code]').fill(CONSOLE_CODE)
    await payPwd.locator('input[name=password]').fill('246810')
    await payPwd.locator('input[name=confirmation]').fill('246810')
    await payPwd.locator('.pay-pwd__submit').click()
    await toast(page, '支付密码设置成功')
    // The screen closes by itself after saving, and the next click needs the profile screen
    // underneath.
    await payPwd.waitFor({ state: 'detached' })

    // The wallet asks for the real-name check before recharging.
    await me.locator('.me-header__wallet').click()
    await wallet(page).locator('.wallet__value--useable', { hasText: '0' }).waitFor()
    await saveScreenshot(page, 'wallet-empty')
    // This first press only leads to the real-name dialog, so the helper presses recharge again
    // once the check has passed.
    await wallet(page).locator('.wallet__button--recharge').click()
    await page.locator('.van-dialog__confirm', { hasText: '去认证' }).click()
    const realName = host(page, 'pages/me/nameFlg/nameFlg')
    await realName.locator('input[name=trueName]').fill('韩梅梅')
    // Ends in a lower-case x, so the check character has to be accepted in that form too.
    await realName.locator('input[name=idCard]').fill('11010519491231002x')
    await realName.locator('.me-form__submit').click()
    await toast(page, '实名认证成功')
    await realName.waitFor({ state: 'detached' })

    // Recharge 10 on the provider screen.
    await recharge(page, '10元')
    await saveScreenshot(page, 'wallet-provider')
    await provider(page).locator('#pay').click()
    await toast(page, '充值成功！')
    // After a successful payment the recharge screen closes by itself, leaving the wallet on top.
    await host(page, 'pages/me/wallet/recharge').waitFor({ state: 'detached' })
    await wallet(page).locator('.wallet__value--useable', { hasText: '10' }).waitFor()
    // The ledger was not reloaded on return: a pull-down brings the recharge row.
    await page.evaluate(() => window.scrollTo(0, 0))
    await wallet(page).locator('.wallet__filter--type').click()
    // The picker is confirmed without choosing another type, and the recharge row is awaited after
    // that.
    await page.locator('.van-picker__confirm').first().click()
    await wallet(page).locator('.wallet__row', { hasText: '余额充值' }).waitFor()
    // The first amount belongs to the newest row; the ledger writes a sign and two decimals where
    // the balance shows a plain 10.
    expect(await wallet(page).locator('.wallet__amount').first().innerText()).toBe('+10.00')
    await saveScreenshot(page, 'wallet-recharged')

    // A cancelled recharge credits nothing.
    const screen = await recharge(page, '50元')
    await provider(page).locator('#cancel').click()
    await toast(page, '支付失败')
    // After a cancel the recharge screen stays open with its tile still selected, so the test has
    // to go back itself.
    await screen.locator('.recharge__tile--on', { hasText: '50元' }).waitFor()
    await page.goBack()
    // The pattern is anchored because a plain string matches anywhere in the text: '10' would also
    // accept 100.
    await wallet(page).locator('.wallet__value--useable', { hasText: /^10$/ }).waitFor()

    // Withdraw 5 to Alipay; the player's open order already holds money.
    const frozenBefore = Number(await wallet(page).locator('.wallet__value--freeze').innerText())
    await wallet(page).locator('.wallet__button--withdraw').click()
    const withdraw = host(page, 'pages/me/wallet/withdraw')
    await withdraw.locator('.withdraw__balance-value', { hasText: '10' }).waitFor()
    await withdraw.locator('.withdraw__channel--ali').click()
    await withdraw.locator('input[name=alpayName]').fill('韩梅梅')
    await withdraw.locator('input[name=alpayAccount]').fill('hanmeimei@example.com')
    await withdraw.locator('input[name=amount]').fill('5')
    await saveScreenshot(page, 'wallet-withdraw')
    await withdraw.locator('.withdraw__submit').click()
    const success = host(page, 'pages/me/wallet/success')
    await success.locator('.cash-success__price', { hasText: '￥5' }).waitFor()
    await saveScreenshot(page, 'wallet-withdrawn')
    // Two steps back are needed, from the success screen to the withdrawal form and from there to
    // the wallet. Both must show 10 - 5 = 5.
    await page.goBack()
    await withdraw.locator('.withdraw__balance-value', { hasText: /^5$/ }).waitFor()
    await page.goBack()
    await wallet(page).locator('.wallet__value--useable', { hasText: /^5$/ }).waitFor()
    // Polled as a number, since the frozen amount may be refreshed later than the balance.
    await expect
      .poll(async () => Number(await wallet(page).locator('.wallet__value--freeze').innerText()))
      .toBe(frozenBefore + 5)
    await wallet(page).locator('.wallet__button--cash-list').click()
    const history = host(page, 'pages/me/wallet/cashList')
    await history.locator('.cash-list__row', { hasText: '资金冻结' }).waitFor()
    expect(await history.locator('.cash-list__state').first().innerText()).toContain('审核中')
    await saveScreenshot(page, 'wallet-cash-list')
    expect(phone.errors()).toEqual([])
  })
})
