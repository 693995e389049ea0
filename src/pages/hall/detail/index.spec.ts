/*
 * Runs the hall order detail inside a mounted app and checks it from outside: the DOM it shows,
 * the requests it sends, and the modals, toasts and loading state the fake UI records. openDetail
 * has to come first in a test, because it fills `page`, `seeded` and `ui`, which the lookup and
 * tap helpers read. The one exception mounts by hand, to hold a request before the screen opens. A
 * typical test opens an order as one of the seeded members, taps through the screen and compares
 * the recorded request bodies. The teardown unmounts the app and restores the UI, so each test
 * starts from a fresh mount.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { REAL_NAME_TEXT } from '@/common/gates'
import { open } from '@/common/navigation'
import type { UserInfo } from '@/common/types'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage, type MountPageOptions } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'

/**
 * The viewer decides the outcome: the publisher meets the own-order rules, the taker has two
 * usable coupons, the stranger is refused the TRAINING order, and the loner has no usable coupon
 * and may not copy an order.
 */
type Member = 'publisher' | 'taker' | 'stranger' | 'loner'
interface Seeded extends Record<Member, { id: number; token: string }> {
  orders: Record<string, number>
  /**
   * Coupon ids in seeding order, which is not the order of the sheet: `coupons[0]` is the 满50减5
   * coupon, shown there as the second row.
   */
  coupons: number[]
  /**
   * Arbitration case ids by order key; an appeal sends this id, not the order's.
   */
  cases: Record<string, number>
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

/**
 * Kept without a leading slash, the form that `topUrl()` and the `data-route` attribute use;
 * navigation calls add the slash themselves.
 */
const ROUTE = 'pages/hall/detail/index'
/**
 * Stands in for the bidding detail, so the auction test depends on the route reached and not on
 * that screen's own requests.
 */
const BiddingStub = defineComponent({ name: 'BiddingStub', setup: () => () => h('div', 'bidding') })

/**
 * Undefined between tests, which lets the teardown skip unmounting when a test failed before its
 * mount finished.
 */
let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

// Loads the screen's module ahead of the tests with 30 seconds to do so, so that the first test's
// own time limit does not have to cover it.
beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  // Real timers come back before the unmount is awaited: a test that fails while `setTimeout` is
  // faked would otherwise pass the fake on to the teardown and the next test.
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** Opens the detail of the `orders` scenario's order `key` from the home tab, as `as` or signed out. */
async function openDetail(as: Member | null, key = 'PENDING', options: MountPageOptions = {}) {
  // The fake UI is in place before the app mounts, so dialogs raised during mounting or loading
  // are recorded as well.
  ui = useFakeUi()
  // Starting on the home tab leaves a page beneath the detail, which the going-back test returns
  // to. `options` is spread last, so a test can replace the scenario or the stubbed screens.
  page = await mountPage('pages/index/index', {
    scenario: 'orders',
    screens: { 'pages/bidding/detail/index': BiddingStub },
    ...options,
  })
  seeded = page.seeded as Seeded
  // Signing in is finished before the detail opens, because the screen's first load already
  // depends on the member, for example to hide 关注 on an own order.
  if (as) {
    page.store.commit('user/SET_TOKEN', seeded[as].token)
    await page.store.dispatch('user/getUserInfo')
  }
  await open(`/${ROUTE}?id=${seeded.orders[key]}`)
  await page.opened(`${ROUTE}?id=${seeded.orders[key]}`)
  await page.settle()
  return page
}

/**
 * Lookups are confined to the detail's own page host; the home tab stays mounted beneath it and
 * could match the same selectors.
 */
const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)
const $ = (selector: string) => screen()?.querySelector<HTMLElement>(selector) ?? null
/**
 * Gives "" for a missing element, so a text comparison fails with a readable difference instead of
 * throwing.
 */
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Climbs from the element to the root, since a closed popup hides its content through an inline
 * `display: none` on an ancestor. Styles from a stylesheet are not considered, and a null element
 * counts as not shown.
 */
