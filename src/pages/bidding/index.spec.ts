/*
 * Mounts the bidding page on the `orderHall` scenario and checks it from two sides: the request
 * bodies it sent, and the tabs, cards and routes that came of them. Tests start with
 * `openBidding`, which fills the shared `bidding` and `ui`; the helpers read `bidding` without a
 * check, so they work only after it. Clicks go through `click`, which settles the page before the
 * next assertion.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { expectFailedRequest } from '../../../test/console'
import { useFakeUi, restoreUi, type FakeUi } from '../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../test/mountPage'

type Bidding = Awaited<ReturnType<typeof mountPage>>
let bidding: Bidding | undefined
let ui: FakeUi

// The screen's code (and its widgets) is compiled once before the tests, not inside the first one's time.
beforeAll(() => import('./index.vue'), 30_000)

afterEach(async () => {
  await bidding?.unmount()
  // Cleared so that a test failing before its mount does not make this hook unmount the previous
  // page again.
  bidding = undefined
  restoreUi()
})

const PLANS = '/api/project/plan/list'

async function openBidding(options: MountPageOptions = {}): Promise<Bidding> {
  // The fake UI goes in before the mount, so a toast raised by the first load is recorded too; the
  // failed-state test relies on that for its empty `toasts`.
  ui = useFakeUi()
  bidding = await mountPage('pages/bidding/index', { scenario: 'orderHall', ...options })
  return bidding
}

const $$ = (selector: string) => [...bidding!.screen()!.querySelectorAll<HTMLElement>(selector)]
const bodies = async (path: string) =>
  (await bidding!.requestsTo(path)).map((r) => r.body as Record<string, unknown>)
const topRoute = () => bidding!.runtime.state.stack.at(-1)!.route.path

async function click(element: HTMLElement | undefined) {
  // A selector or label that matched nothing fails here, at the lookup, and not as a TypeError on
  // the click.
  expect(element).toBeTruthy()
  element!.click()
  await bidding!.settle()
}
const tab = (label: string) => click($$('.bidding__tab').find((t) => t.textContent?.trim() === label))

describe('the bidding hall', () => {
  it('opens on 进行中 with the 竞价 banners, asking for each once', async () => {
    await openBidding()
    expect($$('.bidding__tab').map((t) => t.textContent?.trim())).toEqual([
      '进行中',
      '待开始',
      '已结束',
      '流拍',
      '已取消',
    ])
    expect($$('.bidding__tab--on').map((t) => t.textContent?.trim())).toEqual(['进行中'])
    expect(await bodies(PLANS)).toEqual([{ pageNum: 1, pageSize: 10, status: 2, sureStatus: null }])
    // Requests for category 2 are left aside, so the check is that exactly one other banner
    // request went out, for category 51.
    const banners = (await bodies('/common/content/banner/list')).filter((b) => b.categoryId !== 2)
    expect(banners).toEqual([{ pageSize: 10, pageNum: 1, categoryId: 51 }])
    expect($$('.banner-swipe__image')).toHaveLength(2)
    expect($$('.plan-card')).toHaveLength(2)
    expect(bidding!.screen()!.textContent).not.toMatch(/undefined|null|NaN/)
  })

  it.each([
    ['待开始', 1],
    ['已结束', 3],
    ['流拍', 4],
    ['已取消', 5],
  ])(
    'lists the plans of %s (status %i), sureStatus null, from page 1 after the tab row redraws',
    async (label, status) => {
      await openBidding()
      await tab(label)
      // The opening request with status 2 is still in the record, so the tab's own request is the
      // last one.
      expect((await bodies(PLANS)).at(-1)).toEqual({ pageNum: 1, pageSize: 10, status, sureStatus: null })
      expect($$('.bidding__tab--on').map((t) => t.textContent?.trim())).toEqual([label])
      const shown = $$('.plan-card')
      expect(shown.length).toBeGreaterThan(0)
      // The running plans are gone: each card of 流拍 and 已取消 is another order.
      expect(shown.length).toBe(status === 3 ? 2 : 1)
    },
  )

  it('does not load again on coming back from a bidding detail', async () => {
    await openBidding()
    await click($$('.plan-card')[0])
    // The detail route may land after `click` has settled, hence the polling.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/bidding/detail/index'))
    await bidding!.runtime.navigateBack()
    await bidding!.settle()
    expect(topRoute()).toBe('pages/bidding/index')
    // The one request is the opening's; a reload on return would make it two.
    expect(await bodies(PLANS)).toHaveLength(1)
  })

  it('opens nothing from a cancelled plan', async () => {
    await openBidding()
    await tab('已取消')
    await click($$('.plan-card')[0])
    // Polling cannot prove that nothing opens, so the page gets extra time in which a navigation
    // would have landed.
    await bidding!.settle(20)
    expect(topRoute()).toBe('pages/bidding/index')
  })

  it('shows the failed state without a message when a page fails, and loads again on a tap', async () => {
    // Announced before the mount, because the list request already fails while the page opens.
    expectFailedRequest(PLANS)
    await openBidding({ fail: [PLANS] })
    expect(ui.toasts).toEqual([])
    expect($$('.van-list__error-text').map((e) => e.textContent)).toEqual(['加载失败，点击重试'])
    await click($$('.van-list__error-text')[0])
    expect($$('.plan-card')).toHaveLength(2)
  })
})
