/*
 * Checks the two contribution history pages in a mounted app: the endpoint and first page of their
 * list request, the title picked from the query, and the texts of the rows. `open` mounts the
 * index page, navigates to the tested page and keeps the app in `screen`, which the tests then ask
 * for requests and the current title. The hook after each test unmounts that app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  // Cleared so that a later test whose mount fails does not unmount this app a second time.
  screen = undefined
})

async function open(url: string, as = 'master') {
  screen = await mountPage('pages/index/index', {
    scenario: 'contribution',
    scenarioParams: { as },
    signedIn: true,
  })
  await screen.runtime.navigateTo(`/${url}`)
  await screen.settle(20)
  // The host's route attribute carries no query, so `contributionRecord?type=guild` is looked up
  // as plain `contributionRecord`.
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${url.split('?')[0]}"]`)!
}

const rows = (page: HTMLElement) =>
  [...page.querySelectorAll('.exp-row')].map((row) => [
    row.querySelector('.exp-row__subject')!.textContent,
    row.querySelector('.exp-row__amount')!.textContent,
    row.querySelector('.exp-row__caption')?.textContent ?? '',
  ])

describe('the exchange history', () => {
  it("lists the member's exchanges with the points each cost", async () => {
    const page = await open('pages/guild/contribution/record')
    expect(rows(page)).toEqual([['兑换5元手续费抵扣券', '50', '花费贡献值']])
    expect(await screen!.requestsTo('/api/project/member-coupon/exchange-list')).toMatchObject([
      { body: { pageNum: 1, pageSize: 10 } },
    ])
  })
})

describe('the contribution detail list', () => {
  // A missing type falls back to the guild list, and `team` shares both endpoint and title with
  // `member`.
  it.each([
    ['', '/api/member/exp/guildExpList', '公会贡献值明细'],
    ['?type=guild', '/api/member/exp/guildExpList', '公会贡献值明细'],
    ['?type=member', '/api/member/exp/memberExpList', '个人贡献值明细'],
    ['?type=team', '/api/member/exp/memberExpList', '个人贡献值明细'],
  ])('opened with %j asks %s under the title %s', async (query, path, title) => {
    await open(`pages/guild/contributionRecord/contributionRecord${query}`)
    expect(await screen!.requestsTo(path)).toMatchObject([{ body: { pageNum: 1, pageSize: 10 } }])
    expect(screen!.runtime.currentPage()!.title).toBe(title)
  })

  it('signs every row but an outcome', async () => {
    const page = await open('pages/guild/contributionRecord/contributionRecord?type=guild')
    expect(rows(page).map(([subject, amount]) => [subject, amount])).toEqual([
      ['订单仲裁违规扣除', '-20'],
      ['成员每日签到', '+2'],
      ['成员完成订单', '+30'],
    ])
  })
})
