import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { asMember, balanceOf, openByLink, popupOf, screenOf, settled, signIn, toast } from './orderJourney'

const taker = usePhone('taker')
const publisher = usePhone('publisher')

const DETAIL = 'pages/hall/detail/index'
const detailOf = (page: Page) => screenOf(page, DETAIL)

interface Seeded {
  publisher: { id: number; token: string }
  taker: { id: number; token: string }
  orders: Record<string, number>
}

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

async function typePayPassword(detail: Locator, password: string) {
  const input = detail.locator('.pay-cells__input')
  await input.waitFor({ state: 'attached' })
  await input.fill(password)
}

describe('the hall order detail', () => {
  afterEach(() => testApi('release', {}))

  it('a taker opens an order from the hall and takes it with a coupon and the pay password', async () => {
    const seeded = await seed<Seeded>('orders')
    const page = await signIn(taker, '13900000002')
    await page.locator('.tab-bar__item', { hasText: '接单' }).click()
    const hall = screenOf(page, 'pages/hall/index')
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
    await expect.poll(() => detail.locator('.hall-detail__badge').innerText()).toBe('2张可用')
    await detail.locator('.hall-detail__coupon-pick').click()
    const sheet = popupOf(detail, '.hall-detail__sheet')
    await sheet.waitFor()
    await settled(page)
    await saveScreenshot(page, 'hall-detail-coupons')
    await sheet.locator('.hall-detail__coupon', { hasText: '新人接单抵扣卷' }).locator('button').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await detail.locator('.hall-detail__coupon-pick').innerText()).toContain('满50减5')
    await settled(page)
    await saveScreenshot(page, 'hall-detail-deposit')
    await deposit.locator('.popup-custom__button').click()
    await typePayPassword(detail, '654321')

    await toast(page, '接单成功')
    await screenOf(page, 'pages/order/index').waitFor()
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

    const other = await signIn(publisher, '13900000001')
    const own = await openDetail(other, seeded.orders.PENDING)
    expect(await own.locator('.hall-detail__take').count()).toBe(0)
    expect(taker.errors()).toEqual([])
    expect(publisher.errors()).toEqual([])
  })

  it('a wrong pay password shows the server message and reloads the order, keeping the coupon', async () => {
    const seeded = await seed<Seeded>('orders')
    const page = await signIn(taker, '13900000002')
    const detail = await openDetail(page, seeded.orders.PENDING)
    await detail.locator('.hall-detail__take').click()
    await expect.poll(() => detail.locator('.hall-detail__badge').innerText()).toBe('2张可用')
    await detail.locator('.hall-detail__coupon-pick').click()
    const sheet = popupOf(detail, '.hall-detail__sheet')
    await sheet.locator('.hall-detail__coupon', { hasText: '周末接单抵扣卷' }).locator('button').click()
    await popupOf(detail, '.hall-detail__deposit').locator('.popup-custom__button').click()
    await typePayPassword(detail, '111111')
    await toast(page, '支付密码错误')
    await expect
      .poll(
        async () =>
          (await testApi<unknown[]>(`requests?path=${encodeURIComponent('/api/project/order/get')}`)).length,
      )
      .toBe(2)
    await page.locator('.van-toast:visible', { hasText: '支付密码错误' }).waitFor()
    expect(await detail.locator('.hall-detail__coupon-pick').innerText()).toContain('满88减3')
    expect(await detail.locator('.hall-detail__take').isVisible()).toBe(true)
    expect(page.url()).toContain(DETAIL)
  })

  it('the publisher cannot take the own order; a taker follows the publisher for good', async () => {
    const seeded = await seed<Seeded>('orders')
    const own = await openDetail(await signIn(publisher, '13900000001'), seeded.orders.PENDING)
    expect(await own.locator('.order-info__follow').count()).toBe(0)
    await own.locator('.hall-detail__take').click()
    await toast(own.page(), '发单者不能接单')

    const page = await signIn(taker, '13900000002')
    const detail = await openDetail(page, seeded.orders.PENDING)
    await detail.locator('.order-info__follow').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定关注该用户吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await toast(page, '关注成功')
    await detail.locator('.order-info__follow').waitFor({ state: 'detached' })
    const again = await openDetail(page, seeded.orders.PENDING)
    await page.waitForTimeout(300)
    expect(await again.locator('.order-info__follow').count()).toBe(0)
  })

  it('an auction leads to its bidding detail; a member in no guild may not copy', async () => {
    const seeded = await seed<Seeded>('orders')
    const page = await signIn(taker, '13900000002')
    const auction = await openDetail(page, seeded.orders.PENDING_AUCTION)
    await auction.locator('.hall-detail__take').click()
    await screenOf(page, 'pages/bidding/detail/index').waitFor()
    expect(page.url()).toMatch(/bidding\/detail\/index\?id=\d+/)

    const loner = await signIn(publisher, '13900000004')
    const detail = await openDetail(loner, seeded.orders.PENDING)
    await detail.locator('.hall-detail__copy').click()
    await toast(loner, '发单功能需先加入公会')
    await detail.locator('.hall-detail__share').click()
    await detail.locator('.hall-detail__info-copy').waitFor()
    await settled(loner)
    await saveScreenshot(loner, 'hall-detail-info')
    expect(await detail.locator('.hall-detail__info-lines').innerText()).toMatch(/订单价格：88 元/)
  })
})