function isShown(element: Element | null | undefined): boolean {
  for (let node = element as HTMLElement | null; node; node = node.parentElement)
    if (node.style?.display === 'none') return false
  return Boolean(element)
}
async function tap(selector: string) {
  const element = $(selector)
  // The selector is passed as the message, so a failure names the element that was not found.
  expect(element, selector).toBeTruthy()
  element!.click()
  await page!.settle()
}
/**
 * The popup around an element, or null when that content has not been rendered; being rendered
 * does not mean being open, hence the pairing with `isShown`.
 */
const popupOf = (selector: string) => $(selector)?.closest('.van-popup') ?? null
const sent = async (path: string) => (await page!.requestsTo(path)).map((r) => r.body)
/** Lets the in-process server answer while `setTimeout` is faked (it answers on real immediates). */
async function flush() {
  // Thirty turns of the event loop leave room for a chain of request, answer and re-render; one
  // turn would cover only a single link of it.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
}
/**
 * Enters the whole password in one input event. It does not wait for the result, so the caller
 * follows with `settle()`, or with `flush()` while timers are faked.
 */
async function typePayPassword(password: string) {
  const input = $('.pay-cells__input') as HTMLInputElement
  input.value = password
  input.dispatchEvent(new Event('input'))
}

describe('loading', () => {
  it('asks for the order with check, the similar orders and the banners, and shows the figures', async () => {
    await openDetail('taker')
    const [orderRequest] = await page!.requestsTo('/api/project/order/get')
    expect(orderRequest.url).toContain('check=true')
    const [similar] = await page!.requestsTo('/api/project/order/similarityList')
    expect(similar.url).toMatch(/pageNum=1&pageSize=30&status=PENDING/)
    // Looks for one matching body among several, because the home tab beneath may ask the same
    // path for its own banners.
    expect(await sent('/common/content/banner/list')).toContainEqual(
      expect.objectContaining({ categoryId: 52 }),
    )
    expect(textOf('.order-info')).toContain('发布者：发单的星河')
    expect($('.order-info__follow')).not.toBeNull()
    // A field missing from the answer would surface as the literal text "undefined" or "null"
    // somewhere on the screen.
    expect(screen()!.textContent).not.toMatch(/undefined|null/)
    expect($('.hall-detail__take')?.textContent?.trim()).toBe('接手订单')
    expect(screen()!.querySelectorAll('.order-card').length).toBeGreaterThan(0)
  })

  it('shows the failure modal and goes back on confirming', async () => {
    expectFailedRequest('/api/project/order/get')
    await openDetail('stranger', 'TRAINING')
    expect(ui.modals.map((m) => m.options)).toEqual([
      expect.objectContaining({ title: '提示', content: '订单不存在', showCancel: false }),
    ])
    // The modal has no cancel button, so confirming is the way out, and it leads back to the home
    // tab.
    ui.modals[0].confirm()
    await page!.settle()
    expect(page!.topUrl()).toBe('pages/index/index')
  })

  // Mounts by hand because the hold must fall between the mount and the opening, which openDetail
  // does in one go.
  it('drops a failure answered after the screen is gone', async () => {
    expectFailedRequest('/api/project/order/get')
    ui = useFakeUi()
    page = await mountPage('pages/index/index', { scenario: 'orders' })
    seeded = page.seeded as Seeded
    // An extra page lies between home and detail, so a late failure that still went back once more
    // would end on the home tab and be noticed.
    await page.runtime.navigateTo('/pages/me/nameFlg/nameFlg')
    await page.hold('/api/project/order/get')
    await open(`/${ROUTE}?id=${seeded.orders.TRAINING}`)
    await page.opened(`${ROUTE}?id=${seeded.orders.TRAINING}`)
    await page.runtime.navigateBack()
    await page.release('/api/project/order/get')
    expect(ui.modals).toEqual([])
    expect(page.topUrl()).toBe('pages/me/nameFlg/nameFlg')
  })

  // `isPublisherFollowed` answers true for the member's own order before it reaches the request,
  // so the button is hidden with nothing sent.
  it('hides 关注 for the own order without asking the server', async () => {
    await openDetail('publisher')
    expect($('.order-info__follow')).toBeNull()
    expect(await page!.requestsTo('/api/collect/isCollect')).toEqual([])
  })
})

