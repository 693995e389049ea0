/*
 * Checks the hall that lists public-censure cases: what it requests on opening, what its cards
 * show, how a tab restarts the list and where a card leads. `openHall` mounts the index page with
 * the seeded scenario, navigates to the hall and leaves the app in `screen` for `afterEach` to
 * unmount. Request bodies are compared whole, so an extra or missing parameter fails a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'

const ROUTE = 'pages/index/publicCensure/index'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
})

interface Seeded {
  cases: Record<'a' | 'b' | 'undecided' | 'finished', number>
}

/**
 * `as` picks the signed-in user of the scenario.
 */
async function openHall(as = 'member') {
  screen = await mountPage('pages/index/index', {
    scenario: 'publicCensure',
    scenarioParams: { as },
    signedIn: true,
  })
  await screen.runtime.navigateTo(`/${ROUTE}`)
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
}

const titles = (page: HTMLElement) =>
  [...page.querySelectorAll('.public-card__title')].map((title) => title.textContent)

describe('the public-censure hall', () => {
  it('loads the banners of its category once and the open cases first', async () => {
    const page = await openHall()
    const banners = (await screen!.requestsTo('/common/content/banner/list')).map((r) => r.body)
    // The home tab underneath asks for its own category.
    expect(banners.filter((b) => (b as { categoryId: number }).categoryId !== 2)).toEqual([
      { pageSize: 10, pageNum: 1, categoryId: 53 },
    ])
    expect(page.querySelectorAll('.banner-swipe__image')).toHaveLength(1)
    expect((await screen!.requestsTo('/api/project/order-judge/judge-list')).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10, status: 'voting' },
    ])
    // The order matters below: the third card is case a, which the card checks here and the
    // opening test both reach by index 2.
    expect(titles(page)).toEqual(['段位未达到目标', '代练期间账号异地登录', '星耀升王者超时未完成'])
    const card = page.querySelectorAll('.public-card')[2]
    expect(card.querySelector('.public-card__votes')!.textContent!.trim()).toBe('0人已参与投票')
    expect(card.querySelector('.public-card__foot')!.textContent).toMatch(/^评论数量 2截止时间：\d{4}-/)
    // An empty remark shows as nothing.
    expect(page.querySelectorAll('.public-card__remark')[0].textContent).toBe('')
  })

  it.each([
    ['已结束', 'finished', ['订单完成后申请退款']],
    ['已参与', 'joined', ['订单完成后申请退款']],
  ])('starts the list again on %s', async (label, status, shown) => {
    // For this user both tabs list the same single case, so it is the `status` sent that tells
    // them apart.
    const page = await openHall('master')
    const tab = [...page.querySelectorAll<HTMLElement>('.van-tab')].find(
      (t) => t.textContent!.trim() === label,
    )!
    tab.click()
    await screen!.settle(20)
    const sent = (await screen!.requestsTo('/api/project/order-judge/judge-list')).map((r) => r.body)
    // The last request, because opening the hall has already sent one for "voting"; `pageNum` 1
    // shows that paging starts over.
    expect(sent.at(-1)).toEqual({ pageNum: 1, pageSize: 10, status })
    expect(titles(page)).toEqual(shown)
  })

  it('opens a case by its id', async () => {
    const page = await openHall()
    const { cases } = screen!.seeded as Seeded
    page.querySelectorAll<HTMLElement>('.public-card')[2].click()
    const url = `pages/index/publicCensure/detail?id=${cases.a}`
    expect(await screen!.opened(url)).toBe(url)
  })
})
