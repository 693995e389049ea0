/*
 * Runs the order hall as a mounted tab page and judges it mainly by the list, banner and district
 * requests its controls cause. openHall must run first, since the lookups, clicks and request
 * readers work on the shared `hall`. Clicks wait for the app to settle, so a test can read the
 * newest request body straight after one. Exact bodies, key order and request counts are compared,
 * which catches a control that sends twice or not at all. The later groups hold, reorder or fail
 * answers to check that a stale one never reaches the tab now shown.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { expectFailedRequest } from '../../../test/console'
import { useFakeUi, restoreUi } from '../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../test/mountPage'

type Hall = Awaited<ReturnType<typeof mountPage>>
let hall: Hall | undefined

// The screen's code (and its widgets) is compiled once before the tests, not inside the first one's time.
beforeAll(() => import('./index.vue'), 30_000)

afterEach(async () => {
  await hall?.unmount()
  hall = undefined
  restoreUi()
})

const ORDERS = '/api/project/order/list'
const PLANS = '/api/project/plan/list'
const BANNERS = '/common/content/banner/list'

async function openHall(options: MountPageOptions = {}): Promise<Hall> {
  // Set before mounting, so a dialog that appears while the hall loads is dismissed instead of
  // waiting for an answer.
  useFakeUi().answer = 'cancel'
  hall = await mountPage('pages/hall/index', { scenario: 'orderHall', ...options })
  return hall
}

/**
 * Confined to the current screen, because the home tab is mounted beneath and has a carousel of
 * its own.
 */
const $ = (selector: string) => hall!.screen()!.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...hall!.screen()!.querySelectorAll<HTMLElement>(selector)]
const bodies = async (path: string) =>
  (await hall!.requestsTo(path)).map((r) => r.body as Record<string, unknown>)
/**
 * The newest request of a path. With nothing sent the value is undefined despite the assertion,
 * and the comparison in the test fails.
 */
const lastBody = async (path: string) => (await bodies(path)).at(-1)!
/** The hall's banner requests; the home tab beneath it asks for its own carousel (category 2). */
const hallBanners = async () => (await bodies(BANNERS)).filter((body) => body.categoryId !== 2)
/**
 * The route path without its query, enough to tell which screen is on top.
 */
const topRoute = () => hall!.runtime.state.stack.at(-1)!.route.path

/**
 * Accepts null and undefined so the finders below can be passed in directly; a label that matches
 * nothing fails here, not later as a missing request.
 */
async function click(element: HTMLElement | null | undefined) {
  expect(element).toBeTruthy()
  element!.click()
  await hall!.settle()
}

const topTab = (index: number) => click($$('.hall__tabs .van-tab')[index])
const chip = (label: string) => click($$('.hall__chip').find((c) => c.textContent?.trim() === label))
const filterButton = (label: string) =>
  click($$('.order-filters__button').find((b) => b.textContent?.trim() === label))
const byText = (selector: string, text: string) =>
  $$(selector).find((element) => element.textContent?.trim() === text)

/**
 * Assigning `value` alone raises no event, so the input event is dispatched for the screen to take
 * the text over.
 */
async function typeInto(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await hall!.settle()
}

/** The body every order tab sends before anything is chosen; the test replaces what the tab changes. */
const orderBody = (fields: Record<string, unknown>) => ({
  pageNum: 1,
  pageSize: 10,
  status: 'PENDING',
  style: '',
  type: '',
  districtId: '',
  orderQuery: '',
  orderType: 'COMMON',
  orderSort: 'default',
  ...fields,
})