describe('接手订单', () => {
  it('asks a signed-out viewer to sign in first', async () => {
    await openDetail(null)
    await tap('.hall-detail__take')
    expect(ui.modals[0].options.content).toBe('您还未登录，登录后享受更多服务。')
  })

  it('tells the publisher they cannot take their own order', async () => {
    await openDetail('publisher')
    await tap('.hall-detail__take')
    expect(ui.toastTexts).toEqual(['发单者不能接单'])
    expect(ui.modals).toEqual([])
  })

  it('asks a member without a real-name check to pass it', async () => {
    await openDetail('taker')
    // Blanks `idCard` in the store alone and keeps the other fields, so the missing real-name
    // check is the one thing that can stop the take.
    page!.store.commit('user/SET_USERINFO', { ...(page!.store.state.user.userInfo as UserInfo), idCard: '' })
    await tap('.hall-detail__take')
    expect(ui.modals[0].options).toMatchObject({
      title: '提示',
      content: REAL_NAME_TEXT,
      confirmText: '去认证',
    })
  })

  it("opens an auction's bidding detail", async () => {
    await openDetail('taker', 'PENDING_AUCTION')
    await tap('.hall-detail__take')
    // The plan's id is not among the seeded values, so the address is matched by its shape.
    expect(await page!.opened(page!.topUrl())).toMatch(/^pages\/bidding\/detail\/index\?id=\d+$/)
    expect(popupOf('.hall-detail__deposit')).toBeNull()
  })

  it('opens nothing for an auction without a plan', async () => {
    await openDetail('taker', 'PENDING_AUCTION')
    // The plans are removed after the order has loaded, so the tap itself meets the missing plan:
    // no navigation, no toast and no coupon request may follow.
    page!.server.ctx.db.prepare('DELETE FROM plans').run()
    await tap('.hall-detail__take')
    expect(page!.topUrl()).toBe(`${ROUTE}?id=${seeded.orders.PENDING_AUCTION}`)
    expect(ui.toastTexts).toEqual([])
    expect(await page!.requestsTo('/api/project/member-coupon/list')).toEqual([])
  })

  it('opens the deposit popup of an ordinary order and fetches the coupons', async () => {
    await openDetail('taker')
    await tap('.hall-detail__take')
    expect(isShown(popupOf('.hall-detail__deposit'))).toBe(true)
    expect(textOf('.hall-detail__deposit')).toBe('￥30')
    expect(await sent('/api/project/member-coupon/list')).toEqual([
      { pageNum: 1, pageSize: 99, status: 'UNUSED' },
    ])
    // The order costs 88 and the taker's coupons start at 88 and at 50. `usableCoupons` keeps a
    // threshold equal to the price, so both count.
    expect(textOf('.hall-detail__badge')).toBe('2张可用')
    expect(textOf('.hall-detail__coupon-pick')).toBe('请选择')
  })
})

