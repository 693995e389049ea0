/*
 * Mounts the order list page on seeded orders and checks what it shows, which requests it sends
 * and what its buttons do. A test calls openOrders, then readIds if it needs to find a card by
 * order id, and then taps through the helpers and reads the screen, the fake UI and the recorded
 * requests. The mounted page, its seed, the id order and the fake UI live in module variables that
 * the helpers share, so the order of those calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SeededShopOrders } from '../../../server/fixtures/shopOrders'
import { expectFailedRequest } from '../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { mountPage } from '../../../test/mountPage'

const ROUTE = 'pagesGoods/order/index'

type Mounted = Awaited<ReturnType<typeof mountPage>>
type Seeded = SeededShopOrders & { token: string; member: { id: number } }
let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
})
afterEach(async () => {
  // The optional call covers a test that failed before its page was mounted. Clearing the variable
  // afterwards keeps the next teardown from unmounting the same page twice.
  await page?.unmount()
  page = undefined
  restoreUi()
})

async function openOrders(
  query: Record<string, string> = {},
  config?: Record<string, Record<string, unknown>>,
  hold?: string[],
) {
  // The page goes into the shared variable before it settles, so afterEach can still unmount it
  // when settling fails.
  page = await mountPage(ROUTE, { query, scenario: 'shopOrders', signedIn: true, config, hold })
  seeded = page.seeded as Seeded
  await page.settle()
  return page
}

const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
const cards = () => [...screen().querySelectorAll<HTMLElement>('.order-item__card')]
/**
 * Finds a card by position, since the id is not read from the markup: paid is third in shownIds,
 * so it maps to the third card. This holds only while the screen lists all six orders in that
 * order, which is why the callers open the page without a mode.
 */
const cardOf = (id: number) => {
  const index = shownIds.indexOf(id)
  // An id that readIds has not recorded gives -1 and fails here with the id in the message,
  // instead of later on an undefined card.
  expect(index, `order ${id} on screen`).toBeGreaterThanOrEqual(0)
  return cards()[index]!
}
/**
 * Gives one entry per list request, so the tests also use its length to tell whether the list was
 * loaded again.
 */
const listBodies = async () => (await page!.requestsTo('/api/shop/order/list')).map((r) => r.body)
/** The ids of the orders on "全部", newest first, as the stand-in seeds them. */
let shownIds: number[] = []
/**
 * Has to run after openOrders, because the ids come from the seed of the page just mounted.
 */
function readIds() {
  const { unpay, unpayCoupon, paid, shipped, completed, canceled } = seeded.orders
  shownIds = [unpay, unpayCoupon, paid, shipped, completed, canceled]
}
async function tap(element: HTMLElement) {
  element.click()
  await page!.settle()
}
const button = (card: HTMLElement, value: string) =>
  card.querySelector<HTMLElement>(`.goods-buttons__button--${value}`)!

/**
 * Setting the value from code fires no event, so the input event is sent by hand. No button is
 * tapped afterwards: the sixth digit is enough to send the payment.
 */
async function typePayPassword(password: string) {
  const input = screen().querySelector<HTMLInputElement>('.pay-cells__input')!
  input.value = password
  input.dispatchEvent(new Event('input'))
  await page!.settle()
}

