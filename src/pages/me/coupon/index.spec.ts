/*
 * Checks the coupon page inside the mounted app and the coupon row by itself. The first test signs
 * in as the seeded taker through the store, opens the page and follows the list requests across a
 * tab change; the second mounts the row alone with a sparse coupon and leaves `page` undefined,
 * which the cleanup allows for.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, expect, it } from 'vitest'
import { open } from '@/common/navigation'
import CouponRow from '@/components/coupon-row/coupon-row.vue'
import { mountPage } from '../../../../test/mountPage'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const ROUTE = 'pages/me/coupon/index'

let page: Mounted | undefined

// Loads the page's code before the tests, with its own 30-second limit, so that the first import
// does not use up a test's time.
beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  await page?.unmount()
  page = undefined
})

const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
const titles = () => [...screen().querySelectorAll('.coupon-row__title')].map((title) => title.textContent)
const sentStatuses = async () =>
  (await page!.requestsTo('/api/project/member-coupon/list')).map((r) => r.body as Record<string, unknown>)

it('starts on "待使用" and restarts from page 1 of each tab chosen', async () => {
  page = await mountPage('pages/index/index', { scenario: 'orders' })
  const { taker } = page.seeded as { taker: { token: string } }
  // The app is mounted without `signedIn`, so the token is committed before the page opens and
  // makes its first list request.
  page.store.commit('user/SET_TOKEN', taker.token)
  await open(`/${ROUTE}`)
  await page.opened(ROUTE)
  await page.settle()
  const tabs = [...screen().querySelectorAll<HTMLElement>('.van-tab')]
  expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['待使用', '已使用', '已过期'])
  expect(titles()).toEqual(['大额订单抵扣卷', '周末接单抵扣卷', '新人接单抵扣卷'])
  tabs[2].click()
  await page.settle()
  // The third tab maps to EXPIRED and asks for page 1 again. The tab between them is not opened,
  // so no USED request is expected.
  expect(await sentStatuses()).toEqual([
    { pageNum: 1, pageSize: 10, status: 'UNUSED' },
    { pageNum: 1, pageSize: 10, status: 'EXPIRED' },
  ])
  expect(titles()).toEqual(['过期抵扣卷'])
})

it('shows a coupon without a name or validity as an empty name and 0 days', () => {
  const row = mount(CouponRow, { props: { coupon: { id: 1, price: 5, startPrice: 50 } } })
  // Whitespace is stripped so that only the wording counts: price 5, threshold 50, and 0 days for
  // the absent validity.
  expect(row.text().replace(/\s+/g, '')).toBe('￥5满50元使用有效期：0天')
  expect(row.find('.coupon-row__title').text()).toBe('')
})