describe('coupons and taking', () => {
  it('shows the previous count until the new answer lands, and opens the sheet only from a held list', async () => {
    await openDetail('taker')
    // Holding the coupon answer freezes the moment between tap and answer: the badge still reads 0
    // and the row must not open an empty sheet.
    await page!.hold('/api/project/member-coupon/list')
    await tap('.hall-detail__take')
    expect(textOf('.hall-detail__badge')).toBe('0张可用')
    await tap('.hall-detail__coupon-pick')
    expect(isShown(popupOf('.hall-detail__sheet'))).toBe(false)
    await page!.release('/api/project/member-coupon/list')
    expect(textOf('.hall-detail__badge')).toBe('2张可用')
    await tap('.hall-detail__coupon-pick')
    expect(isShown(popupOf('.hall-detail__sheet'))).toBe(true)
  })

  // Without a coupon the key still travels, as "", rather than being left out of the body.
  it('with no usable coupon the row is inert and the take sends the empty coupon id', async () => {
    await openDetail('loner')
    await tap('.hall-detail__take')
    expect(textOf('.hall-detail__badge')).toBe('0张可用')
    await tap('.hall-detail__coupon-pick')
    expect(isShown(popupOf('.hall-detail__sheet'))).toBe(false)
    await tap('.popup-custom__button')
    // No button is tapped after this: completing the password is what sends the take.
    await typePayPassword('246802')
    await page!.settle()
    expect(await sent('/api/project/order/take')).toEqual([
      { id: seeded.orders.PENDING, memberCouponId: '', password: '246802' },
    ])
  })

  it('takes with the chosen coupon, toasts, and switches to the orders tab 500 ms later with orderCreate 0', async () => {
    await openDetail('taker')
    // Starts from 2, so the 0 checked at the end proves that the take reset the value.
    page!.store.commit('order/SET_OREDERCREATE', 2)
    await tap('.hall-detail__take')
    await tap('.hall-detail__coupon-pick')
    const rows = screen()!.querySelectorAll<HTMLElement>('.hall-detail__coupon')
    expect([...rows].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '￥3满88元使用周末接单抵扣卷有效期：7天确定',
      '￥5满50元使用新人接单抵扣卷有效期：30天确定',
    ])
    // The second row is chosen on purpose: its id is `coupons[0]`, so a take that confused row
    // position with coupon would send the wrong id.
    rows[1].querySelector<HTMLElement>('.hall-detail__coupon-choose')!.click()
    await page!.settle()
    expect(isShown(popupOf('.hall-detail__sheet'))).toBe(false)
    expect(isShown(popupOf('.hall-detail__deposit'))).toBe(true)
    expect(textOf('.hall-detail__coupon-pick')).toBe('满50减5')
    // Searched inside the deposit popup, because a screen-wide lookup returns the first match and
    // the coupon sheet has been rendered by now too.
    popupOf('.hall-detail__deposit')!.querySelector<HTMLElement>('.popup-custom__button')!.click()
    await page!.settle()
    expect(isShown(popupOf('.hall-detail__deposit'))).toBe(false)
    // Faked just before the password, so the 500 ms delay is scheduled on the fake clock.
    // `setImmediate` stays real, which `flush()` and the in-process server rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typePayPassword('654321')
    await flush()
    expect(await sent('/api/project/order/take')).toEqual([
      { id: seeded.orders.PENDING, memberCouponId: seeded.coupons[0], password: '654321' },
    ])
    expect(ui.toastTexts).toEqual(['接单成功'])
    // At 499 ms the detail must still be on top; the one remaining millisecond triggers the
    // switch.
    await vi.advanceTimersByTimeAsync(499)
    expect(page!.topUrl()).toBe(`${ROUTE}?id=${seeded.orders.PENDING}`)
    await vi.advanceTimersByTimeAsync(1)
    expect(page!.store.state.order.orderCreate).toBe(0)
    // The orders tab's code loads now; waiting for it needs real timers.
    vi.useRealTimers()
    expect(await page!.opened('pages/order/index')).toBe('pages/order/index')
  })

  it('on a refused take reloads the order, keeps the toast and the chosen coupon, and stays', async () => {
    expectFailedRequest('/api/project/order/take')
    await openDetail('taker')
    await tap('.hall-detail__take')
    await tap('.hall-detail__coupon-pick')
    screen()!.querySelector<HTMLElement>('.hall-detail__coupon-choose')!.click()
    await page!.settle()
    popupOf('.hall-detail__deposit')!.querySelector<HTMLElement>('.popup-custom__button')!.click()
    await page!.settle()
    await typePayPassword('000000')
    await page!.settle()
    expect(ui.toastTexts).toEqual(['支付密码错误'])
    // One request from the opening and one from the reload after the refusal.
    expect(await page!.requestsTo('/api/project/order/get')).toHaveLength(2)
    expect(ui.loading).toBeNull()
    expect(page!.topUrl()).toBe(`${ROUTE}?id=${seeded.orders.PENDING}`)
    // The first row was chosen this time, the coupon of 3 off from 88, and it survives the reload.
    expect(textOf('.hall-detail__coupon-pick')).toBe('满88减3')
  })
})