describe('opening the hall', () => {
  it('loads the running plans once, the 竞价 banners and the districts, each once', async () => {
    await openHall()
    // Status 2 belongs to the first plan chip, 进行中, which is selected on opening.
    expect(await bodies(PLANS)).toEqual([{ pageNum: 1, pageSize: 10, status: 2, sureStatus: null }])
    expect(await hallBanners()).toEqual([{ pageSize: 10, pageNum: 1, categoryId: 51 }])
    expect(await bodies('/qelapi/district-list')).toHaveLength(1)
    // The hall opens on 竞价, where the list holds plans, so no order request may go out yet.
    expect(await bodies(ORDERS)).toEqual([])
    expect($$('.plan-card').length).toBeGreaterThan(0)
    expect($$('.order-card')).toHaveLength(0)
    expect($$('.hall__tabs .van-tab').map((tab) => tab.textContent?.trim())).toEqual([
      '竞价',
      '代练',
      '陪练',
      '指派',
      '关注',
    ])
    expect($$('.hall__chip').map((c) => c.textContent?.trim())).toEqual([
      '进行中',
      '待开始',
      '已结束',
      '流拍',
      '已取消',
    ])
    expect($('.hall__filters')).toBeNull()
    expect(hall!.screen()!.textContent).not.toMatch(/undefined|null|NaN/)
  })

  it('opens the search from the icon in its own bar', async () => {
    await openHall()
    await click($('.own-bar .hall__search'))
    // The search screen's code is loaded on demand, so the route is polled rather than read once.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/hall/search/index'))
  })

  // Showing the tab again reloads the list alone; banners and districts keep the answers of the
  // first visit.
  it('starts the list again, once, each time the tab is shown again', async () => {
    await openHall()
    await hall!.runtime.switchTab('/pages/me/index')
    await hall!.runtime.switchTab('/pages/hall/index')
    await hall!.settle()
    expect(await bodies(PLANS)).toHaveLength(2)
    expect(await hallBanners()).toHaveLength(1)
    expect(await bodies('/qelapi/district-list')).toHaveLength(1)
  })
})

describe('the tabs', () => {
  it.each([
    // top tab, kind chip, what the order request carries
    [1, '排位', { style: 'DAI_LIAN', type: 'PAI_WEI' }],
    [1, '巅峰赛', { style: 'DAI_LIAN', type: 'DIAN_FENG' }],
    [1, '战力', { style: 'DAI_LIAN', type: 'RONG_YAO' }],
    [1, '标单', { style: 'DAI_LIAN', type: 'BIAO_DAN' }],
    [2, null, { style: 'PEI_LIAN' }],
    [3, null, { orderQuery: 'assign' }],
    [4, null, { orderQuery: 'attention' }],
  ] as const)('tab %i %s sends exactly its filters, in order', async (tab, kind, fields) => {
    await openHall()
    await topTab(tab)
    // 排位 is already selected when 代练 opens, so it is not clicked; a click on another kind causes
    // the second request counted below.
    if (kind && kind !== '排位') await chip(kind)
    const body = await lastBody(ORDERS)
    const expected = orderBody(fields)
    expect(body).toEqual(expected)
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
    expect(await bodies(ORDERS)).toHaveLength(kind && kind !== '排位' ? 2 : 1)
  })

  it('shows the kind chips on 代练 only, and the filter bar on every order tab', async () => {
    await openHall()
    await topTab(1)
    expect($$('.hall__chip').map((c) => c.textContent?.trim())).toEqual(['排位', '巅峰赛', '战力', '标单'])
    expect($$('.order-filters__button').map((b) => b.textContent?.trim())).toEqual([
      '区服',
      '排序规则',
      '筛选',
    ])
    await topTab(3)
    expect($$('.hall__chip')).toHaveLength(0)
    expect($$('.order-filters__button')).toHaveLength(3)
  })

  it.each([
    ['待开始', 1],
    ['已结束', 3],
    ['流拍', 4],
    ['已取消', 5],
  ])('asks for the plans of %s with status %i and sureStatus null', async (label, status) => {
    await openHall()
    await chip(label)
    expect(await lastBody(PLANS)).toEqual({ pageNum: 1, pageSize: 10, status, sureStatus: null })
    // The first request comes from opening the hall, the second from the chip.
    expect(await bodies(PLANS)).toHaveLength(2)
  })

  it('fetches the banners of each top tab at every change: 51 for 竞价, 50 for the others', async () => {
    await openHall()
    await topTab(1)
    await topTab(2)
    await topTab(0)
    // One request for the opening and one per switch; going from 代练 to 陪练 asks again although the
    // category stays 50.
    expect((await hallBanners()).map((b) => b.categoryId)).toEqual([51, 50, 50, 51])
    expect($$('.banner-swipe__image').length).toBeGreaterThan(0)
  })

  // The plan chip and the kind chip are separate choices, so changing one on its own tab must not
  // move the other.
  it('keeps each tab index as the member left it', async () => {
    await openHall()
    await chip('流拍')
    await topTab(1)
    await chip('战力')
    await topTab(0)
    expect($('.hall__chip--on')?.textContent?.trim()).toBe('流拍')
    await topTab(1)
    expect($('.hall__chip--on')?.textContent?.trim()).toBe('战力')
    expect(await lastBody(ORDERS)).toMatchObject({ type: 'RONG_YAO' })
  })
})

