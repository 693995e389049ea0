/*
 * Drives the contribution screen in a mounted app seeded with one guild and several members, and
 * checks its figures, level cards, task list, tips popup and pull-down. Each test picks who is
 * signed in through openContribution, which opens the page with the seeded guild's id; the tests
 * then read the document, the request log and the route on top. The pull-down tests also act for
 * the platform by setting the refreshing flag and firing the page hook themselves. The mounted app
 * is shared through `screen` and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

const ROUTE = 'pages/guild/contribution/index'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  // Real timers come back first, so a test that fails while they are faked does not leave the
  // unmount below, or the next test, on a stopped clock.
  vi.useRealTimers()
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

/**
 * The parts of the scenario's seed used here: the id of the guild to open, and the bearer tokens
 * looked up by member key, such as `member`.
 */
interface Seeded {
  guilds: { open: number }
  tokens: Record<string, string>
}

/**
 * `as` names the scenario's member to sign in, for example 'master', 'arbitrator' or 'outsider';
 * `hold` is passed on to mountPage.
 */
async function openContribution(as: string, options: { hold?: string[] } = {}) {
  screen = await mountPage('pages/index/index', {
    scenario: 'contribution',
    scenarioParams: { as },
    signedIn: true,
    ...options,
  })
  // The guild id exists only once the scenario is seeded, so it is read after the mount and before
  // the navigation.
  const { guilds } = screen.seeded as Seeded
  await screen.runtime.navigateTo(`/${ROUTE}?id=${guilds.open}`)
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
}

const taskNames = (page: HTMLElement) =>
  [...page.querySelectorAll('.task-row__name')].map((name) => name.textContent!.trim())

/**
 * Returns six values in page order: the guild's members, points and rank, then the member's own
 * points, rank and exchangeable points.
 */
const figures = (page: HTMLElement) =>
  [...page.querySelectorAll('.contribution__value')].map((value) => value.textContent!.trim())