describe('the arbitration block', () => {
  it('appeals a decision waiting for affirmation with the case id alone, without reloading', async () => {
    await openDetail('taker', 'JUDGING')
    // Puts the case into the state `judgeBlock` requires for `canAppeal`. The open screen has
    // loaded the earlier status, so the order is left and opened again below.
    await page!.server.inject({
      method: 'POST',
      url: '/__test__/order-judge/status',
      payload: { id: seeded.cases.JUDGING, status: 'WAIT_AFFIRM' },
    })
    await page!.runtime.navigateBack()
    await open(`/${ROUTE}?id=${seeded.orders.JUDGING}`)
    await page!.opened(`${ROUTE}?id=${seeded.orders.JUDGING}`)
    await page!.settle()
    // No result has been decided yet, so the text falls back to "--".
    expect(textOf('.hall-detail__judge')).toContain('众裁结果：--')
    await tap('.hall-detail__appeal')
    expect(await sent('/api/project/order-judge/appeal')).toEqual([{ id: seeded.cases.JUDGING }])
    expect(ui.modals).toEqual([])
    expect(ui.toasts.at(-1)).toMatchObject({ icon: 'none' })
    // Both requests belong to the two openings; the appeal adds none.
    expect(await page!.requestsTo('/api/project/order/get')).toHaveLength(2)
  })
})

describe('follow, copy and share', () => {
  it('follows the publisher after asking, and hides 关注', async () => {
    await openDetail('taker')
    // Makes the fake UI confirm the dialog by itself; `followPublisher` stops without a request
    // when it is not confirmed.
    ui.answer = 'confirm'
    await tap('.order-info__follow')
    expect(ui.modals[0].options.content).toBe('确定关注该用户吗？')
    expect(await sent('/api/collect/add')).toEqual([
      expect.objectContaining({ objectId: seeded.publisher.id, type: 'member' }),
    ])
    // The button goes because the follow state is asked again after the follow was added, not
    // because of the tap itself.
    expect($('.order-info__follow')).toBeNull()
    // The toast carries the server's own message, so it is counted rather than compared.
    expect(ui.toastTexts).toHaveLength(1)
  })

  // Each row names the viewer, then the expected modal or the expected toast, null where that kind
  // is not checked. In both cases the draft in the store has to stay empty.
  it.each([
    [null, '您还未登录，登录后享受更多服务。', null],
    ['loner', null, '发单功能需先加入公会'],
  ] as const)('stops a copy by %s', async (as, modal, toast) => {
    await openDetail(as)
    await tap('.hall-detail__copy')
    if (modal) expect(ui.modals[0].options.content).toBe(modal)
    if (toast) expect(ui.toastTexts).toEqual([toast])
    expect(page!.store.state.cOrder.orderInfo).toBeFalsy()
  })

  it("copies another's order without its game account into the publishing draft", async () => {
    await openDetail('taker')
    await tap('.hall-detail__copy')
    expect(await page!.opened('pages/index/createOrder/index?mode=copy')).toBe(
      'pages/index/createOrder/index?mode=copy',
    )
    const draft = page!.store.state.cOrder.orderInfo as Record<string, unknown>
    expect(draft).toMatchObject({ id: seeded.orders.PENDING, price: 88 })
    // `similarOrderDraft` deletes `account` unless the member published the order, so a taker's
    // draft keeps the price and id but not the login.
    expect(draft).not.toHaveProperty('account')
  })

  it('copies the order number and the share text', async () => {
    await openDetail('taker', 'PENDING', { config: { share: { h5Domain: 'https://h5.example.cn' } } })
    await tap('.order-info__link')
    await tap('.hall-detail__share')
    await tap('.hall-detail__info-copy')
    // The clipboard holds the latest copy, here the share text; the order number copied earlier is
    // witnessed by the first of the two toasts.
    const copied = await page!.platform.clipboard.getText()
    expect(copied).toMatch(
      /^标题：.+\n订单号：.+\n订单价格：88元\n保证金：30元\n链接：https:\/\/h5\.example\.cn\/pages\/orderDetail\/index\?id=\d+$/,
    )
    expect(ui.toastTexts).toEqual(['复制成功', '复制成功'])
    // Copying does not close the share popup.
    expect(isShown(popupOf('.hall-detail__info-copy'))).toBe(true)
  })
})