describe('the district, sort and filter', () => {
  it('sends the picked server, keeps it across the order tabs, and "清除选择" sends "" again', async () => {
    await openHall()
    await topTab(1)
    await filterButton('区服')
    expect($('.button-popup__title')?.textContent).toBe('选择区服')
    // The district picker hides the tab bar while it is open, and picking a server brings it back.
    expect(hall!.runtime.tabBar.hidden).toBe(true)
    await click(byText('.button-popup__head', '苹果官方区'))
    await click(byText('.button-popup__chip', '2区 长风万里'))
    expect(hall!.runtime.tabBar.hidden).toBe(false)
    // 302 is the id of the picked server; the group opened first, 苹果官方区, only unfolds its chips
    // and sends nothing.
    expect(await lastBody(ORDERS)).toMatchObject({ districtId: 302 })
    // Passes through 关注 and back, to show that the server outlives the tab change while
    // `orderQuery` returns to "".
    await topTab(4)
    await topTab(1)
    expect(await lastBody(ORDERS)).toMatchObject({ districtId: 302, orderQuery: '', style: 'DAI_LIAN' })
    await filterButton('区服')
    await click($('.button-popup__clear'))
    expect(await lastBody(ORDERS)).toMatchObject({ districtId: '' })
    // Five triggers, five requests: a tab, a pick, two tabs, a clear.
    expect(await bodies(ORDERS)).toHaveLength(5)
  })

  it('sends the chosen sort, and again when the marked one is chosen to leave the sheet; the tab bar stays', async () => {
    await openHall()
    await topTab(2)
    await filterButton('排序规则')
    expect($('.hall-sort__heading')?.textContent).toBe('排序')
    expect($$('.hall-sort__row').map((r) => r.textContent?.trim())).toEqual([
      '默认排序',
      '价格最高',
      '价格最低',
      '验收最快',
      '保证金最少',
      '介入率最低',
      '总时限最长',
    ])
    expect($('.hall-sort__row--on')?.textContent?.trim()).toBe('默认排序')
    expect(hall!.runtime.tabBar.hidden).toBe(false)
    await click(byText('.hall-sort__row', '价格最低'))
    expect(await lastBody(ORDERS)).toMatchObject({ orderSort: 'min_price' })
    await filterButton('排序规则')
    await click(byText('.hall-sort__row', '价格最低'))
    // The tab sends the default sort, then each choice sends once, even the second one that picks
    // the row already marked.
    expect((await bodies(ORDERS)).map((b) => b.orderSort)).toEqual(['default', 'min_price', 'min_price'])
    // A tap on the mask leaves the sheet open.
    await filterButton('排序规则')
    // The mask is found through the sheet's parent, since other popups on the screen have masks of
    // their own.
    await click($('.popup-custom')?.parentElement?.querySelector<HTMLElement>('.van-overlay'))
    expect($('.hall-sort')?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
    expect(hall!.runtime.tabBar.hidden).toBe(false)
  })

  // One drawer action, told apart by its first element: tap a price chip, type a bound, tap a rank
  // chip, or reset.
  type Step =
    ['price', string] | ['type', 'min' | 'max', string] | ['rank', 'lower' | 'upper', string] | ['reset']
  // Section 0 holds the prices, 1 the lower ranks and 2 the upper ones. The same rank names stand
  // in both, so a search by label has to be limited to one section.
  const rankSection = (side: 'lower' | 'upper') =>
    $$('.hall-screen__section')[side === 'lower' ? 1 : 2].querySelectorAll<HTMLElement>('.hall-screen__chip')

  // Opens the drawer, performs the steps in order and submits. Each step settles before the next,
  // so a later one acts on the state the earlier one left, as "重置" after a chip needs.
  async function runDrawer(steps: Step[]) {
    await filterButton('筛选')
    for (const step of steps) {
      if (step[0] === 'price') await click(byText('.hall-screen__chip--price', step[1]))
      if (step[0] === 'type') {
        const inputs = $$('.hall-screen__input input') as HTMLInputElement[]
        await typeInto(inputs[step[1] === 'min' ? 0 : 1], step[2])
      }
      if (step[0] === 'rank')
        await click([...rankSection(step[1])].find((c) => c.textContent?.trim() === step[2]))
      if (step[0] === 'reset') await click($('.hall-screen__reset'))
    }
    await click($('.hall-screen__submit'))
  }

  // The rows fix the value forms: a chip gives numbers, an input gives text ("15", not 15), and an
  // untouched bound gives "". After "不限" both bounds are undefined and `hallFilterOf` drops their
  // keys; typing 80 then brings back `maxPrice` alone. Ranks travel as their `sort`, 5 for 钻石 and
  // 6 for 大师.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['no tap', [], { minPrice: '', maxPrice: '', minGrading: '', maxGrading: '' }],
    ['"不限"', [['price', '不限']], { minGrading: '', maxGrading: '' }],
    [
      '"300元以上"',
      [['price', '300元以上']],
      { minPrice: 301, maxPrice: null, minGrading: '', maxGrading: '' },
    ],
    ['"21-50元"', [['price', '21-50元']], { minPrice: 21, maxPrice: 50, minGrading: '', maxGrading: '' }],
    ['typed "15"', [['type', 'min', '15']], { minPrice: '15', maxPrice: '', minGrading: '', maxGrading: '' }],
    [
      '"不限", then typed "80" as the upper bound',
      [
        ['price', '不限'],
        ['type', 'max', '80'],
      ],
      { maxPrice: '80', minGrading: '', maxGrading: '' },
    ],
    [
      '"重置" after a chip and ranks',
      [['price', '1-20元'], ['rank', 'lower', '钻石'], ['reset']],
      { minPrice: '', maxPrice: '', minGrading: '', maxGrading: '' },
    ],
    [
      'ranks 钻石 to 大师',
      [
        ['rank', 'lower', '钻石'],
        ['rank', 'upper', '大师'],
      ],
      { minPrice: '', maxPrice: '', minGrading: 5, maxGrading: 6 },
    ],
    [
      'rank "不限" chosen back',
      [
        ['rank', 'lower', '钻石'],
        ['rank', 'lower', '不限'],
      ],
      { minPrice: '', maxPrice: '', minGrading: '', maxGrading: '' },
    ],
  ])('the filter after %s', async (_case, steps, filter) => {
    await openHall()
    await topTab(1)
    await runDrawer(steps)
    const body = await lastBody(ORDERS)
    expect(body).toEqual(orderBody({ style: 'DAI_LIAN', type: 'PAI_WEI', ...filter }))
    // The base body has nine keys, at 0 to 8, and the filter is spread after them, so what starts
    // at 9 must be the filter's keys in their own order.
    expect(Object.keys(body).slice(9)).toEqual(Object.keys(filter))
    expect(hall!.runtime.tabBar.hidden).toBe(false)
  })

  // The filter record is spread into the body of each order tab, so ranks picked on 排位 go on being
  // sent where the drawer no longer shows them.
  it('shows the rank rows on 排位 only, and still sends the ranks chosen there on 巅峰赛 and on 陪练', async () => {
    await openHall()
    await topTab(1)
    await filterButton('筛选')
    expect(hall!.runtime.tabBar.hidden).toBe(true)
    expect($$('.hall-screen__heading').map((h) => h.textContent)).toEqual(['价格', '当前段位', '目标段位'])
    expect([...rankSection('lower')].map((c) => c.textContent?.trim())).toEqual([
      '不限',
      '青铜',
      '白银',
      '黄金',
      '铂金',
      '钻石',
      '大师',
      '宗师',
      '传奇',
    ])
    await click([...rankSection('lower')].find((c) => c.textContent?.trim() === '黄金'))
    await click([...rankSection('upper')].find((c) => c.textContent?.trim() === '钻石'))
    await click($('.hall-screen__submit'))

    await chip('巅峰赛')
    expect(await lastBody(ORDERS)).toMatchObject({ type: 'DIAN_FENG', minGrading: 3, maxGrading: 5 })
    await filterButton('筛选')
    // `drawerOrderTypeOf` now yields DIAN_FENG, which leaves the price section as the drawer's
    // only one.
    expect($$('.hall-screen__heading').map((h) => h.textContent)).toEqual(['价格'])
    // Submitting without rank rows must not clear the ranks: the drawer still holds 黄金 and 钻石,
    // sent as 3 and 5.
    await click($('.hall-screen__submit'))
    expect(await lastBody(ORDERS)).toMatchObject({ minGrading: 3, maxGrading: 5 })
    await topTab(2)
    expect(await lastBody(ORDERS)).toMatchObject({ style: 'PEI_LIAN', minGrading: 3, maxGrading: 5 })
  })

  it('brings the tab bar back when a tap outside closes the drawer', async () => {
    await openHall()
    await topTab(1)
    await filterButton('筛选')
    expect(hall!.runtime.tabBar.hidden).toBe(true)
    await click($('.hall-screen')?.parentElement?.querySelector<HTMLElement>('.van-overlay'))
    expect(hall!.runtime.tabBar.hidden).toBe(false)
    // The single request is the one from switching to 代练; closing by the mask submits nothing.
    expect(await bodies(ORDERS)).toHaveLength(1)
  })

  it('shows no rank chips and sends both ranks as "" when the rank request failed', async () => {
    expectFailedRequest('/qelapi/grading-list')
    // The rank request fails from the start, so the drawer has headings without chips. No rank can
    // be chosen, and `hallFilterOf` turns the missing choices into "".
    await openHall({ fail: ['/qelapi/grading-list'] })
    await topTab(1)
    await filterButton('筛选')
    expect($$('.hall-screen__heading').map((h) => h.textContent)).toEqual(['价格', '当前段位', '目标段位'])
    expect($$('.hall-screen__chip--rank')).toHaveLength(0)
    await click($('.hall-screen__submit'))
    expect(await lastBody(ORDERS)).toMatchObject({ minGrading: '', maxGrading: '' })
  })
})

