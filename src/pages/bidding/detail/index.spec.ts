/*
 * Drives the bidding detail screen inside a mounted app against the in-process test server,
 * checking its texts, toasts and request counts. A test first calls start, which fills the shared
 * page, seeded members and fake UI; then it creates a plan, brings it into the wanted state
 * through server calls, and opens it as a member or signed out. Polling runs on the real clock, so
 * tests wait for real time and hold answers back to create overlaps. The hook after each test
 * takes the app down.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { open } from '@/common/navigation'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage, type MountPageOptions } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'

// The screen's socket is the app's one module; here it is a recording stand-in, so no test opens a connection.
const socket = vi.hoisted(() => ({ init: vi.fn(() => true), completeClose: vi.fn() }))
vi.mock('@/common/utils/websocket', () => ({ default: socket }))

type Member = 'publisher' | 'taker' | 'stranger' | 'loner'
type Seeded = Record<Member, { id: number; token: string }>
type Mounted = Awaited<ReturnType<typeof mountPage>>

const ROUTE = 'pages/bidding/detail/index'
/**
 * Covers just the two members who place bids; the payment in bid needs the password.
 */
const PASSWORDS: Record<'taker' | 'loner', string> = { taker: '654321', loner: '246802' }

let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

// Loads the screen's module up front, with 30 seconds allowed, so the first test's own timeout
// doesn't pay for it.
beforeAll(() => import('./index.vue'), 30_000)
// The socket mocks are cleared after the unmount, so a close made while the screen goes away isn't
// counted in the next test. mockClear keeps init returning true.
afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
  socket.init.mockClear()
  socket.completeClose.mockClear()
})

/**
 * Calls a test-only route without a member token and unwraps the answer's data; needs start to
 * have run.
 */
async function control<T = unknown>(path: string, body: object): Promise<T> {
  return (await page!.server.inject({ method: 'POST', url: `/__test__/${path}`, payload: body })).json().data
}
/**
 * Acts as a member straight on the server, independent of who is signed in on the screen, and
 * returns the whole answer.
 */
async function asMember(who: Member, url: string, body: object) {
  const headers = { authorization: `Bearer ${seeded[who].token}` }
  return (await page!.server.inject({ method: 'POST', url, payload: body, headers })).json()
}
/**
 * Pays the plan's deposit of 2 before quoting, because quote/add turns down a member who hasn't
 * paid it.
 */
async function bid(who: 'taker' | 'loner', planId: number, offerPrice: number) {
  await asMember(who, '/api/payment', {
    password: PASSWORDS[who],
    scene: 'bong_price',
    payway: 'balance',
    businessId: planId,
    payPrice: 2,
  })
  return asMember(who, '/api/project/quote/add', { planId, offerPrice })
}

/** A plan in the state `make` leaves it, of the `orders` scenario's publisher. */
type Make = (planId: number) => Promise<unknown>
/**
 * Opens on the index page, so the detail screen is later reached by navigation and has a page to
 * go back to. Options are spread last and may replace the scenario.
 */
async function start(options: MountPageOptions = {}) {
  ui = useFakeUi()
  page = await mountPage('pages/index/index', { scenario: 'orders', ...options })
  seeded = page.seeded as Seeded
}
/**
 * make runs once the plan exists and is awaited, so the plan is in its final state before a test
 * opens it.
 */
async function newPlan(fields: object = {}, make?: Make): Promise<number> {
  const { planId } = await control<{ planId: number }>('plan/add', {
    memberId: seeded.publisher.id,
    ...fields,
  })
  await make?.(planId)
  return planId
}
/**
 * Signs in before navigating, so the screen's first load already knows its viewer. Without a
 * member the viewer is signed out, and an empty id opens the route with no query at all.
 */
async function openPlan(planId: number | string, as: Member | null = null) {
  if (as) {
    page!.store.commit('user/SET_TOKEN', seeded[as].token)
    await page!.store.dispatch('user/getUserInfo')
  }
  if (planId === '') await open(`/${ROUTE}`)
  else await open(`/${ROUTE}?id=${planId}`)
  await page!.opened(planId === '' ? ROUTE : `${ROUTE}?id=${planId}`)
  await page!.settle()
}

const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)
const $ = (selector: string) => screen()?.querySelector<HTMLElement>(selector) ?? null
/**
 * Gives "" for a missing element as well as for an empty one.
 */
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const count = async (path: string) => (await page!.requestsTo(path)).length
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One bid and then the end of the plan: status 3 with the taker as winner, still unconfirmed.
 */
const won: Make = async (id) => {
  await bid('taker', id, 90)
  await control('plan/end', { id })
}

