/*
 * Drives the real-name screen through a mounted app and an in-process server, from typing to the
 * return to the "me" tab. `openRealName` sets the shared `app` and `ui`, which the helpers below
 * read, so it has to run first in a test. `fill` and `settle` are used while timers are real; once
 * `setTimeout` is faked, `flush` lets the server answer and the clock is moved by hand. The
 * cleanup undoes the timers, the app and the faked UI, in that order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hasRealName } from '@/common/gates'
import { createMember } from '../../../../server/models/member'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { BACK_DELAY } from './nameFlg.vue'

type App = Awaited<ReturnType<typeof mountPage>>
let app: App | undefined
let ui: FakeUi

// The screens' code compiles on its first import; doing it here keeps that out of the first test's time.
beforeAll(() => Promise.all([import('../index.vue'), import('./nameFlg.vue')]), 30_000)

// Real timers come back first, so unmounting does not run on a stopped clock. The optional call
// covers a test that failed before the app was mounted.
afterEach(async () => {
  vi.useRealTimers()
  await app?.unmount()
  app = undefined
  restoreUi()
})

const ROUTE = 'pages/me/nameFlg/nameFlg'
/**
 * A number whose check character is X, which allows the lower-case case further down. The weighted
 * sum of its first 17 digits is 167, and 167 mod 11 is 2, the remainder written as X.
 */
const VALID = '11010519491231002X'

/** Opens the "me" tab signed in, lets the member load, then opens the real-name screen from it. */
async function openRealName(member: object = { idCard: '', trueName: '' }) {
  // By default the member has neither name nor number and so counts as unchecked; passing `{}`
  // overrides nothing and leaves the scenario's own member.
  ui = useFakeUi()
  app = await mountPage('pages/me/index', { scenario: 'me', scenarioParams: { member }, signedIn: true })
  // Opening from the tab leaves a page beneath this one, which the delayed return needs as its
  // target.
  await app.runtime.navigateTo(`/${ROUTE}`)
  await app.settle()
  return app
}

/**
 * Looked up by route, so that elements of the tab beneath are not matched by the selectors. It is
 * queried afresh at each call and is null when the screen is not in the document.
 */
const screen = () => app!.root.querySelector(`.page-host[data-route="${ROUTE}"]`) as HTMLElement | null
const $ = (selector: string) => screen()!.querySelector(selector) as HTMLElement | null
const input = (name: string) => $(`input[name=${name}]`) as HTMLInputElement
/**
 * Bodies of the check requests sent so far; an empty list proves that the form stopped the input
 * itself.
 */
const attestations = async () =>
  (await app!.requestsTo('/api/member/attestation')).map((request) => request.body)
const stackNames = () => app!.runtime.state.stack.map((page) => page.route.path)

async function fill(trueName: string, idCard: string) {
  for (const [name, value] of [
    ['trueName', trueName],
    ['idCard', idCard],
  ]) {
    // Assigning `value` from code fires no event, so the `input` event is sent by hand for the
    // form to take the text over.
    input(name).value = value
    input(name).dispatchEvent(new Event('input'))
  }
  await app!.settle()
}

/** Lets the in-process server answer while `setTimeout` is faked (it answers on real immediates). */
async function flush() {
  // One round may not be enough, since an answer can set off a further request, as the reload
  // after a passed check does. Thirty is an upper allowance, not an exact count.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
}

describe('the form', () => {
  it('shows the checked name and number read-only, without the button, with the closing text', async () => {
    // The scenario's member has already passed the check, so these values come from the member
    // record and not from typing.
    await openRealName({})
    expect(input('trueName').value).toBe('张伟')
    expect(input('idCard').value).toBe('110101199003078515')
    expect(input('trueName').readOnly).toBe(true)
    expect(input('idCard').readOnly).toBe(true)
    expect($('.me-form__submit')).toBeNull()
    expect(screen()!.textContent).toContain(
      '为保护未成年人的身心健康，未满18周岁禁止使用代练接单，发布代练信息等功能，请在使用系统功能前进行身份证实名认证。',
    )
  })

  it('starts empty and editable for a member who has not passed the check', async () => {
    await openRealName()
    expect([input('trueName').value, input('idCard').value]).toEqual(['', ''])
    expect(input('trueName').placeholder).toBe('请输入姓名')
    expect(input('idCard').placeholder).toBe('请输入身份证号')
    expect(input('idCard').readOnly).toBe(false)
    expect($('.me-form__submit')?.textContent?.trim()).toBe('立即认证')
  })
})