describe('late and failed answers', () => {
  it('drops a plan page that answers after the switch to 代练', async () => {
    // Held from before the mount, so the plan request of the opening is still unanswered when the
    // tab changes.
    await openHall({ hold: [PLANS] })
    await topTab(1)
    expect($$('.order-card').length).toBeGreaterThan(0)
    // The late plans arrive while order cards are shown; accepting them would mix two record kinds
    // in one list.
    await hall!.release(PLANS)
    expect($$('.plan-card')).toHaveLength(0)
    expect($$('.order-card').length).toBeGreaterThan(0)
  })

  it('drops a banner answer that comes after the answer of a later tab', async () => {
    // Two hall carousels end up waiting, 竞价's from the opening and 代练's from the switch, and the
    // test answers them in reverse.
    await openHall({ hold: [BANNERS] })
    await topTab(1)
    await hall!.release(BANNERS, { newest: true }) // 代练's banners land first
    const of50 = $$('.banner-swipe__image').map((img) => img.getAttribute('src'))
    expect(of50).toHaveLength(2)
    await hall!.release(BANNERS) // then the 竞价 answer, which is no longer wanted
    // The images must be the same two as before, so the older answer was ignored and not merely
    // drawn first.
    expect($$('.banner-swipe__image').map((img) => img.getAttribute('src'))).toEqual(of50)
  })

  // With a failed page nothing replaces the old rows by itself, so this checks that the plans are
  // cleared on the switch and not on the arrival of orders.
  it('shows no plan as an order card when the first order page after 竞价 fails', async () => {
    await openHall()
    expect($$('.plan-card').length).toBeGreaterThan(0)
    expectFailedRequest(ORDERS)
    // Applies to the next order request, the one the tab switch below sends.
    await hall!.failNext(ORDERS)
    await topTab(1)
    expect($$('.plan-card')).toHaveLength(0)
    expect($$('.order-card')).toHaveLength(0)
    expect($('.van-list__error-text')?.textContent).toBe('加载失败，点击重试')
    // Returning to 竞价 shows that the failure on the order tab does not block the plan list.
    await topTab(0)
    expect($$('.plan-card').length).toBeGreaterThan(0)
  })
})

describe('the cards', () => {
  it('opens the bidding detail of a plan, and nothing for a cancelled one', async () => {
    await openHall()
    await click($('.plan-card'))
    // Polled, because the bidding detail's code is loaded during the navigation.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/bidding/detail/index'))
    await hall!.runtime.navigateBack()
    await chip('已取消')
    await click($('.plan-card'))
    // There is no navigation to wait for here, so the app is given time to settle before the
    // unchanged route counts as proof.
    await hall!.settle(20)
    expect(topRoute()).toBe('pages/hall/index')
  })
})