describe('the contribution screen', () => {
  it('loads the levels, the tasks in one page of 99 and the guild of the query', async () => {
    const page = await openContribution('member')
    const { guilds } = screen!.seeded as Seeded
    expect(await screen!.requestsTo('/api/project/guild-level/list')).toHaveLength(1)
    expect((await screen!.requestsTo('/api/project/level-task/list')).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 99 },
    ])
    expect((await screen!.requestsTo('/api/project/guild/get')).map((r) => r.url)).toEqual([
      expect.stringContaining(`id=${guilds.open}`),
    ])
    // Guild: 6 members, 1500 points, first; member: 300 points, fourth in the guild, 300 to exchange.
    expect(figures(page)).toEqual(['6', '1500', '1', '300', '4', '300'])
    const cards = [...page.querySelectorAll('.level-card')]
    expect(cards).toHaveLength(5)
    // Only the first of the five cards carries the tag, since the guild is at that level.
    expect(cards.map((card) => card.querySelector('.level-card__tag') !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
    expect(cards[0].classList.contains('level-card--front')).toBe(true)
    expect(cards[0].textContent).toContain('接单手续费:12%')
  })

  it.each([
    ['the leader', 'master', true],
    ['an admin holding ARBITRATION', 'arbitrator', true],
    ['an admin without it', 'admin', false],
    ['an ordinary member', 'member', false],
    ['a member in no guild', 'outsider', false],
  ])('shows the crowd-arbitration task to %s: %s', async (_, as, shown) => {
    const page = await openContribution(as)
    expect(taskNames(page).includes('参与众裁(+5贡献值)')).toBe(shown)
    // This task is shown to each of them, which proves that the list has loaded; otherwise a
    // missing arbitration task could simply mean an empty list.
    expect(taskNames(page)).toContain('每日签到(+2贡献值)')
    // A task without points shows its name alone.
    expect(taskNames(page)).toContain('完单金额')
  })

  it('shows 0, "1" and 0 to a member in no guild', async () => {
    const page = await openContribution('outsider')
    // The slice skips the guild's three figures and leaves the member's own.
    expect(figures(page).slice(3)).toEqual(['0', '1', '0'])
  })

  it.each([
    ['众裁投票(+2贡献值)', 'pages/index/publicCensure/index'],
    ['每日完单(+10贡献值)', 'pages/order/index'],
    ['极致完单(+20贡献值)', 'pages/hall/index'],
  ])('follows %s to %s', async (name, url) => {
    const page = await openContribution('member')
    // The whole trimmed name is compared, points hint included, so a changed hint would leave no
    // row to click.
    const row = [...page.querySelectorAll('.task-row')].find(
      (r) => r.querySelector('.task-row__name')!.textContent!.trim() === name,
    )!
    row.querySelector<HTMLElement>('.task-row__go')!.click()
    // A tab's code compiles when first opened in a test run, which can take a while on a busy machine.
    await vi.waitFor(() => expect(screen!.topUrl()).toBe(url), { timeout: 15_000, interval: 50 })
  })

  it('opens the completion-rate rules and a level tip in the tips popup, without a button', async () => {
    const page = await openContribution('member')
    expect(page.querySelector('.task-row__rule')!.textContent).toBe('规则说明 ')
    expect(page.querySelector('.task-row__counts')!.textContent).toBe('发单量：3 完成量：0')
    expect(page.querySelector('.task-row__week')!.textContent!.trim()).toMatch(
      /^本周数据：完单量 64极致完单量 0极致完单率 0%\s*上周数据：完单量 0极致完单量 0极致完单率 0%$/,
    )
    // The rules and the level tip use the same popup: the second click must replace the first
    // text. Comparing its full text with toBe also shows that no button label stands beside the
    // tip.
    page.querySelector<HTMLElement>('.task-row__rule')!.click()
    await screen!.settle()
    expect(page.querySelector('.contribution__tips')!.textContent).toContain('极致完单率达到80%')
    page.querySelector<HTMLElement>('.level-card__info')!.click()
    await screen!.settle()
    expect(page.querySelector('.contribution__tips')!.textContent).toBe('可承接排位赛、巅峰赛等普通订单。')
    expect(page.textContent).toContain('普通订单')
  })

  it('a done task still leads to its screen', async () => {
    const page = await openContribution('member')
    const { tokens } = screen!.seeded as Seeded
    // Signs in for the day straight on the server with the member's token, not through the page,
    // so the page can learn of it only from the reload that follows.
    await screen!.server.inject({
      method: 'POST',
      url: '/api/project/sign-in/sign-in',
      headers: { authorization: `Bearer ${tokens.member}` },
      payload: {},
    })
    const host = screen!.runtime.currentPage()!
    host.refreshing = true
    screen!.runtime.fire(host, 'onPullDownRefresh')
    await screen!.settle(20)
    // Appears only after the reload has marked a task as done; the next check makes sure it is the
    // daily sign-in.
    const signIn = page.querySelector<HTMLElement>('.task-row__go--done')!
    expect(signIn.closest('.task-row')!.textContent).toContain('每日签到')
    signIn.click()
    expect(await screen!.opened('pages/index/signIn/index')).toBe('pages/index/signIn/index')
    // The pull-down ends by a timer of its own; the test waits for it rather than leave it to a later test.
    await vi.waitFor(() => expect(host.refreshing).toBe(false), { timeout: 3000 })
  })

  it('ends the pull-down at 1000 ms while the loads are still out, and runs all three again', async () => {
    useFakeUi()
    const page = await openContribution('member')
    // The holds are placed after the page has opened, so its first load is answered and only the
    // requests of the pull-down hang.
    await screen!.hold('/api/project/guild/get')
    await screen!.hold('/api/project/level-task/list')
    await screen!.hold('/api/member/info')
    const host = screen!.runtime.currentPage()!
    // Only the timeouts are faked, and only now, because opening the page above needs a running
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host.refreshing = true
    screen!.runtime.fire(host, 'onPullDownRefresh')
    // The two steps pin the limit from both sides: still refreshing at 999 ms, ended at 1000 ms,
    // although the held requests have no answer yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.refreshing).toBe(false)
    vi.useRealTimers()
    await screen!.settle(5)
    // Two requests each: one from opening the page and one from the pull-down. Requests count as
    // soon as they arrive, so the held ones are included before their release.
    expect(await screen!.requestsTo('/api/project/guild-level/list')).toHaveLength(2)
    expect(await screen!.requestsTo('/api/project/guild/get')).toHaveLength(2)
    expect(await screen!.requestsTo('/api/project/level-task/list')).toHaveLength(2)
    await screen!.release()
    // Both lookups return the first match in the document, so they are equal only if the front
    // card is still the first card once the late answers are in.
    expect(page.querySelector('.level-card--front')).toBe(page.querySelector('.level-card'))
  })
})
