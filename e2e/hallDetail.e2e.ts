/*
 * Follows a hall order's detail page from the taker's and the publisher's side, on two phones with
 * separate sign-ins. Each test seeds the same scenario anew and takes its order ids from the
 * seed's answer, so none depends on what another one took or followed. Taking an order runs
 * through the take button, the deposit popup with its coupon sheet, and the pay password. The
 * successful case is checked on the screen and again on the server, through calls made with the
 * member's token.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { SEEDED_PASSWORD, asMember, balanceOf, openByLink } from './orderJourney'
import { host, popupOf, settled, toastBox } from './screen'
import { signInFromLogin } from './signIn'

const taker = usePhone('taker')
const publisher = usePhone('publisher')

const DETAIL = 'pages/hall/detail/index'
const detailOf = (page: Page) => host(page, DETAIL)

/**
 * `orders` maps a name such as PENDING to an order id. The type admits any key, so a misspelt one
 * compiles and would open the detail with `id=undefined`.
 */
interface Seeded {
  publisher: { id: number; token: string }
  taker: { id: number; token: string }
  orders: Record<string, number>
}

/**
 * Asks the server with the member's token and not the page, so the result does not depend on what
 * the screen has loaded. It covers unused coupons, up to 99 of them.
 */
const couponTitles = async (token: string) =>
  (
    await asMember<{ rows: { title: string }[] }>(token, 'POST', '/api/project/member-coupon/list', {
      pageNum: 1,
      pageSize: 99,
      status: 'UNUSED',
    })
  ).rows.map((c) => c.title)

/** Opens an order's detail as a link would, keeping the sign-in. */
const openDetail = (page: Page, orderId: number) => openByLink(page, DETAIL, `id=${orderId}`)

/**
 * The input is awaited as attached, since the default would wait for it to be visible. No button
 * follows: the tests expect the answer straight after the sixth digit.
 */
async function typePayPassword(detail: Locator, password: string) {
  const input = detail.locator('.pay-cells__input')
  await input.waitFor({ state: 'attached' })
  await input.fill(password)
}

