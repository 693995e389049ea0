import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getShopOrderDetail } from '@/common/api/shop'
import type { ShopOrder } from '@/common/types'
import type { SeededShopOrders } from '../../../server/fixtures/shopOrders'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { mountPage } from '../../../test/mountPage'

// The stand-in answers the detail; a test may put an answer of its own in front once.
vi.mock('@/common/api/shop', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/api/shop')>()
  return { ...actual, getShopOrderDetail: vi.fn(actual.getShopOrderDetail) }
})

const ROUTE = 'pagesGoods/orderDetail/index'
type Mounted = Awaited<ReturnType<typeof mountPage>>
type Seeded = SeededShopOrders & { token: string }
let page: Mounted | undefined
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
})
afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** Seeds the orders, then opens the detail of one of them (its answer held when `held`). */
async function openDetail(
  key: keyof SeededShopOrders['orders'],
  held = false,
  before?: (seeded: Seeded) => Promise<void>,
) {
  page = await mountPage('pages/index/index', { scenario: 'shopOrders', signedIn: true })
  const seeded = page.seeded as Seeded
  await before?.(seeded)
  if (held) await page.hold('/api/shop/order/detail')
  const id = seeded.orders[key]
  await page.runtime.navigateTo(`/${ROUTE}?id=${id}`)
  await page.opened(`${ROUTE}?id=${id}`)
  await page.settle()
  return { id, seeded }
}

const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
const textOf = (selector: string) => screen().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
const buttons = () =>
  [...screen().querySelectorAll('.goods-buttons__button')].map((b) => b.textContent!.trim())
const rows = () =>
  [...screen().querySelectorAll('.goods-panel__row')].map((row) => row.textContent!.replace(/\s+/g, ''))
const rowLabels = () =>
  [...screen().querySelectorAll('.goods-panel__row > span:first-child')].map((span) => span.textContent)
async function tap(value: string) {
  screen().querySelector<HTMLElement>(`.goods-buttons__button--${value}`)!.click()
  await page!.settle()
}
/** Moves a seeded order on the stand-in, as its back office would. */
const setOrder = (payload: object) =>
  page!.server.inject({ method: 'POST', url: '/__test__/shop/order/state', payload })
/** Lets the in-process server answer while timers are faked (it answers on real immediates). */
async function flush() {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
  await nextTick()
}

describe('before the answer', () => {
  it('shows the labels without values and no buttons', async () => {
    await openDetail('unpay', true)
    expect(rowLabels()).toEqual(['商品总额', '优惠卷', '需付款', '订单编号', '订单状态', '创建时间'])
    expect(rows()).toEqual(['商品总额', '优惠卷', '需付款', '订单编号', '订单状态', '创建时间'])
    expect(screen().querySelector('.goods-buttons--bar')).toBeNull()
    expect(screen().textContent).not.toMatch(/undefined|null|NaN/)
  })
})

