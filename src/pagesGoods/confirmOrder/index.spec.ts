/*
 * Follows a purchase through the confirm screen in a mounted app: opening it, choosing a coupon,
 * creating the order and paying for it. `openConfirm` puts the goods into storage, mounts the home
 * screen and opens the confirm screen on top, so the stack shows where each outcome leads. The
 * steps depend on each other: the pay password entry appears after the order is created, and
 * `createOrder` brings the payment tests to that point. Delays are measured on faked timeouts,
 * with `flush` in place of `settle` while the clock stands still.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { open } from '@/common/navigation'
import { NO_PAY_PASSWORD_TEXT } from '@/components/check-pay-pwd/check-pay-pwd.vue'
import { expectFailedRequest } from '../../../test/console'
import { mountPage } from '../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'

interface Seeded {
  token: string
  productIds: number[]
  coupons: number[]
  addresses: number[]
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

const ROUTE = 'pagesGoods/confirmOrder/index'
/** The first product's second variant (49.9), as the purchase sheet stores it. */
const bought = (count = 3) => ({
  id: 1,
  name: '排位上分 · 单段位代打',
  mainImage: '/common/uploads/goods-rank.png',
  sellingPrice: 29.9,
  variants: [],
  variant: { id: 2, name: '王者段位', sellingPrice: 49.9 },
  goodsBuyNumber: count,
})

let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

/**
 * `goods` is stored as `goodDetail` before the app starts, because the confirm screen takes its
 * purchase from there. By default that is three of the 49.9 variant, with two addresses on the
 * server.
 */
async function openConfirm(params: object = { addresses: 2 }, goods: object = bought()) {
  ui = useFakeUi()
  page = await mountPage('pages/index/index', {
    scenario: 'shop',
    scenarioParams: params,
    signedIn: true,
    storage: { goodDetail: goods },
  })
  seeded = page.seeded as Seeded
  await open(`/${ROUTE}`)
  await page.opened(ROUTE)
  await page.settle()
}

const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)
/**
 * Gives null when the screen or the element is missing. `textOf` turns that into an empty string,
 * so a missing element and an empty one look alike there, while `tap` fails with the selector in
 * its message.
 */
const $ = (selector: string) => screen()?.querySelector<HTMLElement>(selector) ?? null
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const sent = async (path: string) => (await page!.requestsTo(path)).map((r) => r.body)
async function tap(selector: string) {
  const element = $(selector)
  expect(element, selector).toBeTruthy()
  element!.click()
  await page!.settle()
}
/** Lets the in-process server answer while `setTimeout` is faked (it answers on real immediates). */
async function flush() {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
}
function typePayPassword(password: string) {
  const input = $('.pay-cells__input') as HTMLInputElement
  input.value = password
  input.dispatchEvent(new Event('input'))
}
/**
 * Opens the coupon sheet from its row and uses the coupon whose text contains `title`. A title
 * that matches no row throws at `row!`.
 */
async function useCoupon(title: string) {
  await tap('.confirm-order__coupon')
  const row = [...screen()!.querySelectorAll<HTMLElement>('.coupon-row')].find((r) =>
    r.textContent?.includes(title),
  )
  row!.querySelector<HTMLElement>('.coupon-select__use')!.click()
  await page!.settle()
}

