/*
 * Drives the exchange screen inside a mounted app with a seeded contribution scenario, and checks
 * both what the page shows and which requests reach the test server. Each test opens the page
 * through openExchange, clicks a button, answers the confirmation dialog through the fake UI and
 * then reads the toasts, the request log and the held counts. The mounted app lives in the shared
 * `screen`, which openExchange fills and the hook after each test clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountPageOptions } from '../../../../test/mountPage'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

const ROUTE = 'pages/guild/contribution/exchange'

/**
 * Unset until a test calls openExchange, hence the optional call in the cleanup below.
 */
let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

async function openExchange(options: MountPageOptions = {}) {
  // The app starts on the index page and moves on from there, so more than one page may be in the
  // document; the route attribute picks out the right host. The options are spread last and can
  // override the defaults.
  screen = await mountPage('pages/index/index', {
    scenario: 'contribution',
    scenarioParams: { as: 'member' },
    signedIn: true,
    ...options,
  })
  await screen.runtime.navigateTo(`/${ROUTE}`)
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
}

/**
 * Gives the card heading with its count first, then the points line; the tests below rely on this
 * order.
 */
const held = (page: HTMLElement) => [
  page.querySelector('.exchange__heading')!.textContent!.trim(),
  page.querySelector('.exchange__held')!.textContent!.trim(),
]

describe('the exchange screen', () => {
  it('shows the card price, the held cards and points (exp, not balanceExp) and the offers', async () => {
    const page = await openExchange()
    expect(page.querySelector('.exchange__price')!.textContent).toBe('100')
    expect(held(page)).toEqual(['平台改名卡 (持有0张)', '兑换贡献值(持有300)'])
    expect(page.textContent).toContain('手续费抵扣券')
    // All whitespace is stripped, so the comparison covers the texts and their order but not the
    // template's line breaks.
    expect([...page.querySelectorAll('.offer')].map((o) => o.textContent!.replace(/\s+/g, ''))).toEqual([
      '￥5满50元使用5元手续费抵扣券有效期：30天50贡献值去兑换',
      '￥10满100元使用10元手续费抵扣券有效期：30天90贡献值去兑换',
      '￥20满300元使用20元手续费抵扣券有效期：15天160贡献值去兑换',
    ])
    expect(await screen!.requestsTo('/api/project/coupon/list')).toMatchObject([
      { body: { pageNum: 1, pageSize: 99 } },
    ])
  })

  it('hides the whole coupon section when the offers fail, and keeps the card block', async () => {
    // The failure is announced before the page opens, because the offers are requested while it
    // loads.
    expectFailedRequest('/api/project/coupon/list')
    const page = await openExchange({ fail: ['/api/project/coupon/list'] })
    expect(page.textContent).not.toContain('手续费抵扣券')
    expect(page.querySelector('.exchange__card')).not.toBeNull()
  })

  it('exchanges a card, reloads the member and shows the counts the reload brings', async () => {
    const ui = useFakeUi()
    const page = await openExchange()
    // Opening the app may already have loaded the member, so the reload is measured as a
    // difference from this count, taken before the click.
    const reloads = (await screen!.requestsTo('/api/member/info')).length
    page.querySelector<HTMLElement>('.exchange__card .exchange__button')!.click()
    await screen!.settle()
    expect(ui.modals.map((m) => m.options)).toMatchObject([
      { title: '兑换', content: '确定兑换平台改名卡吗？' },
    ])
    // No answer is preset here, so the dialog stays open until the test confirms it, which leaves
    // time to check its text first.
    ui.modals[0].confirm()
    await screen!.settle(20)
    expect(ui.toastTexts).toEqual(['兑换成功'])
    expect(await screen!.requestsTo('/api/member/info')).toHaveLength(reloads + 1)
    // One card at 100 points: the cards go from 0 to 1 and the points from 300 to 200.
    expect(held(page)).toEqual(['平台改名卡 (持有1张)', '兑换贡献值(持有200)'])
  })

  it('exchanges a coupon without reloading the member', async () => {
    const ui = useFakeUi()
    const page = await openExchange()
    const reloads = (await screen!.requestsTo('/api/member/info')).length
    // The selector takes the first offer, which is why the body below carries coupon id 1.
    page.querySelector<HTMLElement>('.offer .exchange__button')!.click()
    await screen!.settle()
    expect(ui.modals[0].options).toMatchObject({ title: '兑换', content: '确定兑换该抵扣卷吗？' })
    ui.modals[0].confirm()
    await screen!.settle(20)
    expect(await screen!.requestsTo('/api/project/member-coupon/exchange')).toMatchObject([
      { body: { couponId: 1 } },
    ])
    expect(ui.toastTexts).toEqual(['兑换成功'])
    expect(await screen!.requestsTo('/api/member/info')).toHaveLength(reloads)
    // The offer costs 50 points, yet the page still shows 300: without a reload of the member the
    // count on screen does not move.
    expect(held(page)[1]).toBe('兑换贡献值(持有300)')
  })

  it.each([
    ['the card', '.exchange__card .exchange__button', '/api/project/member-coupon/exchange-card'],
    ['a coupon', '.offer .exchange__button', '/api/project/member-coupon/exchange'],
  ])('sends nothing when the member cancels %s', async (_, button, path) => {
    const ui = useFakeUi()
    // Preset before the click, so the dialog is answered without a call from the test.
    ui.answer = 'cancel'
    const page = await openExchange()
    page.querySelector<HTMLElement>(button)!.click()
    await screen!.settle(10)
    expect(await screen!.requestsTo(path)).toHaveLength(0)
  })

  it('shows an empty price without one configured and still sends the exchange', async () => {
    expectFailedRequest('/api/project/member-coupon/exchange-card')
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const page = await openExchange({ config: { order: { nameChangCard: null } } })
    expect(page.querySelector('.exchange__price')!.textContent).toBe('')
    page.querySelector<HTMLElement>('.exchange__card .exchange__button')!.click()
    await screen!.settle(20)
    // Exactly one request shows that the missing price does not stop the page from sending; the
    // refusal comes from the server.
    expect(await screen!.requestsTo('/api/project/member-coupon/exchange-card')).toHaveLength(1)
    // The stand-in cannot sell a card without a price: its refusal is shown.
    expect(ui.toastTexts).toEqual(['改名卡暂不可兑换'])
    // The loading indicator has to be gone after a refused exchange as well, or it would stay over
    // the page.
    expect(ui.loading).toBeNull()
  })
})
