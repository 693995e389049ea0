/*
 * Checks the order hall, its search and the bidding hall on one phone, against seeded data whose
 * prices and counts the tests know in advance. Lists change some time after a tap, while reads
 * such as count() and allInnerTexts() return at once. So the code either polls a read or first
 * waits for an element that shows the answer has come. Where the screen cannot tell whether a
 * choice was applied, the body of the last recorded request decides.
 */
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { SEEDED_PASSWORD } from './orderJourney'
import { host, launched, settled } from './screen'
import { signInFromLogin } from './signIn'

const phone = usePhone()

const hallOf = (page: Page) => host(page, 'pages/hall/index')

/** Taps the element of `selector` inside `scope` whose text is exactly `text`. */
const tapText = (scope: Locator, selector: string, text: string) =>
  scope
    .locator(selector, { hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .first()
    .click()

interface Recorded {
  body: Record<string, unknown>
}
/**
 * The newest entry is the last one. With nothing recorded yet the result is undefined, which fails
 * the match and lets expect.poll try again.
 */
const lastBody = async (path: string) =>
  (await testApi<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)).at(-1)?.body

const prices = (hall: Locator) => hall.locator('.order-card__price').allInnerTexts()

/**
 * Needs a seeded scenario with at least one plan, because it waits for the first plan card; that
 * wait is what makes a plain count() meaningful right after it.
 */
async function openHall(): Promise<Page> {
  const page = await phone.open('/#/pages/hall/index')
  await launched(page)
  await hallOf(page).locator('.plan-card').first().waitFor()
  return page
}

/** Signs in on the login screen and goes to the hall through the tab bar. */
async function signInToHall(mobile: string): Promise<Page> {
  const page = await signInFromLogin(phone, mobile, SEEDED_PASSWORD)
  await page.locator('.tab-bar__item', { hasText: '接单' }).click()
  await hallOf(page).waitFor()
  return page
}

describe('the order hall', () => {
  afterEach(() => testApi('release', {}))

  it('shows a visitor signed out its plans and orders: a plan opens its bidding detail, an order asks to sign in', async () => {
    await seed('orderHall')
    const page = await openHall()
    const hall = hallOf(page)
    expect(await hall.locator('.plan-card').count()).toBe(2)
    expect(await hall.innerText()).not.toMatch(/undefined|null|NaN/)
    await saveScreenshot(page, 'hall-plans')

    await hall.locator('.plan-card').first().click()
    await host(page, 'pages/bidding/detail/index').waitFor()
    await page.goBack()
    await hall.waitFor()
    await tapText(hall, '.hall__chip', '已取消')
    // The one-element array makes the poll wait until a single card is left, which the tap below
    // needs: a click on a locator matching several elements throws.
    await expect
      .poll(() => hall.locator('.plan-card__name').allInnerTexts())
      .toEqual([expect.stringContaining('已取消')])
    await hall.locator('.plan-card').click()
    // An absence cannot be awaited: the count is 0 right after the tap even when a navigation is
    // on its way. Half a second gives an unwanted one time to show.
    await page.waitForTimeout(500)
    expect(await host(page, 'pages/bidding/detail/index').count()).toBe(0)

    await tapText(hall, '.van-tab', '代练')
    await hall.locator('.order-card').first().click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('您还未登录，登录后享受更多服务。')
    await dialog.locator('.van-dialog__cancel').click()
    expect(phone.errors()).toEqual([])
  })

  it('narrows the orders by sort, price and district, and keeps the choices across the tabs', async () => {
    await seed('orderHall')
    const page = await openHall()
    const hall = hallOf(page)
    await tapText(hall, '.van-tab', '代练')
    await expect.poll(() => prices(hall)).toHaveLength(3)

    await tapText(hall, '.order-filters__button', '排序规则')
    await settled(page)
    await saveScreenshot(page, 'hall-sort')
    await tapText(hall, '.hall-sort__row', '价格最低')
    await expect.poll(() => prices(hall)).toEqual(['￥35', '￥88', '￥520'])

    await tapText(hall, '.order-filters__button', '筛选')
    await settled(page)
    await tapText(hall, '.hall-screen__chip', '300元以上')
    await saveScreenshot(page, 'hall-filter')
    await hall.locator('.hall-screen__submit').click()
    // Of ￥35, ￥88 and ￥520 the chip 300元以上 leaves the last: it is sent as a minPrice of 301 with
    // maxPrice null, as the request body further down shows.
    await expect.poll(() => prices(hall)).toEqual(['￥520'])

    await tapText(hall, '.order-filters__button', '区服')
    await settled(page)
    await tapText(hall, '.button-popup__head', '苹果官方区')
    await saveScreenshot(page, 'hall-districts')
    await tapText(hall, '.button-popup__chip', '2区 长风万里')
    // The price list is ￥520 both before and after this choice and so proves nothing by itself;
    // the request body shows that the district was sent.
    await expect.poll(() => lastBody('/api/project/order/list')).toMatchObject({ districtId: 302 })
    await expect.poll(() => prices(hall)).toEqual(['￥520'])

    await tapText(hall, '.van-tab', '陪练')
    await hall.locator('.van-empty').waitFor()
    // A plain read is enough because the empty list has already shown that the answer came.
    // toMatchObject ignores further fields, while the listed ones prove that the sort, price and
    // district chosen under 代练 went along to 陪练.
    expect(await lastBody('/api/project/order/list')).toMatchObject({
      style: 'PEI_LIAN',
      districtId: 302,
      orderSort: 'min_price',
      minPrice: 301,
      maxPrice: null,
    })
    await tapText(hall, '.van-tab', '代练')
    await expect.poll(() => prices(hall)).toEqual(['￥520'])
    await saveScreenshot(page, 'hall-narrowed')
    expect(phone.errors()).toEqual([])
  })

  it("lists a publisher's order named for a taker in that taker's 指派, and in no one else's", async () => {
    await seed('orders')
    // Both variables are reassigned for the second taker, as a locator stays bound to the page it
    // was made from.
    let page = await signInToHall('13900000002')
    let hall = hallOf(page)
    await tapText(hall, '.van-tab', '指派')
    await expect
      .poll(() => hall.locator('.order-card__name').allInnerTexts())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('指定接单'), expect.stringContaining('公会内部单')]),
      )
    await saveScreenshot(page, 'hall-assigned')

    page = await signInToHall('13900000003')
    hall = hallOf(page)
    await tapText(hall, '.van-tab', '指派')
    await hall.locator('.van-empty').waitFor()
    expect(await hall.locator('.order-card').count()).toBe(0)
    expect(phone.errors()).toEqual([])
  })
})