describe('the plan load', () => {
  // Columns after the name: plan fields, the step that changes the state, header text, button
  // text, and whether the live status is asked for.
  it.each([
    ['upcoming', { startInMs: 60_000 }, undefined, '待开始', '暂未开始', true],
    ['running', {}, undefined, '进行中', '立即出价', true],
    ['won, awaiting confirmation', {}, won, '胜出待确认', '已结束', false],
    [
      'confirmed',
      {},
      async (id: number) => {
        await won(id)
        await control('plan/pass-confirmation', { id })
      },
      '已确认',
      '已结束',
      false,
    ],
    ['without bids', {}, (id: number) => control('plan/end', { id }), '流拍', '流拍', false],
  ] as const)('%s: %s / %s', async (_, fields, make, header, button, polls) => {
    await start()
    const id = await newPlan(fields, make)
    await openPlan(id)
    expect(textOf('.bidding-detail__state')).toBe(header)
    expect(textOf('.bidding-detail__button')).toBe(button)
    expect($('.bidding-detail__button')!.classList.contains('bidding-detail__button--grey')).toBe(
      button !== '立即出价',
    )
    // Upcoming and running plans ask for it once while loading; ended ones don't.
    expect(await count('/api/project/plan/liveStatus')).toBe(polls ? 1 : 0)
    expect(screen()!.textContent).not.toMatch(/undefined|null|NaN/)
  })

  it('shows a cancelled plan with an empty header and the greyed "已取消", after a forced load', async () => {
    await start()
    const id = await newPlan()
    // Sets the cancelled state directly in the database, after newPlan and before the screen reads
    // it.
    page!.server.ctx.db.prepare('UPDATE plans SET status = 5 WHERE id = ?').run(id)
    await openPlan(id)
    expect(textOf('.bidding-detail__state')).toBe('')
    expect(textOf('.bidding-detail__button--grey')).toBe('已取消')
    // The first read and the forced one.
    expect(await count('/api/project/plan/get')).toBe(2)
    await wait(1200)
    expect(await count('/api/project/plan/live')).toBe(0)
  })

  it('counts down 9999 minutes when the confirmation window is not configured, re-reading every second', async () => {
    // Without the setting the window is 9999 minutes, about 6.94 days, which countdownText cuts to
    // "6天".
    await start({ config: { plan: { abortiveTime: null } } })
    const id = await newPlan({}, won)
    await openPlan(id, 'taker')
    expect(textOf('.bidding-detail__countdown')).toBe('6天')
    expect(textOf('.bidding-detail__button')).toBe('取消订单')
    const reads = await count('/api/project/plan/get')
    // A little over one second, so exactly one more read is due.
    await wait(1100)
    expect(await count('/api/project/plan/get')).toBe(reads + 1)
    expect(ui.loadingShown).toBeGreaterThan(1)
  })

  it('asks for nothing without an id', async () => {
    await start()
    await openPlan('')
    expect(await count('/api/project/plan/get')).toBe(0)
    expect(ui.modals).toEqual([])
  })
})

