import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { getShopOrderList } from '@/common/api/shop'
import type { ApiResponse, ShopOrder } from '@/common/types'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { mountPage } from '../../../test/mountPage'

/** Each page request waits until the test answers it. */
const pending: {
  keyword: string
  answer(res: Partial<ApiResponse<ShopOrder[], ShopOrder>>): void
  fail(error: unknown): void
}[] = []
vi.mock('@/common/api/shop', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api/shop')>()),
  getShopOrderList: vi.fn(
    (query: { keyword?: string }) =>
      new Promise((resolve, reject) =>
        pending.push({ keyword: query.keyword ?? '', answer: resolve, fail: reject }),
      ),
  ),
}))

const ROUTE = 'pagesGoods/order/index'
let page: Awaited<ReturnType<typeof mountPage>> | undefined
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
  pending.length = 0
  vi.mocked(getShopOrderList).mockClear()
})
afterEach(async () => {
  await page?.unmount()
  page = undefined
  restoreUi()
})

const order = (id: number, name: string): ShopOrder => ({
  id,
  orderSn: `SO2026122600000${id}`,
  state: 'paid',
  stateText: '待服务',
  items: [{ id: id * 10, productName: name, unitPrice: 10, quantity: 1, orderRefund: null }],
  payPrice: 10,
})
const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
const names = () => [...screen().querySelectorAll('.goods-line__name')].map((n) => n.textContent)

async function type(text: string) {
  const input = screen().querySelector<HTMLInputElement>('input[name=keyword]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await page!.settle()
}

it('shows only the answer for the last of three quick keystrokes', async () => {
  page = await mountPage(ROUTE, { scenario: 'member', signedIn: true })
  await page.settle()
  await type('排')
  await type('排位')
  await type('排位上')
  expect(pending.map((p) => p.keyword)).toEqual(['', '排', '排位', '排位上'])
  pending[3]!.answer({ rows: [order(3, '排位上分')], total: 1 })
  await page.settle()
  pending[1]!.answer({ rows: [order(1, '排')], total: 1 })
  pending[2]!.answer({ rows: [order(2, '排位')], total: 1 })
  pending[0]!.answer({ rows: [order(9, '全部')], total: 1 })
  await page.settle()
  expect(names()).toEqual(['排位上分'])
})

it.each([
  ['3 rows and a total of 0', 3, 0],
  ['a full page and a total of 0', 10, 0],
  ['a full page without a total', 10, undefined],
])('ends the list after %s', async (_name, count, total) => {
  page = await mountPage(ROUTE, { scenario: 'member', signedIn: true })
  await page.settle()
  pending[0]!.answer({ rows: Array.from({ length: count }, (_, i) => order(i + 1, `商品${i + 1}`)), total })
  await page.settle()
  expect(names()).toHaveLength(count)
  expect(screen().querySelector('.van-list__finished-text')!.textContent).toBe('没有更多了')
  expect(getShopOrderList).toHaveBeenCalledTimes(1)
})

it('takes the rows from `data` when the answer has no `rows`', async () => {
  page = await mountPage(ROUTE, { scenario: 'member', signedIn: true })
  await page.settle()
  pending[0]!.answer({ data: [order(1, '月卡')], total: 1 })
  await page.settle()
  expect(names()).toEqual(['月卡'])
})

it('shows the list error without a message when a page fails, and keeps the rows shown', async () => {
  page = await mountPage(ROUTE, { scenario: 'member', signedIn: true })
  await page.settle()
  pending[0]!.answer({ rows: [order(1, '月卡')], total: 1 })
  await page.settle()
  await type('季卡')
  pending[1]!.fail({ statusCode: 500, data: { code: 500, msg: '服务繁忙，请稍后重试' } })
  await page.settle()
  expect(screen().querySelector('.van-list__error-text')!.textContent).toBe('加载失败，点击重试')
  expect(names()).toEqual(['月卡'])
  expect(ui.toastTexts).toEqual([])
})
