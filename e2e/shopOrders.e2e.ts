/*
 * Takes one member through a shop order's life in a browser page: signing in, searching, paying,
 * watching the countdown, cancelling, deleting, and finally asking for after-sale service. The
 * scenario call hands back a session token and order ids, and the token is used to fetch the order
 * numbers over HTTP before the page opens. Cards are then found by number, not by position. The
 * steps form one chain on one page, so each starts from the screen and the order list the previous
 * one left.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { IPHONE_USER_AGENT, baseUrl, saveScreenshot, testApi, usePhone } from './harness'
import { confirmDialog, host, toast } from './screen'

const phone = usePhone()

/**
 * What the scenario call returns: one order id per state, which makes six orders, and the id of
 * the order line that goes into the address of the after-sale form.
 */
interface Seeded {
  token: string
  orders: Record<'unpay' | 'unpayCoupon' | 'paid' | 'shipped' | 'completed' | 'canceled', number>
  eligibleLineId: number
}

const orders = (page: Page) => host(page, 'pagesGoods/order/index')
const detail = (page: Page) => host(page, 'pagesGoods/orderDetail/index')
/**
 * Finds a card by the first 14 characters of the order number, so it still matches when the card
 * shows no more than that. Two orders sharing those 14 characters would both match, and a click on
 * the result would then fail.
 */
const cardOf = (page: Page, sn: string) =>
  orders(page).locator('.order-item__card', { hasText: sn.slice(0, 14) })
