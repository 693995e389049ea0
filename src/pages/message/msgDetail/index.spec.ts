/*
 * Opens the notice detail for a seeded notification and checks the three lines it shows, the read
 * mark left on the server, and the blank result for a notification the member may not read.
 * `openNotice` does the mounting and returns the screen element that the assertions search.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { notificationFixtures } from '../../../../server/fixtures/notifications'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

let app: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await app?.unmount()
  app = undefined
  restoreUi()
})

type Seeded = { ids: number[]; foreignId: number }

/**
 * `pick` chooses the id from the seeded data, which exists only after mounting. The page is
 * therefore mounted without an id first and then replaced by one with it.
 */
async function openNotice(pick: (seeded: Seeded) => number) {
  // The id comes from the scenario, so the screen opens again once it is known.
  app = await mountPage('pages/message/msgDetail/index', { scenario: 'notifications', signedIn: true })
  const id = pick(app.seeded as Seeded)
  await app.runtime.redirectTo(`/pages/message/msgDetail/index?id=${id}`)
  await app.settle()
  return app.root.querySelector<HTMLElement>('.page-host[data-route="pages/message/msgDetail/index"]')!
}
const lines = (screen: HTMLElement) =>
  [...screen.querySelectorAll('.msg-detail__line')].map((line) => line.textContent)

describe('the notice detail', () => {
  it('shows title, time and body on three lines, markup as written', async () => {
    // The second fixture notification carries markup.
    const screen = await openNotice(({ ids }) => ids[1])
    const { title, content } = notificationFixtures[1]
    expect(content).toContain('<b>超时赔付</b>')
    const [first, time, body] = lines(screen)
    expect(first).toBe(`标题： ${title}`)
    expect(time).toMatch(/^时间： \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(body).toBe(`消息内容： ${content}`)
    // Together with the body line this shows the markup stays text: the tags are readable in the
    // line, yet no `b` element was created.
    expect(screen.querySelector('b')).toBeNull()
  })

  it('marks the notification read', async () => {
    await openNotice(({ ids }) => ids[0])
    const sent = await app!.requestsTo('/api/member/notification/read')
    expect(sent.map((r) => r.method)).toEqual(['GET'])
    // Asks the server directly with the headers the page sent, so the counts are those of the same
    // member. One order notice was read: three of the four remain, and the system count stays at
    // 4.
    const counts = await app!.server.inject({
      url: '/api/member/notification/unreadNumber',
      headers: sent[0].headers,
    })
    expect(counts.json().data).toEqual({ order: 3, system: 4 })
  })

  it('shows empty values for a notification it may not read, and no message', async () => {
    const ui = useFakeUi()
    expectFailedRequest('/api/member/notification/read')
    const screen = await openNotice(({ foreignId }) => foreignId)
    // The labels stay while their values are empty, and the refusal raises no toast.
    expect(lines(screen)).toEqual(['标题： ', '时间： ', '消息内容： '])
    expect(ui.toastTexts).toEqual([])
  })
})