describe('opening', () => {
  it('selects the tab of mode "3" and asks once, for "shipped"', async () => {
    await openOrders({ mode: '3' })
    expect(screen().querySelector('.van-tab--active')!.textContent!.trim()).toBe('服务中')
    // Comparing the whole array also proves that no request for "全部" went out before the tab was
    // selected. Counted from zero, "服务中" is tab 3.
    expect(await listBodies()).toEqual([{ pageNum: 1, pageSize: 10, keyword: '', state: 'shipped' }])
    expect(cards()).toHaveLength(1)
  })

  it('starts on "全部" without a mode and lists every order newest first', async () => {
    await openOrders()
    expect(screen().querySelector('.van-tab--active')!.textContent!.trim()).toBe('全部')
    expect(await listBodies()).toEqual([{ pageNum: 1, pageSize: 10, keyword: '', state: '' }])
    expect(cards()).toHaveLength(6)
    expect(screen().textContent).not.toMatch(/undefined|null/)
  })

  it('offers five tabs, none for the cancelled orders', async () => {
    await openOrders()
    expect([...screen().querySelectorAll('.van-tab')].map((tab) => tab.textContent!.trim())).toEqual([
      '全部',
      '待付款',
      '待服务',
      '服务中',
      '已完成',
    ])
  })

  it('shows the after-sale requests for mode "5", without tabs', async () => {
    await openOrders({ mode: '5' })
    expect(screen().querySelector('.van-tabs')).toBeNull()
    // Mode "5" must not load the order list in the background either.
    expect(await page!.requestsTo('/api/shop/order/list')).toEqual([])
    const requests = screen().querySelectorAll('.sell-item')
    expect(requests).toHaveLength(2)
    expect(requests[0]!.querySelector('.sell-item__foot')!.textContent!.trim()).toBe('仅退款：待审核')
  })

  it('opens the request detail from "复制" too, after copying', async () => {
    await openOrders({ mode: '5' })
    await tap(screen().querySelector<HTMLElement>('.goods-card__copy')!)
    expect(ui.toastTexts).toEqual(['复制成功'])
    expect(await page!.opened(`pagesGoods/sellDetail/index?id=${seeded.refundId}`)).toBe(
      `pagesGoods/sellDetail/index?id=${seeded.refundId}`,
    )
  })
})