describe('opening', () => {
  it("picks the member's default address and asks for the product's unused coupons once", async () => {
    await openConfirm()
    expect(textOf('.address-select')).toContain('李娜')
    expect(page!.store.state.goods.address).toMatchObject({ id: seeded.addresses[1] })
    expect(await sent('/api/shop/member/coupon/list')).toEqual([{ status: 'UNUSED', productIds: [1] }])
    const lists = await page!.requestsTo('/api/member/address/list')
    // The URL carries no page parameters, unlike the request of the address list screen, which
    // asks for ten rows at a time.
    expect(lists.map((r) => r.url)).toEqual(['/api/member/address/list'])
    expect(textOf('.confirm-order__coupon')).toBe('请选择优惠卷')
    // The variant's price counts, not the product's: 3 × 49.9 is 149.7, where 3 × 29.9 would be
    // 89.7.
    expect(textOf('.confirm-order__total')).toBe('￥149.7')
  })

  it('keeps a stored address with an id and asks for no list', async () => {
    ui = useFakeUi()
    // Mounts by hand because `openConfirm` stores no address. The server has two addresses of its
    // own, so seeing the stored one with id 99 proves that it was not replaced by a pick from the
    // list.
    page = await mountPage('pages/index/index', {
      scenario: 'shop',
      scenarioParams: { addresses: 2 },
      signedIn: true,
      storage: { goodDetail: bought(), address: { id: 99, recipientName: '王强', province: '四川省' } },
    })
    await open(`/${ROUTE}`)
    await page.opened(ROUTE)
    await page.settle()
    expect(textOf('.address-select')).toContain('王强')
    expect(await page.requestsTo('/api/member/address/list')).toEqual([])
  })

  it('asks for no coupons without a product id, and says so on the row and the toast', async () => {
    await openConfirm({ addresses: 1 }, { goodsBuyNumber: 1 })
    expect(await page!.requestsTo('/api/shop/member/coupon/list')).toEqual([])
    expect(textOf('.confirm-order__coupon')).toBe('无可用优惠券')
    await tap('.confirm-order__coupon')
    expect(ui.toastTexts).toEqual(['无可用优惠卷'])
  })
})

describe('coupons', () => {
  it('refuses a coupon above the goods total and keeps the sheet open; another replaces the chosen one', async () => {
    // Two at 49.9 make 99.8, just short of the 100 the first coupon asks for.
    await openConfirm({ addresses: 1 }, bought(2))
    await useCoupon('满100减20')
    expect(ui.toastTexts).toEqual(['订单金额未达到优惠券启用金额'])
    expect(textOf('.confirm-order__coupon')).toBe('请选择优惠卷')
    await useCoupon('新人专享券')
    // 99.8 less this coupon's 5 is 94.8.
    expect(textOf('.confirm-order__total')).toBe('￥94.8')
    await useCoupon('排位专享券')
    expect(ui.toastTexts).toEqual(['订单金额未达到优惠券启用金额'])
    expect(textOf('.confirm-order__coupon')).toBe('排位专享券')
    // The second coupon takes the place of the first: 99.8 less 10 is 89.8, whereas adding it to
    // the earlier 5 would leave 84.8.
    expect([textOf('.confirm-order__total'), textOf('.confirm-order__sum-price')]).toEqual([
      '￥89.8',
      '￥89.8元',
    ])
  })
})

describe('submitting', () => {
  it('without an address says "请添加地址" and sends nothing', async () => {
    await openConfirm({ addresses: 0 })
    expect(textOf('.address-select')).toBe('请添加收货地址')
    await tap('.confirm-order__submit')
    expect(ui.toastTexts).toEqual(['请添加地址'])
    expect(await page!.requestsTo('/api/shop/order/create')).toEqual([])
  })

  it('creates one order for two quick taps, without a coupon key, with tenantId 0', async () => {
    await openConfirm()
    // Both clicks run before anything is awaited, so the second arrives while the first submission
    // is still under way. A guard set only after the server's answer would come too late and let
    // two orders through.
    $('.confirm-order__submit')!.click()
    $('.confirm-order__submit')!.click()
    await page!.settle()
    expect(await sent('/api/shop/order/create')).toEqual([
      {
        remark: '',
        items: [{ productId: 1, variantId: 2, quantity: 3 }],
        addressId: seeded.addresses[1],
        tenantId: 0,
      },
    ])
    expect(ui.loadingShown).toBe(1)
    expect($('.pay-cells__input')).toBeTruthy()
  })

  it('sends the coupon and a product without variants without variantId', async () => {
    // An empty `variant` has no id, so the item goes out without `variantId` and the product's own
    // price applies: 2 × 25 less the coupon's 5 is 45.
    await openConfirm(
      { addresses: 1 },
      { id: 7, name: '定制战术手册', sellingPrice: 25, variant: {}, goodsBuyNumber: 2 },
    )
    await useCoupon('新人专享券')
    expect(textOf('.confirm-order__total')).toBe('￥45')
    await tap('.confirm-order__submit')
    expect(await sent('/api/shop/order/create')).toEqual([
      {
        couponId: seeded.coupons[0],
        remark: '',
        items: [{ productId: 7, quantity: 2 }],
        addressId: seeded.addresses[0],
        tenantId: 0,
      },
    ])
  })

  it('offers the pay password again for the same order once the member has one, and then takes no changes', async () => {
    await openConfirm({ addresses: 1, member: { payPassword: null } })
    // The answer has to be in place before the tap, as the submission leads straight to the modal
    // about the absent pay password.
    ui.answer = 'cancel'
    await tap('.confirm-order__submit')
    expect(ui.modals.map((m) => m.options.content)).toEqual([NO_PAY_PASSWORD_TEXT])
    await tap('.confirm-order__submit')
    expect(ui.modals).toHaveLength(2)
    // The second submission shows the modal again but reuses the order: two modals, still one
    // create request. With the order made, taps on the coupon row and the address must change
    // nothing.
    expect(await page!.requestsTo('/api/shop/order/create')).toHaveLength(1)
    await tap('.confirm-order__coupon')
    await tap('.address-select')
    expect(page!.topUrl()).toBe(ROUTE)
    expect($('.confirm-order__coupon')?.textContent).toContain('请选择优惠卷')
  })
})

