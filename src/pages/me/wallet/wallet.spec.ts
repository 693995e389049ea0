/*
 * Checks the ledger's month ranges and amount texts as plain functions, then the wallet screen
 * built on them. openWallet mounts the screen with a chosen configuration, system and identity
 * number and leaves it in the shared `page`, which `texts` reads. The screen tests cover which
 * figures and buttons appear, the first ledger request, the real-name check and the repeated
 * reading of the balance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REAL_NAME_TEXT } from '@/common/gates'
import type { OsName } from '@/platform'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { changeAmountText, currentMonthFilter, monthFilter } from './wallet'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const ROUTE = 'pages/me/wallet/index'
let page: Mounted | undefined

afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

describe('the month of the ledger', () => {
  // Date counts months from 0, so 8 is September. The label pads it to "09" while the range keeps
  // the bare 9, and the last day follows the calendar: 29 for February 2024, 28 for 2025.
  it.each([
    [new Date(2026, 8, 14), '2026年09月', ['2026-9-01', '2026-9-30']],
    [new Date(2024, 1, 3), '2024年02月', ['2024-2-01', '2024-2-29']],
    [new Date(2025, 1, 28), '2025年02月', ['2025-2-01', '2025-2-28']],
    [new Date(2025, 11, 31), '2025年12月', ['2025-12-01', '2025-12-31']],
  ])('opened on %s reads %s and sends %j', (today, label, createTimes) => {
    expect(currentMonthFilter(today)).toEqual({ label, createTimes })
  })

  // The picker gives strings, and they go into the label and the range unchanged; only the day
  // count turns "04" into 4, giving 30.
  it('keeps a picked month as the picker gives it', () => {
    expect(monthFilter('2026', '04')).toEqual({
      label: '2026年04月',
      createTimes: ['2026-04-01', '2026-04-30'],
    })
  })
})

// An outcome arrives with its minus already in the amount, so adding a sign there would double it.
it.each([
  [{ type: 'income', changeAmount: '10.00' }, '+10.00'],
  [{ type: 'outcome', changeAmount: '-5.00' }, '-5.00'],
] as const)('a %j row shows %s', (row, text) => {
  expect(changeAmountText({ id: 1, subject: '', changedTime: '', ...row })).toBe(text)
})

async function openWallet(options: { system?: Record<string, unknown>; os?: OsName; idCard?: string } = {}) {
  // An absent `idCard` leaves the scenario's own value in place, while an empty string is passed
  // on and stands for a member who has not done the check.
  page = await mountPage(ROUTE, {
    scenario: 'member',
    scenarioParams: options.idCard === undefined ? {} : { idCard: options.idCard },
    signedIn: true,
    os: options.os,
    config: options.system ? { system: options.system } : undefined,
  })
  await page.settle()
  return page
}
const texts = (selector: string) =>
  [...page!.screen()!.querySelectorAll(selector)].map((el) => el.textContent!.trim())

describe('the wallet screen', () => {
  // Held figures and buttons are decided separately: a null `isPutawayIos` hides the figures but
  // keeps the buttons, and the Android flag on an iPhone does the reverse.
  it.each([
    ['a configuration without isPutawayIos', { isPutawayIos: null }, 'android', false, true],
    ['review mode off', { isPutawayIos: 'false' }, 'android', true, true],
    ['iOS review mode', { isPutawayIos: 'true', isPutawayIosVersion: '122' }, 'ios', false, false],
    [
      'isPutawayAndroid "true" on an iPhone',
      { isPutawayIos: 'false', isPutawayAndroid: 'true' },
      'ios',
      true,
      false,
    ],
  ] as const)('with %s (%j on %s): held figures %s, buttons %s', async (_case, system, os, held, buttons) => {
    await openWallet({ system, os })
    expect(texts('.wallet__label')).toEqual(
      held ? ['账户余额(元)', '冻结(元)', '公会总收入'] : ['账户余额(元)'],
    )
    expect(texts('.wallet__button')).toEqual(buttons ? ['提现', '提现记录', '充值'] : [])
  })

  it('asks for this month’s ledger and shows "合计：0元" for an empty one', async () => {
    // Only Date is faked, so the timers that mounting and settling may rely on keep running. The
    // time is set before opening because the screen picks its month then.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 1, 10, 12))
    await openWallet()
    const [sent] = await page!.requestsTo('/api/member/balance/changes')
    expect(sent.body).toEqual({ pageNum: 1, pageSize: 10, type: '', createTimes: ['2024-2-01', '2024-2-29'] })
    expect(texts('.wallet__filter')).toEqual(['2024年02月', '全部'])
    expect(texts('.wallet__sum')).toEqual(['合计：0元'])
  })

  it('asks a member without the real-name check to pass it before recharging', async () => {
    const ui = useFakeUi()
    ui.answer = 'cancel'
    await openWallet({ idCard: '' })
    page!.screen()!.querySelector<HTMLElement>('.wallet__button--recharge')!.click()
    await page!.settle()
    expect(ui.modals.map((m) => m.options.content)).toEqual([REAL_NAME_TEXT])
    expect(page!.topUrl()).toBe(ROUTE)
  })

  it('reads the balance again on every show, keeping the figures when that fails', async () => {
    expectFailedRequest('/api/member/balance/info')
    await openWallet()
    expect(texts('.wallet__value--useable')).toEqual(['500'])
    await page!.runtime.navigateTo('/pages/me/wallet/cashList')
    await page!.settle()
    // Armed while the wallet is covered, so the failure hits the read made on coming back; the old
    // 500 must survive it.
    await page!.failNext('/api/member/balance/info')
    await page!.runtime.navigateBack()
    await page!.settle()
    expect(texts('.wallet__value--useable')).toEqual(['500'])
    const reads = (await page!.requestsTo('/api/member/balance/info')).length
    await page!.runtime.navigateTo('/pages/me/wallet/cashList')
    await page!.runtime.navigateBack()
    await page!.settle()
    expect(await page!.requestsTo('/api/member/balance/info')).toHaveLength(reads + 1)
    // Three shows of the wallet, yet the ledger was requested only on the first.
    expect(await page!.requestsTo('/api/member/balance/changes')).toHaveLength(1)
  })
})
