/*
 * Tests the withdrawal rules as plain functions, then the form that applies them. openForm starts
 * from another page with a given `withdraw` configuration and sets the shared `page` and `ui`,
 * which `fill`, `tap` and `sent` depend on. The form tests follow a withdrawal from the offered
 * channels and their prefill to the request, and on to the success screen or the server's refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { accountFrom, emptyAccount, enabledChannels, withdrawalCheck } from './withdraw'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const ROUTE = 'pages/me/wallet/withdraw'
let page: Mounted | undefined
let ui: FakeUi

afterEach(async () => {
  await page?.unmount()
  page = undefined
  restoreUi()
})

describe('the channels', () => {
  // Only the exact text "true" enables a channel: the boolean true and "TRUE" in the third row do
  // not, which leaves WeChat alone. The result follows the order of the channel table, not that of
  // the configuration's keys.
  it.each([
    [{ isCardCash: 'true', isAliCash: 'true', isWxCash: 'true' }, ['bankcard', 'ali', 'wechat']],
    [{ isCardCash: 'false', isAliCash: 'true', isWxCash: 'true' }, ['ali', 'wechat']],
    [{ isCardCash: true, isAliCash: 'TRUE', isWxCash: 'true' }, ['wechat']],
    [{}, []],
  ])('%j offers %j', (config, types) => {
    expect(enabledChannels(config as never).map((c) => c.accountType)).toEqual(types)
  })
})

describe('the checks', () => {
  const channels = enabledChannels({ isCardCash: 'true', isAliCash: 'true', isWxCash: 'true' })
  // Name and number are filled but `bankcardCom` is left empty, so one missing field is enough to
  // fail the check.
  const filledCard = { ...emptyAccount(), bankcardName: '韩梅梅', bankcardNum: '6222020200112233' }
  // The amount is checked before the account, so the first row, which lacks both, reports the
  // amount. A single blank is a non-empty string and passes. With no matching channel there are no
  // fields to check, so the result is null.
  it.each([
    [
      'no amount, no account',
      { accountType: 'bankcard', accountInfo: emptyAccount(), amount: '' },
      '请填写提现金额',
    ],
    [
      'a card without its bank',
      { accountType: 'bankcard', accountInfo: filledCard, amount: '5' },
      '请输入银行卡提现信息',
    ],
    [
      'Alipay without account',
      { accountType: 'ali', accountInfo: { ...emptyAccount(), alpayName: '韩' }, amount: '5' },
      '请输入支付宝提现信息',
    ],
    [
      'WeChat without account',
      { accountType: 'wechat', accountInfo: emptyAccount(), amount: '5' },
      '请输入微信提现信息',
    ],
    [
      'blanks only',
      { accountType: 'wechat', accountInfo: { ...emptyAccount(), wechatAccount: ' ' }, amount: '5' },
      null,
    ],
    ['no channel at all', { accountType: '', accountInfo: emptyAccount(), amount: '5' }, null],
  ] as const)('%s: %s', (_case, form, text) => {
    expect(withdrawalCheck(form, channels)).toBe(text)
  })

  it('a prefill record replaces the whole account, missing keys empty', () => {
    expect(accountFrom({ alpayName: '韩梅梅' })).toEqual({ ...emptyAccount(), alpayName: '韩梅梅' })
  })
})

async function openForm(withdraw: Record<string, unknown>, hold: string[] = []) {
  ui = useFakeUi()
  // The held paths go in at mount time, because the form asks for its first prefill as soon as it
  // opens.
  page = await mountPage('pages/me/apply/index', {
    scenario: 'member',
    signedIn: true,
    config: { withdraw },
    hold,
  })
  await page.runtime.navigateTo(`/${ROUTE}`)
  await page.settle()
  return page
}
const screen = () => page!.root.querySelector(`.page-host[data-route="${ROUTE}"]`) as HTMLElement
const fill = (name: string, value: string) => {
  const input = screen().querySelector<HTMLInputElement>(`input[name=${name}]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}
const tap = (selector: string) => screen().querySelector<HTMLElement>(selector)!.click()
const sent = async () => (await page!.requestsTo('/api/member/balance/cash')).map((r) => r.body)

describe('the withdrawal form', () => {
  it('chooses and prefills the first enabled channel, and drops a slow prefill of a channel left since', async () => {
    await openForm({ isCardCash: 'false', isAliCash: 'true', isWxCash: 'true' }, [
      '/api/member/balance/cash/history',
    ])
    expect([...screen().querySelectorAll('.withdraw__channel')].map((el) => el.textContent!.trim())).toEqual([
      '支付宝',
      '微信',
    ])
    // Leaves 支付宝 while its prefill is still held, so two history requests are under way, one for
    // each channel.
    tap('.withdraw__channel--wechat')
    await page!.settle()
    fill('wechatAccount', 'hanmm')
    // The first channel's prefill answers late: 支付宝 was left meanwhile.
    await page!.release('/api/member/balance/cash/history')
    expect((await page!.requestsTo('/api/member/balance/cash/history')).map((r) => r.body)).toEqual([
      { accountType: 'ali' },
      { accountType: 'wechat' },
    ])
    // A prefill replaces the whole record. Had the late answer for `ali` been applied, accountFrom
    // would have emptied a `wechatAccount` missing from it and the typed text would be gone.
    expect(screen().querySelector<HTMLInputElement>('input[name=wechatAccount]')!.value).toBe('hanmm')
  })

  it('sends the whole record with the typed amount and opens the success screen 500 ms later', async () => {
    await openForm({ isCardCash: 'false', isAliCash: 'true', isWxCash: 'true' })
    fill('alpayName', '韩梅梅')
    fill('alpayAccount', 'hmm@example.com')
    tap('.withdraw__channel--wechat')
    await page!.settle()
    fill('wechatAccount', 'hanmm')
    fill('amount', '12.5')
    await page!.settle()
    tap('.withdraw__submit')
    await vi.waitFor(() => expect(ui.toastTexts).toEqual(['提现申请已提交，请等待审核']))
    // A second tap during the 500 ms before the success screen opens; it must not file the
    // withdrawal again.
    tap('.withdraw__submit')
    // The request carries the fields of every channel, so the Alipay details typed before the
    // switch go along with the WeChat account.
    expect(await sent()).toEqual([
      {
        accountType: 'wechat',
        accountInfo: {
          ...emptyAccount(),
          alpayName: '韩梅梅',
          alpayAccount: 'hmm@example.com',
          wechatAccount: 'hanmm',
        },
        amount: '12.5',
      },
    ])
    expect(await page!.opened('pages/me/wallet/success?price=12.5')).toBe(
      'pages/me/wallet/success?price=12.5',
    )
    // Counted again once the success screen is open, so that a late duplicate would show.
    expect(await sent()).toHaveLength(1)
  })

  it('sends "" as the channel when none is enabled, and shows the server’s refusal', async () => {
    expectFailedRequest('/api/member/balance/cash')
    await openForm({ isCardCash: 'false', isAliCash: 'false', isWxCash: 'false' })
    expect(screen().querySelectorAll('.withdraw__channel, .withdraw__field')).toHaveLength(0)
    fill('amount', '5')
    await page!.settle()
    // With no channel the form's own check passes on the amount alone, so the request goes out and
    // the refusal comes from the server.
    tap('.withdraw__submit')
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1))
    expect((await sent())[0]).toMatchObject({ accountType: '', amount: '5' })
    await vi.waitFor(() => expect(ui.toastTexts).toEqual(['请选择提现方式']))
  })
})
