/*
 * Covers the list of followed members and the unfollow button: the listing itself, a confirmed
 * unfollow, a cancelled one and one the server refuses. The fake UI is installed before each test
 * and the page is mounted by `openFollows`, which returns the seeded token and follow ids. The
 * outcomes are told apart by the delete requests, the number of list requests and the names still
 * drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

type Screen = Awaited<ReturnType<typeof mountPage>>
let screen: Screen | undefined
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
})
// `ui` is replaced before each test, and the screen is unmounted before the fake UI is taken away.
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

interface Seeded {
  token: string
  /** The follows' own ids, oldest first; the list shows them newest first. */
  follows: number[]
}

async function openFollows() {
  screen = await mountPage('pages/me/follow/index', { scenario: 'accountLists', signedIn: true })
  return screen.seeded as Seeded
}

const names = () =>
  [...screen!.screen()!.querySelectorAll('.member-row__name')].map((name) => name.textContent)
const unfollowButtons = () => [...screen!.screen()!.querySelectorAll<HTMLElement>('.member-row__button')]
/**
 * Compares URLs rather than bodies, because this list's paging and type travel in the query
 * string.
 */
const listRequests = async () => (await screen!.requestsTo('/api/collect/list')).map((r) => r.url)

describe('my follows', () => {
  it('lists the followed members with their figures', async () => {
    await openFollows()
    expect(names()).toEqual(['夜影打手', '青梅发单', '星河发单'])
    expect(await listRequests()).toEqual(['/api/collect/list?pageNum=1&pageSize=10&type=member'])
    // The third row is the oldest follow, as the list runs newest first.
    const lastRow = screen!.screen()!.querySelectorAll('.member-row')[2]
    expect(lastRow.textContent).toContain('发单量：42')
    expect(lastRow.textContent).toContain('验收时长：2.5小时')
  })

  it("unfollows after asking, sending the follow's own id alone, and reloads from page 1", async () => {
    const { follows } = await openFollows()
    // The top row is the newest follow, so its id is the last of the three seeded ones,
    // `follows[2]`.
    unfollowButtons()[0].click()
    await screen!.settle()
    expect(ui.modals.map((m) => m.options)).toMatchObject([{ title: '提示', content: '确定要取消关注吗？' }])
    ui.modals[0].confirm()
    await screen!.settle()
    // The outer array is the list of requests and the inner one is the body: a bare array holding
    // one id, with no wrapping object.
    expect((await screen!.requestsTo('/api/collect/delete')).map((r) => r.body)).toEqual([[follows[2]]])
    // Shown once and gone again, so the loading indicator was closed after the request.
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['取消关注成功'])
    // One list request from opening and one from the reload after the unfollow.
    expect(await listRequests()).toHaveLength(2)
    expect(names()).toEqual(['青梅发单', '星河发单'])
  })

  it('sends nothing when the member thinks again', async () => {
    await openFollows()
    unfollowButtons()[1].click()
    await screen!.settle()
    // Cancelled by hand, since `ui.answer` is not set in this test.
    ui.modals[0].cancel()
    await screen!.settle()
    expect(await screen!.requestsTo('/api/collect/delete')).toEqual([])
    expect(names()).toHaveLength(3)
  })

  it("shows the server's refusal and keeps the list as it was", async () => {
    // The token lets the test delete the newest follow directly on the server. The page is not
    // told, so it still draws that row and its button.
    const { follows, token } = await openFollows()
    // The follow went meanwhile (on another device): the server refuses it now.
    await screen!.server.inject({
      method: 'POST',
      url: '/api/collect/delete',
      headers: { authorization: `Bearer ${token}` },
      payload: [follows[2]],
    })
    expectFailedRequest('/api/collect/delete')
    // From here on the question is confirmed by itself, so the single tap leads straight to the
    // refused delete.
    ui.answer = 'confirm'
    unfollowButtons()[0].click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['关注记录不存在'])
    expect(ui.loading).toBeNull()
    // The row stays although the server no longer has the follow: a refusal neither removes it nor
    // triggers a reload, as the single list request below confirms.
    expect(names()).toEqual(['夜影打手', '青梅发单', '星河发单'])
    expect(await listRequests()).toHaveLength(1)
  })
})
