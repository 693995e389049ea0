/*
 * Drives the orders tab inside the mounted app, from the sign-in prompt to tabs, status chips,
 * search and reloads. openOrders mounts home, signs a member in if one is given, and switches to
 * the tab; the tests then act on the DOM and compare what is shown with the bodies of the list
 * requests. The helpers read the shared page, so they work only after openOrders, and the teardown
 * resets it together with the clock, the transport and the fake UI.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { emit } from '@/common/events'
import { fetchTransport, setTransport, type Transport } from '@/common/utils/request'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../test/mountPage'

type Member = 'publisher' | 'taker' | 'stranger'
interface Seeded extends Record<Member, { id: number; token: string }> {
  orders: Record<string, number>
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

const LIST = '/api/project/order/list'
let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  // The clock comes first: a test that fails while timers are faked would otherwise leave the
  // awaited unmount on a stopped clock.
  vi.useRealTimers()
  setTransport(fetchTransport)
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** Starts on home, signs the member in, then switches to the orders tab as the tab bar does. */
async function openOrders(as: Member | null, options: MountPageOptions & { orderCreate?: number } = {}) {
  ui = useFakeUi()
  page = await mountPage('pages/index/index', { scenario: 'orders', ...options })
  seeded = page.seeded as Seeded
  if (as) {
    page.store.commit('user/SET_TOKEN', seeded[as].token)
    await page.store.dispatch('user/getUserInfo')
  }
  // Compared with undefined because 0 is a value under test. It is committed before the switch, so
  // the first show already finds it.
  if (options.orderCreate !== undefined) page.store.commit('order/SET_OREDERCREATE', options.orderCreate)
  await switchToOrders()
  return page
}

async function switchToOrders() {
  await page!.runtime.switchTab('/pages/order/index')
  await page!.settle()
}

const screen = () => page!.root.querySelector<HTMLElement>('.page-host[data-route="pages/order/index"]')!
const $$ = (selector: string) => [...screen().querySelectorAll<HTMLElement>(selector)]
const tabs = () => $$('.orders__tabs .van-tab')
/**
 * Gives -1 when no tab is active, which no expected index matches.
 */
const selectedTab = () => tabs().findIndex((tab) => tab.classList.contains('van-tab--active'))
const chips = () => $$('.orders__filter')
const selectedChip = () => $$('.orders__filter--selected')[0]?.textContent?.trim()
const cards = () => $$('.order-item')
const cardTitles = () => $$('.order-item__name').map((name) => name.textContent?.trim())
/**
 * Holds the list requests of the whole test so far, in order, so tests compare the full history,
 * its last entry or a count before and after.
 */
const bodies = async () => (await page!.requestsTo(LIST)).map((r) => r.body as Record<string, unknown>)
/** The first pages asked for: a long list also asks for page 2 once its end is in view. */
const firstPages = async () => (await bodies()).filter((body) => body.pageNum === 1)
const lastBody = async () => (await bodies()).at(-1)!

async function click(element: HTMLElement | undefined) {
  expect(element).toBeTruthy()
  element!.click()
  await page!.settle()
}

async function search(text: string) {
  const input = screen().querySelector<HTMLInputElement>('.orders__search input')!
  input.value = text
  // Setting the value from script fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  await page!.settle()
}

