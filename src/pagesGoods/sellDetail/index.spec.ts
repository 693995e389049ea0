/*
 * Opens the detail of an after-sale request from the home page and checks its state, rows and
 * pictures. The home page is mounted first so that the seed exists and a test can change the
 * request on the test server before the detail page asks for it. All tests go through openRequest,
 * then read the detail screen.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { SeededShopOrders } from '../../../server/fixtures/shopOrders'
import { expectFailedRequest } from '../../../test/console'
import { restoreUi, useFakeUi } from '../../../test/fakeUi'
import { mountPage } from '../../../test/mountPage'

const ROUTE = 'pagesGoods/sellDetail/index'
let page: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(() => {
  useFakeUi()
})
afterEach(async () => {
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** Opens the detail of the seeded pending request, after `prepare` has moved it on the stand-in. */
async function openRequest(prepare?: (seeded: SeededShopOrders) => Promise<unknown>, id?: number) {
  page = await mountPage('pages/index/index', { scenario: 'shopOrders', signedIn: true })
  const seeded = page.seeded as SeededShopOrders
  // Runs before the navigation, so the first answer the detail page gets already holds the change.
  // The page variable is set by then, and the callbacks rely on that.
  await prepare?.(seeded)
  const url = `${ROUTE}?id=${id ?? seeded.refundId}`
  await page.runtime.navigateTo(`/${url}`)
  await page.opened(url)
  await page.settle()
  return seeded
}
const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
/**
 * Removing whitespace joins label and value, so an amount row reads as "退款金额159" and a row without
 * a value is just its label.
 */
const rows = () =>
  [...screen().querySelectorAll('.goods-panel__row')].map((row) => row.textContent!.replace(/\s+/g, ''))

it('shows the request with the reason and explanation given', async () => {
  await openRequest()
  expect(screen().querySelector('.goods-state__text')!.textContent).toBe('待审核')
  expect(screen().querySelector('.goods-state__sub')!.textContent).toBe('')
  // Fixes the number and order of the rows; the patterns cover values that differ between seeds,
  // such as numbers and times.
  expect(rows()).toEqual([
    expect.stringMatching(/^退款编号RF\d+$/),
    expect.stringMatching(/^申请时间\d{4}-/),
    expect.stringMatching(/^订单编号SO\d+$/),
    '申请服务仅退款',
    '申请原因暂时不需要了',
    '退款金额159',
    '退款说明临时有事，近期无法配合上分时间。',
    '图片凭证',
  ])
  expect(screen().querySelector('.goods-line__price')!.textContent).toBe('￥159')
})

it('reads "交易成功，欢迎下次光临！" under an approved request', async () => {
  await openRequest((seeded) =>
    page!.server.inject({
      method: 'POST',
      url: '/__test__/shop/refund',
      payload: { id: seeded.refundId, state: 'audit_pass' },
    }),
  )
  expect(screen().querySelector('.goods-state__text')!.textContent).toBe('审核通过')
  expect(screen().querySelector('.goods-state__sub')!.textContent).toBe('交易成功，欢迎下次光临！')
})

it('shows a tapped proof picture alone', async () => {
  // Writes the images column directly, as a JSON array of paths. The update is finished when run
  // returns, so the resolved promise only satisfies the type of prepare.
  await openRequest((seeded) => {
    page!.server.ctx.db
      .prepare('UPDATE shop_refunds SET images = ? WHERE id = ?')
      .run(JSON.stringify(['/common/uploads/a.png', '/common/uploads/b.png']), seeded.refundId)
    return Promise.resolve()
  })
  const pictures = screen().querySelectorAll<HTMLImageElement>('.sell-detail__picture')
  expect(pictures).toHaveLength(2)
  pictures[1]!.click()
  // The second picture is tapped, yet the index is 0 because the preview list holds that picture
  // alone.
  expect(page!.platform.images.previews).toEqual([{ urls: [pictures[1]!.src], current: 0 }])
})

it("keeps the labels without values for another member's request", async () => {
  expectFailedRequest('/api/shop/order-refund/detail')
  await openRequest(undefined, 9999)
  // An exact match: any value after the label, such as an RF number, would fail it.
  expect(rows()[0]).toBe('退款编号')
  expect(screen().textContent).not.toMatch(/undefined|null/)
})