/**
 * Kept in memory so the upload needs no file on disk; the same bytes are sent twice under two
 * names.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEJMDEgAUYGBgBM4wMC9cXDkwAAAABJRU5ErkJggg==',
  'base64',
)

/** An order's number as the stand-in holds it, asked with the member's own session. */
async function orderSnOf(token: string, id: number): Promise<string> {
  const res = await fetch(`${baseUrl()}/api/shop/order/detail?id=${id}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return ((await res.json()) as { data: { orderSn: string } }).data.orderSn
}

async function typePayPassword(page: Page, digits: string) {
  // Waits only until the input is in the DOM, not until it is visible; `fill` then makes its own
  // checks that it can be edited.
  await page.locator('.pay-cells__input').waitFor({ state: 'attached' })
  await page.locator('.pay-cells__input').fill(digits)
}

describe('shop orders', () => {
  afterEach(() => testApi('release', {}))

  it('a member finds, pays, watches, cancels and deletes orders, then asks for after-sale service with two pictures', async () => {
    const seeded = await testApi<Seeded>('scenario/shopOrders', {})
    await testApi('config', { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } })
    // `Promise.all` keeps the order of its input, so the three numbers line up with paid, unpay
    // and unpayCoupon whichever response comes first.
    const [paidSn, unpaySn, couponSn] = await Promise.all(
      [seeded.orders.paid, seeded.orders.unpay, seeded.orders.unpayCoupon].map((id) =>
        orderSnOf(seeded.token, id),
      ),
    )
    const page = await phone.open('/#/pages/login/index', { userAgent: IPHONE_USER_AGENT })
    await page.locator('input[name=mobile]').fill('13800000001')
    await page.locator('input[name=password]').fill('abc12345')
    await page.locator('.login-consent .round-check').click()
    await page.locator('.sign-form__submit').click()
    await host(page, 'pages/index/index').waitFor()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()

    // "服务订单" → "查看更多": every order, newest first.
    await host(page, 'pages/me/index').locator('.me-shop__more').click()
    // `nth` counts from zero, so this waits for a sixth card, one for each seeded order.
    await orders(page).locator('.order-item__card').nth(5).waitFor()
    expect(page.url()).toMatch(/pagesGoods\/order\/index\?mode=0$/)
    await saveScreenshot(page, 'shop-orders')

    // Found by its number.
    await orders(page).locator('input[name=keyword]').fill(paidSn)
    // `count()` answers at once without waiting, so it is polled until the search has narrowed the
    // list to one card.
    await expect.poll(() => orders(page).locator('.order-item__card').count()).toBe(1)
    expect(await orders(page).locator('.goods-card__state').innerText()).toBe('待服务')
    // Clearing the search brings the six cards back; the unpaid orders used next are not in the
    // narrowed list.
    await orders(page).locator('input[name=keyword]').fill('')
    await orders(page).locator('.order-item__card').nth(5).waitFor()

    // Paid from its card with the pay password.
    await cardOf(page, unpaySn).locator('.goods-buttons__button--pay').click()
    await typePayPassword(page, '123456')
    await toast(page, '支付成功')
    // The card must take on the state that the already paid order showed above.
    await expect.poll(() => cardOf(page, unpaySn).locator('.goods-card__state').innerText()).toBe('待服务')

    // Another's detail counts down.
    await cardOf(page, couponSn).locator('.goods-line').click()
    await detail(page).locator('.goods-detail__countdown').waitFor()
    const first = await detail(page).locator('.goods-detail__countdown').innerText()
    expect(first).toMatch(/^\d{2}分钟\d{2}秒$/)
    // The text has to differ from the first reading, which shows the countdown running and not
    // just drawn: "14分钟59秒" followed by "14分钟58秒" passes.
    await expect.poll(() => detail(page).locator('.goods-detail__countdown').innerText()).not.toBe(first)
    await saveScreenshot(page, 'shop-order-detail')

    // Cancelled, then deleted: back on the list without it.
    await detail(page).locator('.goods-buttons__button--cancel').click()
    await confirmDialog(page)
    // The delete button is pressed only after the cancelled state shows, so the second dialog
    // confirmed is the one for deleting.
    await detail(page).locator('.goods-state__sub', { hasText: '您的订单已取消，期待下次光临！' }).waitFor()
    await detail(page).locator('.goods-buttons__button--delete').click()
    await confirmDialog(page)
    await detail(page).waitFor({ state: 'detached' })
    // Five orders remain, so the fifth card marks the list as filled. Without this wait the count
    // of zero below would also pass on a list still loading.
    await orders(page).locator('.order-item__card').nth(4).waitFor()
    expect(await cardOf(page, couponSn).count()).toBe(0)

    // The after-sale request, from its address, with two pictures.
    await page.goto(`${baseUrl()}/#/pagesGoods/applySell/index?id=${seeded.eligibleLineId}`)
    const form = host(page, 'pagesGoods/applySell/index')
    await form.locator('.apply-sell__row--type').click()
    await page.locator('.van-action-sheet__item', { hasText: '退货退款' }).click()
    await form.locator('.apply-sell__row--reason').click()
    await page.locator('.van-action-sheet__item', { hasText: '收货地址拍错' }).click()
    await form.locator('textarea').fill('买错了服务，想换成10局护航。')
    // The wait starts before the click and is awaited after it; begun after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.photo-strip__add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // Both tiles must reach their done state before the form is submitted, so the request carries
    // two pictures.
    await expect.poll(() => form.locator('.photo-strip__tile--done').count()).toBe(2)
    await saveScreenshot(page, 'shop-apply-sell')
    await form.locator('.apply-sell__submit').click()
    await toast(page, '申请成功')
    await form.waitFor({ state: 'detached' })

    // Listed with mode 5 and opened.
    await page.goto(`${baseUrl()}/#/pagesGoods/order/index?mode=5`)
    // The request just sent is expected at the top; its foot must show the type picked in the
    // form, and its detail the reason and the two pictures.
    const first_request = orders(page).locator('.sell-item').first()
    await first_request.locator('.sell-item__foot', { hasText: '退货退款：待审核' }).waitFor()
    await saveScreenshot(page, 'shop-refunds')
    await first_request.locator('.goods-line').click()
    const sell = host(page, 'pagesGoods/sellDetail/index')
    await sell.locator('.goods-panel__row', { hasText: '收货地址拍错' }).waitFor()
    await expect.poll(() => sell.locator('.sell-detail__picture').count()).toBe(2)
    await saveScreenshot(page, 'shop-sell-detail')
    expect(phone.errors()).toEqual([])
  })
})