describe('paying', () => {
  async function createOrder() {
    await openConfirm({ addresses: 1 })
    await tap('.confirm-order__submit')
    const [order] = await page!.requestsTo('/api/shop/order/create')
    expect(order).toBeTruthy()
    // Timeouts are faked only now, because mounting and `tap` wait with `settle`. The delays under
    // test start later, once a payment is answered or the entry is closed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }
  // The order created by `createOrder` is expected to get id 1 in the freshly seeded scenario; the
  // payment body and the URLs below build on it.
  const orderId = 1

  it('pays with the six digits and only the success screen replaces the confirm screen, 100 ms later', async () => {
    await createOrder()
    typePayPassword('123456')
    await flush()
    expect(await sent('/api/payment')).toEqual([
      { businessId: orderId, scene: 'order', payway: 'balance', password: '123456' },
    ])
    expect(ui.toastTexts).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(99)
    expect(page!.topUrl()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    // The real clock must be back before the 600 ms wait below, whose promise would otherwise
    // never resolve.
    vi.useRealTimers()
    const success = `pagesGoods/confirmOrder/success?id=${orderId}&price=149.7`
    expect(await page!.opened(success)).toBe(success)
    // The success screen must still be on top after 600 ms, longer than the 500 ms after which the
    // other two outcomes open the order detail.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(page!.topUrl()).toBe(success)
    // The confirm screen is gone from the stack, so going back from the success screen leads home
    // and not to an order already paid.
    expect(page!.runtime.state.stack.map((screen) => screen.route.path)).toEqual([
      'pages/index/index',
      'pagesGoods/confirmOrder/success',
    ])
  })

  it('on a refused payment shows the reason and opens the order detail 500 ms later', async () => {
    expectFailedRequest('/api/payment')
    await createOrder()
    typePayPassword('000000')
    await flush()
    expect(ui.toastTexts).toEqual(['支付密码错误'])
    // A refusal waits 500 ms where a success waits 100 ms. Checking at 499 and again one
    // millisecond later pins the delay exactly.
    await vi.advanceTimersByTimeAsync(499)
    expect(page!.topUrl()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    const detail = `pagesGoods/orderDetail/index?id=${orderId}`
    expect(await page!.opened(detail)).toBe(detail)
  })

  it('closing the entry shows "取消支付" and opens the order detail 500 ms later, sending no payment', async () => {
    await createOrder()
    $('.popup-custom__close')!.click()
    await flush()
    // The message appears through the loading display and not as a toast, so it is read from
    // `ui.loading`, and it has to be cleared once the order detail is open.
    expect(ui.loading).toBe('取消支付')
    await vi.advanceTimersByTimeAsync(499)
    expect(page!.topUrl()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    const detail = `pagesGoods/orderDetail/index?id=${orderId}`
    expect(await page!.opened(detail)).toBe(detail)
    await page!.settle()
    expect(ui.loading).toBeNull()
    expect(await page!.requestsTo('/api/payment')).toEqual([])
  })
})