describe('checks before sending', () => {
  // Each row expects exactly one toast. The second row is wrong in both fields and still names
  // only the name, which fixes the order of the checks. The row with the wrong check digit has the
  // same 17 leading digits as `VALID` but ends in 1 instead of X.
  it.each([
    ['', VALID, '请输入姓名'],
    ['  ', 'not a number', '请输入姓名'], // the name is checked first, and blanks count as empty
    ['李雷', '110105194912310021', '请检查身份证号'], // wrong check digit
    ['李雷', '11010519491231002', '请检查身份证号'], // 17 characters
    ['李雷', '1101051949A231002X', '请检查身份证号'], // a letter inside
    ['李雷', '110105491231002', '请检查身份证号'], // the 15-digit form
  ])('name %j, number %j: "%s", nothing sent', async (trueName, idCard, toast) => {
    await openRealName()
    await fill(trueName, idCard)
    $('.me-form__submit')!.click()
    await app!.settle()
    expect(ui.toastTexts).toEqual([toast])
    expect(await attestations()).toEqual([])
  })
})

describe('a passed check', () => {
  // A typed lower-case x is accepted but must reach the server as a capital X.
  it.each([
    [VALID, VALID],
    [VALID.toLowerCase(), VALID],
  ])(
    'sends %s as %s, toasts, follows the reloaded member and goes back 800 ms later',
    async (typed, sent) => {
      await openRealName()
      await fill('李雷', typed)
      // Only these two functions are faked, because `flush` depends on a real `setImmediate`. The
      // faking has to precede the click; otherwise the timer for going back would run on the real
      // clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      $('.me-form__submit')!.click()
      await flush()
      expect(await attestations()).toEqual([{ trueName: '李雷', idCard: sent }])
      // Shown once and gone again: the loading display must not outlive the request.
      expect(ui.loadingShown).toBe(1)
      expect(ui.loading).toBeNull()
      expect(ui.toastTexts).toEqual(['实名认证成功'])

      // Once the reload is in, every real-name gate passes and the form shows what was checked.
      expect(hasRealName(app!.store.state.user.userInfo)).toBe(true)
      // The field now holds the number as sent, so a typed lower-case x has turned into a capital.
      expect(input('idCard').value).toBe(sent)
      expect(input('idCard').readOnly).toBe(true)
      expect($('.me-form__submit')).toBeNull()

      // One millisecond short of the delay the screen is still on top; the next one fires the
      // return. Together the two steps pin the delay from both sides.
      await vi.advanceTimersByTimeAsync(BACK_DELAY - 1)
      expect(stackNames().at(-1)).toBe(ROUTE)
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect(stackNames().at(-1)).toBe('pages/me/index')
    },
  )

  it('drops the delayed back when the member has left the screen already', async () => {
    await openRealName()
    await fill('李雷', VALID)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    $('.me-form__submit')!.click()
    await flush()
    expect(ui.toastTexts).toEqual(['实名认证成功'])
    // The member goes back by hand while the timer is still pending, and only then does the clock
    // pass the delay.
    await app!.runtime.navigateBack()
    await flush()
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    await flush()
    expect(stackNames().at(-1)).toBe('pages/me/index')
    // Only the tab is left on the stack, so the top route alone would not reveal a surplus back.
    // The empty list of exits does.
    expect(app!.exits).toEqual([])
  })
})

describe('a refused check', () => {
  it("shows the server's message and keeps the form as typed", async () => {
    await openRealName()
    // A second account already holds the number, so the refusal comes from the server although the
    // form's own checks pass. The database is reachable only once the app is mounted.
    createMember(app!.server.ctx.db, { mobile: '13800000009', password: 'abc12345', idCard: VALID })
    await fill('李雷', VALID)
    expectFailedRequest('/api/member/attestation')
    $('.me-form__submit')!.click()
    await app!.settle()
    expect(ui.toastTexts).toEqual(['该身份证号已被其他账号认证'])
    expect([input('trueName').value, input('idCard').value]).toEqual(['李雷', VALID])
    // The button disappears for a checked member, so its presence shows that the refusal did not
    // mark the member as checked.
    expect($('.me-form__submit')).not.toBeNull()
    expect(stackNames().at(-1)).toBe(ROUTE)
  })
})