describe('the countdown', () => {
  it('counts 125 seconds down once a second to 00分钟00秒, then stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { id } = await openDetail('unpay', true)
    await setOrder({ id, autoCancelTime: Date.now() + 125_000 })
    await page!.release('/api/shop/order/detail')
    expect(textOf('.goods-state__sub')).toBe('剩余02分钟05秒自动关闭')
    const counting = vi.getTimerCount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(textOf('.goods-detail__countdown')).toBe('02分钟04秒')
    await vi.advanceTimersByTimeAsync(124_000)
    expect(textOf('.goods-detail__countdown')).toBe('00分钟00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(counting - 1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(textOf('.goods-detail__countdown')).toBe('00分钟00秒')
    expect(buttons()).toEqual(['去付款', '取消订单', '售后客服'])
    expect(await page!.requestsTo('/api/shop/order/detail')).toHaveLength(1)
  })

  it('shows 00分钟00秒 and the three buttons when the closing time has passed on the device', async () => {
    let before = 0
    await openDetail('unpay', false, async (seeded) => {
      const stale = (await getShopOrderDetail({ id: seeded.orders.unpay })).data as ShopOrder
      vi.mocked(getShopOrderDetail).mockResolvedValueOnce({
        code: 200,
        msg: '',
        data: { ...stale, autoCancelTime: Date.now() - 3000 },
      })
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      before = vi.getTimerCount()
    })
    expect(textOf('.goods-detail__countdown')).toBe('00分钟00秒')
    expect(buttons()).toEqual(['去付款', '取消订单', '售后客服'])
    expect(vi.getTimerCount()).toBe(before)
  })

  it('keeps one countdown across a reload', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { id } = await openDetail('unpay')
    const counting = vi.getTimerCount()
    // A cancellation the stand-in accepts, but an answer afterwards that still reads unpaid.
    const still = (await getShopOrderDetail({ id })).data as ShopOrder
    vi.mocked(getShopOrderDetail).mockResolvedValueOnce({ code: 200, msg: '', data: still })
    ui.answer = 'confirm'
    await tap('cancel')
    expect(ui.toastTexts).toEqual(['订单已取消'])
    expect(vi.getTimerCount()).toBe(counting)
  })

  it('stops counting when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openDetail('unpay')
    const counting = vi.getTimerCount()
    await page!.runtime.navigateBack()
    await page!.settle()
    expect(vi.getTimerCount()).toBe(counting - 1)
  })
})

describe('states', () => {
  it('shows a cancelled order with its sub-line, the cancel time and its two buttons', async () => {
    await openDetail('canceled')
    expect(textOf('.goods-state__text')).toBe('已取消')
    expect(textOf('.goods-state__sub')).toBe('您的订单已取消，期待下次光临！')
    expect(rowLabels()).toContain('取消时间')
    expect(rowLabels()).not.toContain('付款时间')
    expect(buttons()).toEqual(['删除订单', '售后客服'])
  })

  it('shows the amounts, the pay type and the times of a completed order', async () => {
    await openDetail('completed')
    expect(rows().slice(0, 3)).toEqual(['商品总额￥77.9', '优惠卷￥10', '需付款￥67.9'])
    expect(rows()).toContain('付款方式支付宝')
    expect(rowLabels()).toEqual(expect.arrayContaining(['付款时间', '服务时间']))
    expect(screen().querySelectorAll('.goods-line')).toHaveLength(2)
  })

  it('hides the pay type of an unpaid order', async () => {
    await openDetail('unpay')
    expect(rowLabels()).toEqual(['商品总额', '优惠卷', '需付款', '订单编号', '订单状态', '创建时间'])
  })
})

describe('actions', () => {
  it('pays with the password, reloads and shows the state the stand-in reports', async () => {
    const { id } = await openDetail('unpay')
    await tap('pay')
    const input = screen().querySelector<HTMLInputElement>('.pay-cells__input')!
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    await page!.settle()
    expect((await page!.requestsTo('/api/payment')).map((r) => r.body)).toEqual([
      { businessId: id, scene: 'order', payway: 'balance', password: '123456' },
    ])
    expect(ui.toastTexts).toEqual(['支付成功'])
    expect(textOf('.goods-state__sub')).toBe('我们会尽快安排服务哦~')
    expect(buttons()).toEqual(['售后客服'])
    expect(rows()).toContain('付款方式余额支付')
  })

  it('deletes behind its modal and goes back 500 ms later', async () => {
    await openDetail('completed')
    ui.answer = 'confirm'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screen().querySelector<HTMLElement>('.goods-buttons__button--delete')!.click()
    await flush()
    expect(ui.modals[0]!.options).toEqual({ title: '提示', content: '确定删除订单吗？' })
    expect(ui.toastTexts).toEqual(['删除成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(page!.topUrl()).toMatch(new RegExp(`^${ROUTE}`))
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(page!.topUrl()).toBe('pages/index/index')
  })
})
