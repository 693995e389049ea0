/*
 * Exercises the pay-password screen on a mounted app with a faked clock: the countdown on the code
 * button, the checks before sending, and the outcome of a submission. `openScreen` signs a member
 * in, opens the screen over another page and then fakes the timers. From there time passes only
 * when a test advances it, so the helpers end with `flush`. The shared `page` and `ui` are set by
 * `openScreen` and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * Describes the scenario's seeded accounts for the cast in `openScreen`; the token is what signs
 * one of them in.
 */
type Seeded = Record<'publisher' | 'taker' | 'stranger', { id: number; token: string }>
const ROUTE = 'pages/me/payPwd/index'
const STRANGER_MOBILE = '13900000003'
const SMS_CODE = '123456'

let page: Mounted | undefined
let ui: FakeUi

// Timers are restored before the unmount, so the asynchronous teardown is not left waiting on a
// clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
  vi.restoreAllMocks()
})

/** Opens the screen over another, as the stranger of the `orders` scenario (no pay password yet). */
async function openScreen() {
  ui = useFakeUi()
  page = await mountPage('pages/me/apply/index', { scenario: 'orders' })
  const { stranger } = page.seeded as Seeded
  // The token has to be in the store before the member is fetched, since the request is made in
  // that member's name. The mobile field later shows the number loaded here.
  page.store.commit('user/SET_TOKEN', stranger.token)
  await page.store.dispatch('user/getUserInfo')
  await page.runtime.navigateTo(`/${ROUTE}`)
  await page.settle()
  // Faked only after the page has settled, so that mounting and loading run on real time.
  vi.useFakeTimers()
  return page
}

const screen = () => page!.root.querySelector(`.page-host[data-route="${ROUTE}"]`) as HTMLElement
const field = (name: string) => screen().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const topRoute = () => page!.runtime.state.stack.at(-1)!.route.path
/**
 * Advancing by zero runs what is already due and lets pending promises continue, without moving
 * the countdown or the delay before going back.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Fields left out of `values` are not touched, which lets a test leave both passwords empty.
 */
async function fill(values: Partial<Record<'code' | 'password' | 'confirmation', string>>) {
  for (const [name, value] of Object.entries(values)) {
    field(name).value = value
    field(name).dispatchEvent(new Event('input'))
  }
  await flush()
}
async function submit() {
  // The event goes straight to the form, so no button needs to be found or clicked.
  screen().querySelector('form')!.dispatchEvent(new Event('submit'))
  await flush()
  // The second round serves work started by the first, such as reloading the member once the
  // password is set.
  await flush()
}
async function tapCodeButton() {
  screen().querySelector<HTMLElement>('.code-button')!.click()
  await flush()
}

describe('the pay-password screen', () => {
  it('shows the member’s own number, read only', async () => {
    await openScreen()
    expect(field('mobile').value).toBe(STRANGER_MOBILE)
    expect(field('mobile').readOnly).toBe(true)
  })

  it('keeps "获取验证码" for the first second, then counts 29s to 1s, and a failed send counts too', async () => {
    expectFailedRequest('/common/send-code')
    await openScreen()
    // The order to fail the next send is awaited on real time. The clock is faked again before the
    // tap, so the whole countdown is under the test's control.
    vi.useRealTimers()
    await page!.failNext('/common/send-code')
    vi.useFakeTimers()
    const label = () => screen().querySelector('.code-button')!.textContent!.trim()
    await tapCodeButton()
    // At 999 ms the failed answer has already shown its toast, yet the countdown runs on: a
    // failure does not free the button early.
    await vi.advanceTimersByTimeAsync(999)
    expect(label()).toBe('获取验证码')
    expect(ui.toastTexts).toEqual(['服务繁忙，请稍后重试'])
    await vi.advanceTimersByTimeAsync(1)
    expect(label()).toBe('29s')
    // 29 seconds have now passed since the tap: one with the plain label, then 28 steps from "29s"
    // down to "1s".
    await vi.advanceTimersByTimeAsync(28_000)
    expect(label()).toBe('1s')
    // A tap in the last second sends nothing. One second later the 30 s are over and the plain
    // label returns.
    await tapCodeButton()
    expect(await page!.requestsTo('/common/send-code')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('获取验证码')
  })

  it('sends one scene-5 code per 30 s countdown', async () => {
    await openScreen()
    await tapCodeButton()
    // Half a second in, the label still looks ready although the countdown has begun. The second
    // tap must be ignored all the same, so the label cannot serve as the lock.
    await vi.advanceTimersByTimeAsync(500)
    await tapCodeButton()
    expect((await page!.requestsTo('/common/send-code')).map((r) => r.body)).toEqual([
      { mobile: STRANGER_MOBILE, scene: 5 },
    ])
    expect(ui.toastTexts).toEqual(['发送成功'])
    // 500 ms and 29,500 ms make the full 30 s, after which a tap sends again.
    await vi.advanceTimersByTimeAsync(29_500)
    await tapCodeButton()
    expect(await page!.requestsTo('/common/send-code')).toHaveLength(2)
  })

  // The first row fails both checks and expects only the message about the code, which fixes their
  // order.
  it.each([
    [{ code: '', password: '111111', confirmation: '222222' }, '请输入验证码'],
    [{ code: SMS_CODE, password: '111111', confirmation: '111112' }, '两次密码不一致'],
  ])('%j is refused with %s and nothing is sent', async (values, text) => {
    await openScreen()
    await fill(values)
    await submit()
    expect(ui.toastTexts).toEqual([text])
    expect(await page!.requestsTo('/api/member/balance/changePayPassword')).toEqual([])
  })

  it('sets the password, reloads the member, shows the server’s message and goes back after 800 ms', async () => {
    await openScreen()
    await tapCodeButton()
    await fill({ code: SMS_CODE, password: '246810', confirmation: '246810' })
    await submit()
    expect((await page!.requestsTo('/api/member/balance/changePayPassword')).map((r) => r.body)).toEqual([
      { mobile: STRANGER_MOBILE, code: SMS_CODE, password: '246810' },
    ])
    expect(ui.toastTexts).toEqual(['发送成功', '支付密码设置成功'])
    expect(ui.loading).toBeNull()
    // The flag is the text "true", not a boolean. It is read from the store, so it changes only if
    // the member was reloaded after the password was set.
    expect(page!.store.getters.userInfo?.passwordFlg).toBe('true')
    // `flush` does not move the clock, so the delay is counted from the submission: at 799 ms the
    // screen is still open, at 800 ms the page beneath is on top.
    await vi.advanceTimersByTimeAsync(799)
    expect(topRoute()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute()).toBe('pages/me/apply/index')
  })

  // Two empty passwords are equal, so the form's own check passes and the six-digit rule is left
  // to the server.
  it('sends two empty passwords as they are and stays with the server’s refusal, the form kept', async () => {
    expectFailedRequest('/api/member/balance/changePayPassword')
    await openScreen()
    await tapCodeButton()
    await fill({ code: SMS_CODE })
    await submit()
    expect((await page!.requestsTo('/api/member/balance/changePayPassword')).map((r) => r.body)).toEqual([
      { mobile: STRANGER_MOBILE, code: SMS_CODE, password: '' },
    ])
    expect(ui.toastTexts.at(-1)).toBe('支付密码须为6位数字')
    expect(ui.loading).toBeNull()
    // Waiting out the delay of a successful change shows that a refusal schedules no return.
    await vi.advanceTimersByTimeAsync(800)
    expect(topRoute()).toBe(ROUTE)
    expect(field('code').value).toBe(SMS_CODE)
  })
})
