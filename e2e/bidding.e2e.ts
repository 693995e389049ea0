/*
 * Plays a live auction among its publisher and two bidders, each on a phone of their own, and
 * checks the socket that carries the bids. The page actions are paired with test calls that add a
 * plan, end it, skip its confirmation, and list or drop the open sockets, so nothing waits for
 * real deadlines. The first test follows the bids from deposit to finished order; the second
 * covers the life of one socket, from opening through a drop to leaving the screen.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { SEEDED_PASSWORD, asMember, balanceOf, openByLink } from './orderJourney'
import { host, launched, popupOf, settled, toastBox } from './screen'
import { signInFromLogin } from './signIn'

const publisherPhone = usePhone('publisher')
const phoneA = usePhone('bidderA')
const phoneB = usePhone('bidderB')

const DETAIL = 'pages/bidding/detail/index'

interface Member {
  id: number
  token: string
}
interface Seeded {
  publisher: Member
  taker: Member
  loner: Member
}

/**
 * Gives the ids of the members with an open bidding socket, as strings, which is why the seeded
 * numeric ids go through String() before they are compared.
 */
const sockets = () => testApi<string[]>('bidding/sockets', {})

async function openPlan(page: Page, planId: number): Promise<Locator> {
  const detail = await openByLink(page, DETAIL, `id=${planId}`)
  // Opening a plan that is not running times out here. The returned locator stays usable when the
  // state changes later or the page is reloaded.
  await detail.locator('.bidding-detail__state', { hasText: '进行中' }).waitFor()
  return detail
}

/** Bids the prefilled ceiling; the first bid meets the deposit popup and pays it with the pay password. */
async function bidCeiling(detail: Locator, password: string, ceiling: string): Promise<void> {
  const page = detail.page()
  await detail.locator('.bidding-detail__button', { hasText: '立即出价' }).click()
  const bid = popupOf(detail, '.bidding-detail__submit')
  await bid.waitFor()
  // The ceiling is polled because the field may be filled after the popup opens. It falls with the
  // bidding: 100 for the first bidder, 99 for the second once 100 has been bid.
  await expect.poll(() => bid.locator('input').inputValue()).toBe(ceiling)
  await bid.locator('.bidding-detail__submit').click()
  const deposit = popupOf(detail, '.bidding-detail__deposit')
  await deposit.waitFor()
  await settled(page)
  await saveScreenshot(page, `bidding-deposit-${password}`)
  expect(await deposit.innerText()).toContain('竞价前需缴纳订单保证金的10%作 为竞价保证金')
  await deposit.locator('.popup-custom__button', { hasText: '确定支付' }).click()
  const cells = detail.locator('.pay-cells__input')
  // Waits for the input to be in the page, without asking that it be visible; fill then does its
  // own waiting until it can type.
  await cells.waitFor({ state: 'attached' })
  await cells.fill(password)
  await toastBox(page, '支付成功')
  // The first submit led only to the deposit. After the payment the bid popup is on the screen
  // again and has to be submitted a second time for the bid to count.
  await bid.waitFor()
  await bid.locator('.bidding-detail__submit').click()
  await toastBox(page, '出价成功')
}

