/*
 * Walks through the orders tab, first as a signed-out visitor and then with two members signed in
 * side by side on their own phones. The long test is one continuous story: what one member does
 * must show in the other's list, and later steps rely on the state that earlier ones left. Cards
 * are found by order number, which is read from the API because the scenario hands out only ids.
 * Balances, sent messages and the clipboard confirm what the screen alone cannot.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, seed, testApi, usePhone, visibleTabs } from './harness'
import { host, launched, settled, toastBox } from './screen'
import { SEEDED_PASSWORD } from './orderJourney'
import { ALL_TABS, signInFromLogin } from './signIn'

/**
 * Two phones keep both members signed in at once, so a change made on one can be watched on the
 * other.
 */
const taker = usePhone('taker')
const publisher = usePhone('publisher')

interface Seeded {
  publisher: { id: number; token: string }
  taker: { id: number; token: string }
  orders: Record<string, number>
}
/**
 * The numbers of the members in the `orders` scenario, which therefore has to be seeded before
 * either signs in.
 */
const MOBILES = { publisher: '13900000001', taker: '13900000002' } as const

const orders = (page: Page) => host(page, 'pages/order/index')

/** Switches to the orders tab, then to one of its three tabs. */
async function openOrders(page: Page, tab: '接单' | '发单' | '竞价状态'): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '订单' }).click()
  await orders(page).waitFor()
  await orders(page).locator('.orders__tabs .van-tab', { hasText: tab }).click()
  // Waits for a first card, so this suits only tabs that have an order to show; an empty list
  // would run into the timeout.
  await orders(page).locator('.order-item').first().waitFor()
}

/**
 * Turns a seeded id into the order number printed on its card.
 */