describe('the order search', () => {
  it('keeps the history recorded on leaving the field across a reload, until it is cleared', async () => {
    await seed('orderHall')
    const page = await phone.open('/#/pages/hall/search/index')
    await launched(page)
    const search = host(page, 'pages/hall/search/index')
    const field = search.locator('.search__input')
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    await field.pressSequentially('钻石')
    await search.locator('.order-card').first().waitFor()
    await saveScreenshot(page, 'search-results')
    // Leaving the field records the term, so blur comes before emptying it; the other way round
    // there would be nothing left to record.
    await field.blur()
    await field.fill('')
    await expect.poll(() => search.locator('.search__chip').first().innerText()).toBe('钻石')
    await saveScreenshot(page, 'search-history')

    await page.reload()
    await launched(page)
    await expect.poll(() => search.locator('.search__block').first().innerText()).toContain('钻石')

    await search.locator('.search__bin').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确定清空历史记录')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => search.locator('.search__block').first().locator('.search__chip').count()).toBe(0)
    // The second reload shows that the clearing was stored too. The block stays in place without
    // chips, so waiting for it proves the page is drawn before the chips are counted.
    await page.reload()
    await launched(page)
    await search.locator('.search__block').first().waitFor()
    expect(await search.locator('.search__block').first().locator('.search__chip').count()).toBe(0)
    expect(phone.errors()).toEqual([])
  })
})

describe('the bidding hall', () => {
  it('lists the plans of each state under its tab', async () => {
    await seed('orderHall')
    const page = await phone.open('/#/pages/bidding/index')
    await launched(page)
    const bidding = host(page, 'pages/bidding/index')
    await bidding.locator('.plan-card').first().waitFor()
    expect(await bidding.locator('.plan-card').count()).toBe(2)
    // `as const` types each entry as a pair of string and number; without it both values would be
    // string or number, and tapText would not accept the tab.
    for (const [tab, count] of [
      ['待开始', 1],
      ['已结束', 2],
      ['流拍', 1],
      ['已取消', 1],
    ] as const) {
      await tapText(bidding, '.bidding__tab', tab)
      await expect.poll(() => bidding.locator('.plan-card').count()).toBe(count)
    }
    // The loop ends on 已取消, so this tab is opened again. At least one of its two names has to
    // contain 待确认.
    await tapText(bidding, '.bidding__tab', '已结束')
    await expect
      .poll(() => bidding.locator('.plan-card__name').allInnerTexts())
      .toContainEqual(expect.stringContaining('待确认'))
    await saveScreenshot(page, 'bidding-ended')
    expect(await bidding.innerText()).not.toMatch(/undefined|null|NaN/)
    expect(phone.errors()).toEqual([])
  })
})