describe('a live auction', () => {
  afterEach(() => testApi('release', {}))

  it('two bidders see each other bid live; the lowest wins and the order becomes theirs', async () => {
    const seeded = await seed<Seeded>('orders')
    // The plan runs for 30 * 60,000 ms, half an hour, so it does not run out during the test and
    // ends when plan/end is called.
    const { planId, orderId } = await testApi<{ planId: number; orderId: number }>('plan/add', {
      memberId: seeded.publisher.id,
      lengthMs: 30 * 60_000,
      price: 100,
      bondPrice: 20,
    })

    const publisher = await signInFromLogin(publisherPhone, '13900000001', SEEDED_PASSWORD)
    const own = await openPlan(publisher, planId)
    await own.locator('.bidding-detail__button').click()
    await toastBox(publisher, '发单者不能参与竞价')
    await publisher.close()

    const pageA = await signInFromLogin(phoneA, '13900000002', SEEDED_PASSWORD)
    const pageB = await signInFromLogin(phoneB, '13900000004', SEEDED_PASSWORD)
    const detailA = await openPlan(pageA, planId)
    const detailB = await openPlan(pageB, planId)
    // Both bidders must be connected before the first bid, or the live update checked below could
    // not reach them. arrayContaining allows for other sockets and any order.
    await expect
      .poll(sockets)
      .toEqual(expect.arrayContaining([String(seeded.taker.id), String(seeded.loner.id)]))
    // Read before A pays the deposit, so that an equal balance after the lost auction shows that
    // the deposit came back in full.
    const balanceA = await balanceOf(seeded.taker.token)

    await bidCeiling(detailA, '654321', '100')
    // The socket brings A's bid to B before B's one-second polls need to.
    await detailB.locator('.bidding-detail__quote', { hasText: 'XXX' }).waitFor({ timeout: 1500 })
    expect(await detailB.locator('.bidding-detail__quote').first().innerText()).toContain('出价￥100')
    await detailA.locator('.bidding-detail__quote', { hasText: '出价￥100' }).waitFor()
    // Bidders are masked for each other but not for themselves: B sees A's bid under "XXX", while
    // A's own row shows something else.
    expect(await detailA.locator('.bidding-detail__bidder').first().innerText()).not.toBe('XXX')
    await settled(pageB)
    await saveScreenshot(pageB, 'bidding-detail')
    expect(await detailB.innerText()).not.toMatch(/undefined|null|NaN/)

    await bidCeiling(detailB, '246802', '99')
    await detailA.locator('.bidding-detail__quote', { hasText: '出价￥99' }).waitFor({ timeout: 1500 })

    await testApi('plan/end', { id: planId })
    await detailB.locator('.bidding-detail__state', { hasText: '胜出待确认' }).waitFor()
    await detailB.locator('.bidding-detail__button', { hasText: '取消订单' }).waitFor()
    await detailA.locator('.bidding-detail__button--grey', { hasText: '已结束' }).waitFor()
    expect(await balanceOf(seeded.taker.token)).toBe(balanceA)
    await saveScreenshot(pageB, 'bidding-winner')

    await pageB.reload()
    await launched(pageB)
    await detailB.locator('.bidding-detail__countdown', { hasText: /\d{2}时\d{2}分\d{2}秒/ }).waitFor()

    await testApi('plan/pass-confirmation', { id: planId })
    await detailB.locator('.bidding-detail__state', { hasText: '已确认' }).waitFor()
    // Asks the API as the winner, with the winner's token, so the order is checked where it is
    // stored and not just in the auction screen's wording.
    const taken = await asMember<{ rows: { id: number }[] }>(
      seeded.loner.token,
      'POST',
      '/api/project/order/list',
      {
        pageNum: 1,
        pageSize: 50,
        orderQuery: 'mine_receiving',
        status: '',
      },
    )
    expect(taken.rows.map((row) => row.id)).toContain(orderId)
    expect(phoneA.errors()).toEqual([])
    expect(phoneB.errors()).toEqual([])
  })

  it('closes the socket on leaving, and a dropped one comes back in about 3 s', async () => {
    const seeded = await seed<Seeded>('orders')
    const { planId } = await testApi<{ planId: number }>('plan/add', { memberId: seeded.publisher.id })
    const page = await signInFromLogin(phoneA, '13900000002', SEEDED_PASSWORD)
    await openPlan(page, planId)
    await expect.poll(sockets).toEqual([String(seeded.taker.id)])
    await testApi('bidding/drop', {})
    expect(await sockets()).toEqual([])
    // Together with the next two checks this brackets the reconnection: none after 2.5 s, then one
    // within 2 s more, so a socket coming back after about 3 s passes and an immediate retry
    // fails.
    await page.waitForTimeout(2500)
    expect(await sockets()).toEqual([])
    await expect.poll(sockets, { timeout: 2000 }).toEqual([String(seeded.taker.id)])
    await page.locator('.title-bar__back').click()
    await host(page, DETAIL).waitFor({ state: 'detached' })
    await expect.poll(sockets).toEqual([])
  })
})
