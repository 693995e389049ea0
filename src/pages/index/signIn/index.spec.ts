import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSignDay } from '@/common/api/signIn'
import type { ApiResponse } from '@/common/types'
import { navigateBack, navigateTo } from '@/runtime'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

vi.mock('@/common/api/signIn', async (original) => {
  const actual = await original<typeof import('@/common/api/signIn')>()
  return { ...actual, getSignDay: vi.fn(actual.getSignDay) }
})

type Screen = Awaited<ReturnType<typeof mountPage>>
let screen: Screen | undefined
let ui: FakeUi

beforeEach(() => {
  // Only the clock is fixed (15 January 2025, a Wednesday); timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 0, 15, 10, 30))
  ui = useFakeUi()
})

afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  vi.useRealTimers()
  vi.mocked(getSignDay).mockRestore()
  restoreUi()
})

/** The signed-in guild member of the account scenario: signed on 14, 13, 11 and 8 January, and five December days. */
async function openSignIn() {
  screen = await mountPage('pages/index/signIn/index', { scenario: 'accountLists', signedIn: true })
  return screen
}

const $ = (selector: string) => screen!.screen()!.querySelector<HTMLElement>(selector)
const label = () => $('.sign-in__label')!.textContent
const cells = () => [...screen!.screen()!.querySelectorAll<HTMLElement>('.sign-in__cell')]
const leadingBlanks = () => cells().findIndex((cell) => cell.querySelector('.sign-in__day'))
const signedDays = () =>
  cells()
    .filter((cell) => cell.querySelector('.sign-in__mark img'))
    .map((cell) => Number(cell.querySelector('.sign-in__day')!.textContent))
const step = async (direction: 'before' | 'after') => {
  $(`.sign-in__step[aria-label="${direction === 'before' ? '上个月' : '下个月'}"]`)!.click()
  await screen!.settle()
}
const askedMonths = async () =>
  (await screen!.requestsTo('/api/project/sign-in/get-sign-day')).map((r) =>
    new URL(r.url, 'http://x').searchParams.get('month'),
  )

describe('the sign-in calendar', () => {
  it('opens on the current month, Monday first, with the signed days marked', async () => {
    await openSignIn()
    expect(label()).toBe('2025-01')
    expect([...screen!.screen()!.querySelectorAll('.sign-in__week span')].map((d) => d.textContent)).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '日',
    ])
    // 1 January 2025 is a Wednesday: two blanks.
    expect(leadingBlanks()).toBe(2)
    expect(cells().length % 7).toBe(0)
    expect(signedDays()).toEqual([8, 11, 13, 14])
    expect(await askedMonths()).toEqual(['2025-01'])
  })

  it('steps back across the year to December, laid out by its own first day, and forward again', async () => {
    await openSignIn()
    await step('before')
    expect(label()).toBe('2024-12')
    // 1 December 2024 is a Sunday: six blanks.
    expect(leadingBlanks()).toBe(6)
    expect(signedDays()).toEqual([3, 8, 9, 15, 21])
    await step('after')
    await step('after')
    expect(label()).toBe('2025-02')
    expect(leadingBlanks()).toBe(5)
    expect(await askedMonths()).toEqual(['2025-01', '2024-12', '2025-01', '2025-02'])
  })

  it('signs in while another year shows, then draws the current month with today marked', async () => {
    await openSignIn()
    for (let i = 0; i < 13; i++) await step('before')
    expect(label()).toBe('2023-12')
    $('.sign-in__submit')!.click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['签到成功'])
    expect(ui.loading).toBeNull()
    expect(label()).toBe('2025-01')
    expect(signedDays()).toEqual([8, 11, 13, 14, 15])
    expect(await screen!.requestsTo('/api/project/sign-in/sign-in')).toMatchObject([
      { method: 'POST', body: {} },
    ])
  })

  it("shows the server's message for a second sign-in, and keeps the grid", async () => {
    await openSignIn()
    $('.sign-in__submit')!.click()
    await screen!.settle()
    expectFailedRequest('/api/project/sign-in/sign-in')
    $('.sign-in__submit')!.click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['签到成功', '今天已经签到过了，明天再来吧'])
    expect(signedDays()).toEqual([8, 11, 13, 14, 15])
  })

  it('is drawn when it opens, not again when it is shown again', async () => {
    await openSignIn()
    await navigateTo('/pages/index/browse/index')
    await navigateBack()
    await screen!.settle()
    expect(await askedMonths()).toEqual(['2025-01'])
  })
})

describe('the grid belongs to the label', () => {
  /** The signed-days answers, settled by the test in any order. */
  function deferAnswers() {
    const pending: { month: string; resolve: (days: number[]) => void; reject: (e: unknown) => void }[] = []
    vi.mocked(getSignDay).mockImplementation(
      ({ month }) =>
        new Promise<ApiResponse<Array<number | string>>>((resolve, reject) =>
          pending.push({ month, resolve: (days) => resolve({ code: 200, data: days }), reject }),
        ),
    )
    return pending
  }

  it('drops an answer for a month no longer shown', async () => {
    const pending = deferAnswers()
    await openSignIn()
    await step('before')
    expect(pending.map((p) => p.month)).toEqual(['2025-01', '2024-12'])
    pending[1].resolve([5])
    await screen!.settle()
    pending[0].resolve([1, 2, 3])
    await screen!.settle()
    expect(label()).toBe('2024-12')
    expect(signedDays()).toEqual([5])
  })

  it('leaves the new month unmarked, not under the old marks, when its request fails', async () => {
    const pending = deferAnswers()
    await openSignIn()
    pending[0].resolve([2, 3])
    await screen!.settle()
    expect(signedDays()).toEqual([2, 3])
    await step('after')
    pending[1].reject({ data: { code: 500, msg: '服务繁忙' } })
    await screen!.settle()
    expect(label()).toBe('2025-02')
    expect(leadingBlanks()).toBe(5)
    expect(signedDays()).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})