describe('the order card', () => {
  it('shows 14 characters and "...", the lines and the amount paid', async () => {
    await openOrders()
    readIds()
    const card = cardOf(seeded.orders.unpayCoupon)
    // "SO" and twelve digits make the 14 characters; the whole number has 20, as the copy test
    // below checks.
    expect(card.querySelector('.goods-card__sn')!.textContent).toMatch(/^订单编号：SO\d{12}\.\.\.$/)
    expect(card.querySelector('.goods-card__state')!.textContent).toBe('待付款')
    expect(card.querySelector('.goods-line__name')!.textContent).toBe('专属陪练体验卡（1小时）')
    expect(card.querySelector('.goods-line__price')!.textContent).toBe('￥29.9')
    expect(card.querySelector('.goods-line__quantity')!.textContent).toBe('x2')
    // 59.8 of goods less a 5 yuan coupon.
    expect(card.querySelector('.order-item__total')!.textContent!.replace(/\s/g, '')).toBe('实付金额￥54.8')
  })

  // The const assertion keeps the states as literal keys, so they can index seeded.orders. The
  // labels are compared in order, not just as a set.
  it.each([
    ['unpay', ['去付款', '取消订单', '售后客服']],
    ['paid', ['售后客服']],
    ['completed', ['删除订单', '售后客服']],
  ] as const)('offers the buttons of "%s"', async (state, labels) => {
    await openOrders()
    readIds()
    const card = cardOf(seeded.orders[state])
    expect([...card.querySelectorAll('.goods-buttons__button')].map((b) => b.textContent!.trim())).toEqual(
      labels,
    )
  })

  it('copies the whole number without opening the detail', async () => {
    await openOrders()
    readIds()
    await tap(cards()[0]!.querySelector<HTMLElement>('.goods-card__copy')!)
    expect(ui.toastTexts).toEqual(['复制成功'])
    expect(await page!.platform.clipboard.getText()).toMatch(/^SO\d{18}$/)
    // The button sits inside a card that opens the detail when tapped, so an unchanged route shows
    // that the copy tap did not reach the card.
    expect(page!.topUrl()).toBe(ROUTE)
  })

  it('opens the detail from the card', async () => {
    await openOrders()
    readIds()
    await tap(cardOf(seeded.orders.paid).querySelector<HTMLElement>('.goods-line')!)
    const url = `pagesGoods/orderDetail/index?id=${seeded.orders.paid}`
    expect(await page!.opened(url)).toBe(url)
  })

  it('pays with the six digits and starts the list again from page 1', async () => {
    // Holding the payment answer keeps the page in its loading state long enough to be checked;
    // the release further down lets it finish.
    await openOrders({}, undefined, ['/api/payment'])
    readIds()
    await tap(button(cardOf(seeded.orders.unpay), 'pay'))
    expect(page!.topUrl()).toBe(ROUTE)
    await typePayPassword('123456')
    expect(ui.loading).toBe('正在发起支付')
    await page!.release('/api/payment')
    await page!.settle()
    const payments = (await page!.requestsTo('/api/payment')).map((r) => r.body)
    expect(payments).toEqual([
      { businessId: seeded.orders.unpay, scene: 'order', payway: 'balance', password: '123456' },
    ])
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['支付成功'])
    // The first 1 is the opening request and the second the reload after paying. Loading on from
    // where the list stood would give 1 and 2.
    expect((await listBodies()).map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 1])
    expect(button(cardOf(seeded.orders.unpay), 'apply').textContent!.trim()).toBe('售后客服')
    // The paid order keeps its place at the top, so the same lookup still finds it, now with its
    // new state.
    expect(cardOf(seeded.orders.unpay).querySelector('.goods-card__state')!.textContent).toBe('待服务')
  })

  it('does not start again after a refused payment', async () => {
    expectFailedRequest('/api/payment')
    await openOrders()
    readIds()
    await tap(button(cardOf(seeded.orders.unpay), 'pay'))
    await typePayPassword('000000')
    expect(ui.toastTexts).toEqual(['支付密码错误'])
    // The single request is the one from opening the page.
    expect(await listBodies()).toHaveLength(1)
  })

  it('cancels behind its modal, and a declined modal sends nothing', async () => {
    await openOrders()
    readIds()
    // The answer must be set before the tap, because the modal is answered while the tap settles.
    ui.answer = 'cancel'
    await tap(button(cardOf(seeded.orders.unpay), 'cancel'))
    expect(ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确定取消订单吗？' }])
    expect(await page!.requestsTo('/api/shop/order/cancel')).toEqual([])
    ui.answer = 'confirm'
    await tap(button(cardOf(seeded.orders.unpay), 'cancel'))
    const [cancel] = await page!.requestsTo('/api/shop/order/cancel')
    expect(cancel!.url).toBe(`/api/shop/order/cancel?orderId=${seeded.orders.unpay}`)
    expect(ui.toastTexts).toEqual(['订单已取消'])
    // One request from opening and one after the confirmed cancellation; the declined modal added
    // none.
    expect(await listBodies()).toHaveLength(2)
  })

  it('deletes with the id in the query and the body', async () => {
    await openOrders()
    readIds()
    ui.answer = 'confirm'
    await tap(button(cardOf(seeded.orders.completed), 'delete'))
    expect(ui.modals[0]!.options).toEqual({ title: '提示', content: '确定删除订单吗？' })
    const [sent] = await page!.requestsTo('/api/shop/order/delete')
    expect(sent!.url).toBe(`/api/shop/order/delete?orderId=${seeded.orders.completed}`)
    expect(sent!.body).toEqual({ orderId: seeded.orders.completed })
    // Six seeded orders less the deleted one. From here on cardOf would be one off for orders
    // listed after it.
    expect(cards()).toHaveLength(5)
  })

  // The number is configured as a number but expected as a string, so passing it on unconverted
  // would fail the comparison.
  it.each([
    ['the configured line, as text', { contactPhone: 4008123123 }, ['4008123123'], []],
    ['nothing without one', { contactPhone: null }, [], ['暂无客服电话']],
  ])('"售后客服" dials %s', async (_name, system, calls, toasts) => {
    await openOrders({}, { system })
    readIds()
    await tap(button(cardOf(seeded.orders.paid), 'apply'))
    expect(page!.platform.phone.calls).toEqual(calls)
    expect(ui.toastTexts).toEqual(toasts)
  })
})