describe('the orders tab', () => {
  it('asks a signed-out visitor to sign in; cancelling switches to home and loads nothing', async () => {
    await openOrders(null)
    expect(ui.modals[0].options).toMatchObject({
      content: '您还未登录，登录后享受更多服务。',
      confirmText: '去登陆',
    })
    ui.modals[0].cancel()
    await page!.settle()
    expect(page!.runtime.state.stack.at(-1)!.route.path).toBe('pages/index/index')
    expect(await bodies()).toEqual([])
  })

  it('loads the taken orders with all five members and shows them with the taker’s buttons', async () => {
    await openOrders('taker')
    // The exact comparison also proves that a single list request was sent and that empty filters
    // go out as empty strings.
    expect(await bodies()).toEqual([
      { pageNum: 1, pageSize: 10, status: '', name: '', orderQuery: 'mine_receiving' },
    ])
    expect(cards().length).toBeGreaterThan(0)
    expect(screen().textContent).not.toMatch(/undefined|null/)
    expect(screen().querySelector('.order-item__line')?.textContent).toContain(' / ')
    expect(screen().textContent).toContain('发单者：发单的星河')
  })

  it.each([
    // orderCreate, tab shown
    [0, 0],
    [1, 1],
    [2, 2],
  ])('after orderCreate %i shows tab %i, again on every later show', async (orderCreate, shown) => {
    await openOrders('publisher', { orderCreate })
    expect(selectedTab()).toBe(shown)
    // Moves to another tab before leaving. With orderCreate 0 the visitor's choice, tab 1, is
    // still there on return; with 1 or 2 the show goes back to that tab.
    await click(tabs()[shown === 0 ? 1 : 0])
    await page!.runtime.switchTab('/pages/me/index')
    await switchToOrders()
    expect(selectedTab()).toBe(orderCreate === 0 ? 1 : shown)
  })

  it('keeps the chip index when a show picks another tab, and sends that chip’s status', async () => {
    await openOrders('publisher')
    await click(chips()[1])
    expect(selectedChip()).toMatch(/^代练中/)
    expect((await lastBody()).status).toBe('TRAINING')
    // The chip index stays 1 while the tab changes from 0 to 1, so the same position now means
    // "待接单" and sends PENDING instead of TRAINING.
    page!.store.commit('order/SET_OREDERCREATE', 1)
    await page!.runtime.switchTab('/pages/me/index')
    await switchToOrders()
    expect(selectedTab()).toBe(1)
    expect(selectedChip()).toMatch(/^待接单/)
    expect(await lastBody()).toEqual({
      pageNum: 1,
      pageSize: 10,
      status: 'PENDING',
      name: '',
      orderQuery: 'mine_bill',
    })
  })

  it('resets the chip on a tab tap, reloads and scrolls up after 100 ms', async () => {
    await openOrders('publisher')
    await click(chips()[2])
    const scroll = vi.spyOn(page!.runtime, 'pageScrollTo')
    // Timers are faked only after the page has settled, and the tab is clicked directly because
    // the click helper would wait for settle() on the stopped clock.
    vi.useFakeTimers()
    tabs()[2].click()
    // Stopping at 99 ms and adding one more pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    vi.useRealTimers()
    await page!.settle()
    expect(selectedChip()).toMatch(/^全部/)
    expect(await lastBody()).toMatchObject({ status: '', orderQuery: 'mine_bidding' })
  })

  it('shows the count beside the selected chip, and none for an empty answer', async () => {
    await openOrders('publisher', { orderCreate: 1 })
    expect(selectedChip()).toMatch(/^全部\(\d+\)$/)
    await click(chips()[8]) // 已仲裁: none in the scenario
    expect(cards()).toHaveLength(0)
    // The exact text rules out a "(0)" behind the label.
    expect(selectedChip()).toBe('已仲裁')
  })

  it('reloads on every search edit and narrows the list', async () => {
    await openOrders('publisher', { orderCreate: 1 })
    await search('今')
    await search('今晚')
    // Each edit asks for page 1 again, even the first one that was followed at once by another;
    // none is merged or skipped.
    expect((await firstPages()).map((b) => b.name)).toEqual(['', '今', '今晚'])
    expect(cardTitles()).toEqual([expect.stringContaining('【今晚开打】')])
  })

  it('never shows an older answer that comes after a newer one, nor its count', async () => {
    await openOrders('publisher', { orderCreate: 1 })
    // The answer to the search "今晚" waits until the test lets it go, after the newer answer has landed.
    let letOlderGo = () => {}
    const olderMayGo = new Promise<void>((resolve) => (letOlderGo = resolve))
    const inner: Transport = setTransport(async (request) => {
      // The request goes out at once and only its answer is held back, so the older answer arrives
      // last.
      const answer = inner(request)
      if (new URL(request.url).pathname === LIST && String(request.body).includes('今晚')) await olderMayGo
      return answer
    })
    await search('今晚')
    await search('')
    const all = cards().length
    // The search alone leaves one card, so the full list must have more for the two answers to be
    // told apart.
    expect(all).toBeGreaterThan(1)
    letOlderGo()
    await page!.settle()
    expect(cards()).toHaveLength(all)
    expect(cardTitles()).not.toEqual([expect.stringContaining('今晚开打')])
    // The count is checked apart from the cards, since a late answer could overwrite it even with
    // the list left alone.
    expect(selectedChip()).toBe('全部(12)')
  })

  it('reloads page 1 when an order action anywhere announces itself', async () => {
    await openOrders('taker')
    const before = (await firstPages()).length
    emit('downCallback', {})
    await page!.settle()
    // Exactly one more first page: the event must neither be missed nor trigger two reloads.
    expect((await firstPages()).length).toBe(before + 1)
  })
})