describe('the live phase', () => {
  it('starts the socket once for a signed-in viewer, shows others as "XXX" and the own name', async () => {
    await start()
    const id = await newPlan()
    // The taker's 99 is the later bid and is listed first, so the viewer's own name is expected
    // before "XXX".
    await bid('loner', id, 100)
    await bid('taker', id, 99)
    await openPlan(id, 'taker')
    expect(socket.init).toHaveBeenCalledTimes(1)
    const bidders = [...screen()!.querySelectorAll('.bidding-detail__bidder')].map((b) => b.textContent)
    expect(bidders).toEqual([expect.not.stringMatching(/^XXX$/), 'XXX'])
    expect(textOf('.order-headline__kind')).toMatch(/ \| .*- /)
  })

  it('starts the list again from the newest when an answer leaves quotes out', async () => {
    await start()
    const id = await newPlan({ price: 500 })
    await bid('taker', id, 400)
    await bid('loner', id, 399)
    // Offers 398 down to 376 add 23 quotes to the first two. Of these 25 the screen shows 20, with
    // 376 on top. Even offers are the taker's and odd ones the loner's.
    for (let offer = 398; offer > 375; offer--) await bid(offer % 2 ? 'loner' : 'taker', id, offer)
    await openPlan(id)
    expect(screen()!.querySelectorAll('.bidding-detail__quote')).toHaveLength(20)
    // Ask from an older quote than the newest: the answer ends with it after 20 newer ones, so 3 fall between.
    const offers = () => [...screen()!.querySelectorAll('.bidding-detail__offer')].map((o) => o.textContent)
    expect(offers()[0]).toBe('出价￥376')
    await page!.hold('/api/project/quote/list')
    await wait(1100)
    // Another 25 quotes, 375 down to 351, arrive while the list answer is held: more than the 20
    // rows the screen started with. mergeQuotes then reports a gap, and the fresh list must begin
    // at 351.
    for (let offer = 375; offer > 350; offer--) await bid(offer % 2 ? 'loner' : 'taker', id, offer)
    await page!.release('/api/project/quote/list')
    await wait(1500)
    await page!.release()
    await page!.settle()
    expect(offers()[0]).toBe('出价￥351')
  })

  it('keeps one live and one quote poll request at a time while answers are held', async () => {
    await start()
    const id = await newPlan()
    await openPlan(id)
    await page!.hold('/api/project/plan/live')
    await page!.hold('/api/project/quote/list')
    // Counted after the holds are in place; one further request of each kind may still go out and
    // then stays unanswered.
    const [live, quotes] = [await count('/api/project/plan/live'), await count('/api/project/quote/list')]
    // Long enough for several polls, so a screen that didn't wait for its answers would exceed the
    // limit of one.
    await wait(2500)
    expect(await count('/api/project/plan/live')).toBeLessThanOrEqual(live + 1)
    expect(await count('/api/project/quote/list')).toBeLessThanOrEqual(quotes + 1)
    await page!.release()
    await wait(1200)
    // Polling must go on once the held answer has arrived.
    expect(await count('/api/project/plan/live')).toBeGreaterThan(live)
  })

  it('tells the publisher "发单者不能参与竞价", and opens the deposit popup on code 501', async () => {
    await start()
    const id = await newPlan()
    await openPlan(id, 'publisher')
    $('.bidding-detail__button')!.click()
    await page!.settle()
    expect(ui.toastTexts).toEqual(['发单者不能参与竞价'])
    // start replaces page and ui, and the hook after the test unmounts just the current page, so
    // the first app is taken down here.
    await page!.unmount()

    await start()
    const other = await newPlan()
    await openPlan(other, 'taker')
    $('.bidding-detail__button')!.click()
    await page!.settle()
    // With no bid yet the ceiling is the starting price, which fills the input.
    expect(($('.bidding-detail__input input') as HTMLInputElement).value).toBe('100')
    // The taker hasn't paid through bid here, so the server's refusal is the expected outcome.
    expectFailedRequest('/api/project/quote/add')
    $('.bidding-detail__submit')!.click()
    await page!.settle()
    expect(ui.toastTexts).toEqual(['请先缴纳竞价保证金'])
    expect(textOf('.bidding-detail__deposit')).toBe('￥2')
  })

  // "" and "." are no number for readBid. "0" is one, yet gets the same text as an empty input,
  // while a negative amount has its own.
  it.each([
    ['', '请输入报价金额'],
    ['.', '请输入报价金额'],
    ['0', '请输入报价金额'],
    ['-3', '请输入正确金额'],
  ])('a bid of %j says %s and sends nothing', async (price, text) => {
    await start()
    const id = await newPlan()
    await openPlan(id, 'taker')
    $('.bidding-detail__button')!.click()
    await page!.settle()
    const input = $('.bidding-detail__input input') as HTMLInputElement
    input.value = price
    // Setting value from code fires no event, so the screen learns of the new text through this
    // one.
    input.dispatchEvent(new Event('input'))
    $('.bidding-detail__submit')!.click()
    await page!.settle()
    expect(ui.toastTexts).toEqual([text])
    expect(await count('/api/project/quote/add')).toBe(0)
  })

  it('on leaving mid-poll closes the socket and asks nothing more, never with an empty id', async () => {
    await start()
    const id = await newPlan()
    await openPlan(id, 'taker')
    await page!.hold('/api/project/plan/live')
    // Lets a poll come due while answers are held, so the screen is left with a request open.
    await wait(1100)
    await page!.runtime.navigateBack()
    await page!.settle()
    expect(socket.completeClose).toHaveBeenCalledTimes(1)
    // Taken before the release: the late answer reaches a screen already left and must not start
    // another poll within the next two seconds.
    const before = await count('/api/project/plan/live')
    await page!.release()
    await wait(2200)
    expect(await count('/api/project/plan/live')).toBe(before)
    const urls = [
      ...(await page!.requestsTo('/api/project/plan/live')),
      ...(await page!.requestsTo('/api/project/plan/get')),
    ].map((r) => r.url)
    // Requests made around leaving must still carry the plan's id; an id cleared too early would
    // show up here.
    expect(urls.every((url) => url.includes(`id=${id}`))).toBe(true)
    const bodies = (await page!.requestsTo('/api/project/quote/list')).map(
      (r) => r.body as { planId: unknown },
    )
    expect(bodies.every((body) => String(body.planId) === String(id))).toBe(true)
    expect(ui.modals).toEqual([])
  })
})