async function codeOf(token: string, id: number): Promise<string> {
  const answer = await fetch(`${baseUrl()}/api/project/order/get?id=${id}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as { data: { code: string } }).data.code
}

async function balanceOf(token: string): Promise<number> {
  const answer = await fetch(`${baseUrl()}/api/member/balance/info`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as { data: { useableAmount: number } }).data.useableAmount
}

/**
 * Matches on the first 18 characters of the number, or on all of it when it is shorter. The
 * locator is lazy, so it finds the card again after each reload of the list.
 */
const card = (page: Page, code: string): Locator =>
  orders(page).locator('.order-item', { hasText: code.slice(0, 18) })
/**
 * `allInnerTexts` does not wait and gives an empty array when the card is absent, so wait for the
 * card or poll before relying on a button being missing.
 */
const buttonsOf = (target: Locator) => target.locator('.order-item__button').allInnerTexts()
const form = (page: Page) => page.locator('.van-popup:has(.order-operation__form)')

describe('the orders tab', () => {
  afterEach(() => testApi('release', {}))

  it('asks a signed-out visitor to sign in: cancelling lands on home, "去登陆" on the login screen', async () => {
    await seed('orders')
    const page = await taker.open('/')
    await launched(page)
    // Polled because the tabs may still be filling in when the launch is over.
    await expect.poll(() => visibleTabs(page)).toEqual(ALL_TABS)
    await page.locator('.tab-bar__item', { hasText: '订单' }).click()
    await page.locator('.van-dialog', { hasText: '您还未登录' }).waitFor()
    await settled(page)
    await saveScreenshot(page, 'orders-signed-out')
    await page.locator('.van-dialog__cancel').click()
    await host(page, 'pages/index/index').locator('.own-bar', { hasText: '首页' }).waitFor()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)

    // The first dialog was cancelled, so a second tap on the tab has to raise it again before the
    // other answer can be tried.
    await page.locator('.tab-bar__item', { hasText: '订单' }).click()
    await page.locator('.van-dialog__confirm', { hasText: '去登陆' }).click()
    await page.locator('.login').waitFor()
    expect(taker.errors()).toEqual([])
  })

  it('takes two members through pausing, consulting, a reminder and copying, each list reloading', async () => {
    // The publisher is seeded without the real-name check, which the recharge step near the end
    // depends on.
    const seeded = await testApi<Seeded>('scenario/orders', { unverified: ['publisher'] })
    // `Promise.all` keeps the order of its input, so the three names line up with the three keys.
    const [training, accepting, pending] = await Promise.all(
      ['TRAINING', 'ACCEPTING', 'PENDING'].map((key) => codeOf(seeded.publisher.token, seeded.orders[key])),
    )
    const t = await signInFromLogin(taker, MOBILES.taker, SEEDED_PASSWORD)
    const p = await signInFromLogin(publisher, MOBILES.publisher, SEEDED_PASSWORD)
    await openOrders(t, '接单')
    // The publisher's list is loaded before the taker acts, so it has to load again to show the
    // pause.
    await openOrders(p, '发单')
    await saveScreenshot(t, 'orders-taker')
    await saveScreenshot(p, 'orders-publisher')
    expect(await orders(t).innerText()).not.toMatch(/undefined|null|NaN/)

    // The taker pauses the running order; the tab bar is hidden while the form shows.
    await card(t, training).locator('.order-item__button', { hasText: '发起暂停' }).click()
    await form(t).waitFor()
    await expect.poll(() => t.locator('.tab-bar').getAttribute('class')).toContain('tab-bar--hidden')
    await form(t).locator('textarea[name=cause]').fill('临时有事，明早继续')
    await settled(t)
    await saveScreenshot(t, 'orders-pause-form')
    await form(t).locator('.popup-custom__button').click()
    await toastBox(t, '订单已暂停')
    // The taker's own card must change without leaving the tab, which shows that the list reloads
    // after the action.
    await expect.poll(() => card(t, training).locator('.order-item__status').innerText()).toBe('暂停中')
    expect(await buttonsOf(card(t, training))).toContain('取消暂停')
    // Going to another tab and back gives the publisher's list its occasion to reload.
    await p.locator('.tab-bar__item', { hasText: '我的' }).click()
    await openOrders(p, '发单')
    await expect.poll(() => card(p, training).locator('.order-item__status').innerText()).toBe('暂停中')
    // Both sides see the paused status, but only the taker, who paused the order, is offered the
    // button to cancel it.
    expect(await buttonsOf(card(p, training))).not.toContain('取消暂停')

    // The taker proposes a consultation; the publisher reads it and agrees, and the chip count follows.
    await card(t, accepting).locator('.order-item__button', { hasText: '发起协商' }).click()
    await form(t).waitFor()
    await form(t).locator('input[name=priceReturn]').fill('60')
    // Zero is a valid amount here: the taker gives up none of the deposit.
    await form(t).locator('input[name=bondPricePayout]').fill('0')
    await form(t).locator('textarea[name=cause]').fill('已打完大半，按进度结算')
    await form(t).locator('.popup-custom__button').click()
    await expect.poll(() => buttonsOf(card(t, accepting))).toContain('取消协商')
    // The one who proposed can withdraw the consultation; the button that opens its content is for
    // the other side, as checked on the publisher's card below.
    expect(await buttonsOf(card(t, accepting))).not.toContain('协商内容')

    await orders(p).locator('.orders__filter', { hasText: '协商中' }).click()
    // The chip carries the count: two orders are in consultation, this one included, and agreeing
    // must bring it down to one.
    await expect.poll(() => orders(p).locator('.orders__filter--selected').innerText()).toBe('协商中(2)')
    expect(await buttonsOf(card(p, accepting))).toContain('协商内容')
    expect(await buttonsOf(card(p, accepting))).not.toContain('取消协商')
    await card(p, accepting).locator('.order-item__button', { hasText: '协商内容' }).click()
    await form(p).waitFor()
    await settled(p)
    await saveScreenshot(p, 'orders-consult-info')
    await form(p).locator('.popup-custom__button', { hasText: '同意' }).click()
    await expect.poll(() => orders(p).locator('.orders__filter--selected').innerText()).toBe('协商中(1)')
    // Once agreed, the order no longer fits the chosen filter, so its card has to leave the list.
    await expect.poll(() => card(p, accepting).count()).toBe(0)

    // The publisher texts the taker with the second template.
    await orders(p).locator('.orders__filter', { hasText: '全部' }).click()
    // Taken just before the message is sent, so that the difference comes from that message.
    const before = await balanceOf(seeded.publisher.token)
    await card(p, training).locator('.order-item__button', { hasText: '短信通知' }).click()
    const sheet = p.locator('.order-reminder--sms')
    // `nth` counts from zero, so 1 is the second template; the outbox below must name that one.
    await sheet.locator('.order-reminder__template').nth(1).click()
    await settled(p)
    await saveScreenshot(p, 'orders-sms')
    await sheet.locator('.order-reminder__send').click()
    await toastBox(p, '短信提醒已发送')
    // The outbox shows what was really sent: a single text message, addressed to the taker.
    const outbox = await testApi<{ kind: string; toMemberId: number; templateId: number }[]>('reminders')
    expect(outbox).toEqual([
      expect.objectContaining({ kind: 'sms', toMemberId: seeded.taker.id, templateId: 202 }),
    ])
    // Only a drop is required, so the test does not depend on the price of a message.
    expect(await balanceOf(seeded.publisher.token)).toBeLessThan(before)
    // Without the real-name check, recharging asks for it first and the sheet stays.
    await card(p, training).locator('.order-item__button', { hasText: '短信通知' }).click()
    await sheet.locator('.order-reminder__recharge').click()
    await p.locator('.van-dialog', { hasText: '请先进行实名认证' }).waitFor()
    await p.locator('.van-dialog__cancel').click()
    // Turning down the check must lead back to the open sheet, which is then closed by its own
    // button.
    expect(await sheet.isVisible()).toBe(true)
    await sheet.locator('.order-reminder__close').click()

    // The publisher copies a pending order's info, then finds it by its number.
    await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await card(p, pending).locator('.order-item__button', { hasText: '分享订单' }).click()
    const share = p.locator('.van-popup:has(.order-share)')
    await share.waitFor()
    await settled(p)
    await saveScreenshot(p, 'orders-share')
    await share.locator('.order-share__copy').click()
    await share.waitFor({ state: 'hidden' })
    const copied = await p.evaluate(() => navigator.clipboard.readText())
    // The text is split into lines so that their number and order are checked too; only the title
    // is left open beyond its label.
    expect(copied.split('\n')).toEqual([
      expect.stringMatching(/^标题：/),
      `订单号：${pending}`,
      '订单价格：88元',
      '保证金：30元',
      `链接：https://h5.orvane.example/pages/orderDetail/index?id=${seeded.orders.PENDING}`,
    ])
    // The whole number is typed here, unlike the shortened match on the cards, and the list must
    // narrow to one order.
    await orders(p).locator('.orders__search input').fill(pending)
    await expect.poll(() => orders(p).locator('.order-item').count()).toBe(1)
    await saveScreenshot(p, 'orders-search')
    expect(taker.errors()).toEqual([])
    expect(publisher.errors()).toEqual([])
  })
})