describe('the hall order detail', () => {
  afterEach(() => testApi('release', {}))

  it('a taker opens an order from the hall and takes it with a coupon and the pay password', async () => {
    const seeded = await seed<Seeded>('orders')
    const page = await signInFromLogin(taker, '13900000002', SEEDED_PASSWORD)
    await page.locator('.tab-bar__item', { hasText: '接单' }).click()
    const hall = host(page, 'pages/hall/index')
    await hall.locator('.van-tab', { hasText: /^\s*代练\s*$/ }).click()
    await hall.locator('.order-card', { hasText: '今晚开打' }).click()
    const detail = detailOf(page)
    await detail.locator('.hall-detail__take').waitFor()
    await settled(page)
    expect(await detail.innerText()).not.toMatch(/undefined|null|NaN/)
    await saveScreenshot(page, 'hall-detail')
    const before = await balanceOf(seeded.taker.token)

    await detail.locator('.hall-detail__take').click()
    const deposit = popupOf(detail, '.hall-detail__deposit')
    await deposit.waitFor()
    // The number of coupons may arrive after the popup opens, so the sheet is opened once the
    // badge counts both.
    await expect.poll(() => detail.locator('.hall-detail__badge').innerText()).toBe('2张可用')
    await detail.locator('.hall-detail__coupon-pick').click()
    const sheet = popupOf(detail, '.hall-detail__sheet')
    await sheet.waitFor()
    await settled(page)
    await saveScreenshot(page, 'hall-detail-coupons')
    await sheet.locator('.hall-detail__coupon', { hasText: '新人接单抵扣卷' }).locator('button').click()
    // Picking a coupon closes the sheet without a further tap; the deposit button is pressed after
    // it is gone.
    await sheet.waitFor({ state: 'hidden' })
    expect(await detail.locator('.hall-detail__coupon-pick').innerText()).toContain('满50减5')
    await settled(page)
    await saveScreenshot(page, 'hall-detail-deposit')
    await deposit.locator('.popup-custom__button').click()
    await typePayPassword(detail, '654321')

    await toastBox(page, '接单成功')
    await host(page, 'pages/order/index').waitFor()
    // The exact difference catches a missing charge as well as a double one: from 100 the balance
    // must come to 75, not 100 or 50.
    expect(await balanceOf(seeded.taker.token)).toBe(before - 25)
    expect(await couponTitles(seeded.taker.token)).not.toContain('新人接单抵扣卷')
    const taken = await asMember<{ rows: { id: number }[] }>(
      seeded.taker.token,
      'POST',
      '/api/project/order/list',
      {
        pageNum: 1,
        pageSize: 50,
        orderQuery: 'mine_receiving',
      },
    )
    expect(taken.rows.map((o) => o.id)).toContain(seeded.orders.PENDING)

    const other = await signInFromLogin(publisher, '13900000001', SEEDED_PASSWORD)
    const own = await openDetail(other, seeded.orders.PENDING)
    // It is the taking that removes the button, not the ownership: on an order nobody has taken
    // the publisher does see it, as a later test shows.
    expect(await own.locator('.hall-detail__take').count()).toBe(0)
    expect(taker.errors()).toEqual([])
    expect(publisher.errors()).toEqual([])
  })

  it('a wrong pay password shows the server message and reloads the order, keeping the coupon', async () => {
    const seeded = await seed<Seeded>('orders')
    const page = await signInFromLogin(taker, '13900000002', SEEDED_PASSWORD)
    const detail = await openDetail(page, seeded.orders.PENDING)
    await detail.locator('.hall-detail__take').click()
    await expect.poll(() => detail.locator('.hall-detail__badge').innerText()).toBe('2张可用')
    await detail.locator('.hall-detail__coupon-pick').click()
    const sheet = popupOf(detail, '.hall-detail__sheet')
    await sheet.locator('.hall-detail__coupon', { hasText: '周末接单抵扣卷' }).locator('button').click()
    await popupOf(detail, '.hall-detail__deposit').locator('.popup-custom__button').click()
    await typePayPassword(detail, '111111')
    await toastBox(page, '支付密码错误')
    // One read from opening the page and a second from the reload after the refusal make 2.
    await expect
      .poll(
        async () =>
          (await testApi<unknown[]>(`requests?path=${encodeURIComponent('/api/project/order/get')}`)).length,
      )
      .toBe(2)
    // The message must still be on the screen after that reload, and the chosen coupon must still
    // be set, so that the member can try again.
    await page.locator('.van-toast:visible', { hasText: '支付密码错误' }).waitFor()
    expect(await detail.locator('.hall-detail__coupon-pick').innerText()).toContain('满88减3')
    expect(await detail.locator('.hall-detail__take').isVisible()).toBe(true)
    expect(page.url()).toContain(DETAIL)
  })

  it('the publisher cannot take the own order; a taker follows the publisher for good', async () => {
    const seeded = await seed<Seeded>('orders')
    const own = await openDetail(
      await signInFromLogin(publisher, '13900000001', SEEDED_PASSWORD),
      seeded.orders.PENDING,
    )
    expect(await own.locator('.order-info__follow').count()).toBe(0)
    await own.locator('.hall-detail__take').click()
    await toastBox(own.page(), '发单者不能接单')

    const page = await signInFromLogin(taker, '13900000002', SEEDED_PASSWORD)
    const detail = await openDetail(page, seeded.orders.PENDING)
    await detail.locator('.order-info__follow').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定关注该用户吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await toastBox(page, '关注成功')
    await detail.locator('.order-info__follow').waitFor({ state: 'detached' })
    // Opening the order again checks that the follow was kept. As a page still loading would also
    // give 0, a short pause comes before the count.
    const again = await openDetail(page, seeded.orders.PENDING)
    await page.waitForTimeout(300)
    expect(await again.locator('.order-info__follow').count()).toBe(0)
  })

  it('an auction leads to its bidding detail; a member in no guild may not copy', async () => {
    const seeded = await seed<Seeded>('orders')
    const page = await signInFromLogin(taker, '13900000002', SEEDED_PASSWORD)
    const auction = await openDetail(page, seeded.orders.PENDING_AUCTION)
    await auction.locator('.hall-detail__take').click()
    await host(page, 'pages/bidding/detail/index').waitFor()
    // The pattern asks for some number as the id, without comparing it to the auction's order id.
    expect(page.url()).toMatch(/bidding\/detail\/index\?id=\d+/)

    // The phone called publisher signs in a different account here, in a browser context apart
    // from the taker's.
    const loner = await signInFromLogin(publisher, '13900000004', SEEDED_PASSWORD)
    const detail = await openDetail(loner, seeded.orders.PENDING)
    await detail.locator('.hall-detail__copy').click()
    await toastBox(loner, '发单功能需先加入公会')
    await detail.locator('.hall-detail__share').click()
    await detail.locator('.hall-detail__info-copy').waitFor()
    await settled(loner)
    await saveScreenshot(loner, 'hall-detail-info')
    expect(await detail.locator('.hall-detail__info-lines').innerText()).toMatch(/订单价格：88 元/)
  })
})
