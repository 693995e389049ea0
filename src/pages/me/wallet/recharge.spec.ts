/*
 * Drives the recharge screen from choosing an amount to the payment's outcome, then tests its
 * throttle alone. openRecharge fills the shared `page` and `ui` that the helpers read, so it comes
 * first in each screen test. The payment double decides whether the sheet succeeds or is
 * cancelled, and the request log shows what reached the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { createMemoryPayment } from '@/platform/payment'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { leadingThrottle } from './recharge'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const ROUTE = 'pages/me/wallet/recharge'
let page: Mounted | undefined
let ui: FakeUi

afterEach(async () => {
  // Real timers return first, so that unmounting does not wait on a clock that stands still.
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

async function openRecharge() {
  ui = useFakeUi()
  // Starts on another page so that a successful payment has somewhere to go back to.
  page = await mountPage('pages/me/apply/index', { scenario: 'member', signedIn: true })
  await page.runtime.navigateTo(`/${ROUTE}`)
  await page.settle()
  return page
}
const screen = () => page!.root.querySelector(`.page-host[data-route="${ROUTE}"]`) as HTMLElement
const payment = () => page!.platform.payment as ReturnType<typeof createMemoryPayment>
/**
 * Takes the first match by partial text. The unit keeps the tiles apart: "10元" is not contained in
 * "100元", while a bare "10" would be.
 */
const tap = (selector: string, text?: string) =>
  [...screen().querySelectorAll<HTMLElement>(selector)]
    .find((el) => !text || el.textContent!.includes(text))!
    .click()
function type(text: string) {
  const input = screen().querySelector<HTMLInputElement>('input[name=money]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
}
const payments = async () => (await page!.requestsTo('/api/payment')).map((r) => r.body)

describe('the recharge screen', () => {
  it('sends a tile’s number, and the typed text once typing has cleared the tile', async () => {
    await openRecharge()
    // Cancelled payments keep the screen open for the second one.
    payment().outcome = 'cancel'
    tap('.recharge__tile', '10元')
    tap('.recharge__submit')
    await page!.settle()
    await vi.waitFor(async () => expect(await payments()).toHaveLength(1))
    tap('.recharge__tile', '50元')
    await page!.settle()
    type('12.5')
    await page!.settle()
    expect(screen().querySelector('.recharge__tile--on')).toBeNull()
    // Lets the 500 ms window opened by the first submit run out; a tap inside it would be dropped
    // and the second payment would not be sent.
    await new Promise((resolve) => setTimeout(resolve, 500))
    tap('.recharge__submit')
    await vi.waitFor(async () => expect(await payments()).toHaveLength(2))
    // A tile sends its amount as a number, the input sends its text as typed, hence 10 beside
    // '12.5'.
    expect(await payments()).toEqual([
      { scene: 'recharge', payway: 'alipay', businessId: 1, payPrice: 10 },
      { scene: 'recharge', payway: 'alipay', businessId: 1, payPrice: '12.5' },
    ])
  })

  it('sends one payment for two taps within 500 ms', async () => {
    await openRecharge()
    payment().outcome = 'cancel'
    tap('.recharge__tile', '1元')
    tap('.recharge__submit')
    // 300 ms of real time is still inside the window, so the second tap is dropped.
    await new Promise((resolve) => setTimeout(resolve, 300))
    tap('.recharge__submit')
    await vi.waitFor(() => expect(ui.toastTexts).toEqual(['支付失败']))
    expect(await payments()).toHaveLength(1)
  })

  it('asks for an amount before anything is sent', async () => {
    await openRecharge()
    tap('.recharge__submit')
    await page!.settle()
    expect(ui.toastTexts).toEqual(['请输入金额'])
    expect(await payments()).toEqual([])
  })

  it('pays by WeChat: "weapp" to the server, the order information unchanged to WeChat Pay, and goes back', async () => {
    await openRecharge()
    tap('.recharge__way--weapp')
    type('8')
    tap('.recharge__submit')
    await vi.waitFor(() => expect(ui.toastTexts).toEqual(['充值成功！']))
    expect((await payments())[0]).toMatchObject({ payway: 'weapp', payPrice: '8' })
    const [{ provider, orderInfo }] = payment().payments
    expect(provider).toBe('wxpay')
    // The order information reads as a query string, and its `payway` shows that the server's own
    // text reached the payment service.
    expect(new URLSearchParams(String(orderInfo)).get('payway')).toBe('weapp')
    expect(ui.loading).toBeNull()
    await vi.waitFor(() => expect(page!.topUrl()).toBe('pages/me/apply/index'))
  })

  it('keeps the screen and its choices when the sheet is cancelled', async () => {
    await openRecharge()
    payment().outcome = 'cancel'
    tap('.recharge__tile', '100元')
    tap('.recharge__submit')
    await vi.waitFor(() => expect(ui.toastTexts).toEqual(['支付失败']))
    // Waits before checking the route, so that a delayed return to the previous page would be
    // caught.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(page!.topUrl()).toBe(ROUTE)
    expect(screen().querySelector('.recharge__tile--on')!.textContent).toContain('100元')
  })
})

describe('the payment step’s throttle', () => {
  it('runs the first tap and drops those within 500 ms', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const step = leadingThrottle(run, 500)
    expect([step(), step()]).toEqual([true, false])
    vi.advanceTimersByTime(499)
    // The window is measured from the last call that ran. The call dropped at 499 ms does not
    // extend it, so at exactly 500 ms `now - last < ms` is false and the next one runs.
    expect(step()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(step()).toBe(true)
    expect(run).toHaveBeenCalledTimes(2)
  })
})
