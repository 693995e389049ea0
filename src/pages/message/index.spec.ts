import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONVERSATION_TYPE, IM_EVENT } from '@/im'
import { chatUserId } from '@/im/ids'
import { expectFailedRequest, expectSignedOutRefusal } from '../../../test/console'
import { restoreUi, useFakeUi } from '../../../test/fakeUi'
import { mountPage } from '../../../test/mountPage'

let app: Awaited<ReturnType<typeof mountPage>> | undefined
// Cleanup runs after a failed test too. Clearing `app` keeps a later test that fails before
// mounting from unmounting the same page twice.
afterEach(async () => {
  await app?.unmount()
  app = undefined
  restoreUi()
})

const PEER = 'orvane_9002'
const MARK_READ = '/api/member/notification/mark-read'
const COUNTS = '/api/member/notification/unreadNumber'
const LIST = '/api/member/notification/messages'

/** The messages tab of a signed-in member with the fixture notices and one unread chat from a peer. */
async function openTab(options: { fail?: string[] } = {}) {
  app = await mountPage('pages/message/index', {
    scenario: 'notifications',
    signedIn: true,
    fail: options.fail,
    // The member's chat id is derived from the seeded member id, so the accounts and the message
    // can be set up only here, where the seed is known. The message is addressed to that id and
    // makes up the one unread chat in the titles.
    chat(im, seeded) {
      const me = chatUserId((seeded as { member: { id: number } }).member.id)
      im.addAccount(me, { nick: '星辰会长' })
      im.addAccount(PEER, { nick: '夜行打手' })
      im.inject({
        from: PEER,
        to: me,
        conversationType: CONVERSATION_TYPE.C2C,
        type: 'TIMTextElem',
        payload: { text: '会长，今晚的单我上号了' },
      })
    },
  })
  await app.settle()
  return app
}

const screenOf = () => app!.screen()!
const tabTitles = () => [...screenOf().querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())
const tapTab = async (index: number) => {
  screenOf().querySelectorAll<HTMLElement>('.van-tab')[index].click()
  await app!.settle()
}
const rowTitles = () =>
  [...screenOf().querySelectorAll('.order-name__title')].map((title) => title.textContent)
/**
 * Counts requests since the page was mounted, those of the first selection included; compare two
 * readings to see what one step caused.
 */
const count = async (path: string) => (await app!.requestsTo(path)).length

describe('the messages tab', () => {
  it('shows the order notices with the counts, and tells the server the order notices were seen', async () => {
    await openTab()
    expect(rowTitles()).toEqual(['您的订单已被接单', '打手申请验收', '订单已完成结算', ''])
    // The types travel as a JSON array in the query: `%5B%22order%22%5D` is `["order"]`.
    const [sent] = await app!.requestsTo(MARK_READ)
    expect(sent.url).toContain('messageTypes=%5B%22order%22%5D')
    // The order count is zeroed; the chat and system counts come from the reload after the mark-read.
    expect(tabTitles()).toEqual(['订单通知', '公会聊天1', '系统消息4'])
    expect(app!.store.state.message.unread).toMatchObject({ order: 0, system: 4, chat: 1 })
  })

  // Counted after the first selection: [mark-read types, count reloads, list loads, counts shown].
  it.each([
    ['the chat tab', 1, [], 1, 0, ['订单通知', '公会聊天1', '系统消息4']],
    ['the system tab', 2, ['["system"]'], 1, 1, ['订单通知', '公会聊天1', '系统消息']],
    ['the order tab again', 0, [], 0, 0, ['订单通知', '公会聊天1', '系统消息4']],
  ])('selecting %s', async (_name, index, marks, reloads, loads, titles) => {
    // The order tab is already selected and its requests are done before the first reading, so
    // tapping it again has to add nothing. The system tab adds one of each kind, while the chat
    // tab reloads the counts without marking notices or loading the notice list.
    await openTab()
    const before = { marks: await count(MARK_READ), reloads: await count(COUNTS), loads: await count(LIST) }
    await tapTab(index)
    // The log still holds the order mark-read of the first selection; slicing it off leaves what
    // this tap sent.
    const marked = (await app!.requestsTo(MARK_READ)).slice(before.marks)
    expect(marked.map((r) => decodeURIComponent(r.url.split('messageTypes=')[1]))).toEqual(marks)
    expect((await count(COUNTS)) - before.reloads).toBe(reloads)
    expect((await count(LIST)) - before.loads).toBe(loads)
    expect(tabTitles()).toEqual(titles)
  })

  it('keeps the counts and reloads none when marking read fails', async () => {
    expectFailedRequest(MARK_READ)
    await openTab({ fail: [MARK_READ] })
    // The local zero lasts until the show's reload, which brings back what the server still holds unread.
    expect(tabTitles()).toEqual(['订单通知4', '公会聊天1', '系统消息4'])
    // Read after the first show, whose own count reload would otherwise be included. The tap on
    // the system tab may add exactly one.
    const reloads = await count(COUNTS)
    await tapTab(2)
    expect(await count(COUNTS)).toBe(reloads + 1)
  })

  it('reloads the order list and the counts once on return from a notice, only the counts on the system tab', async () => {
    await openTab()
    const { ids } = app!.seeded as { ids: number[] }
    // The newest order notice is the first fixture, the newest system notice the second.
    for (const [index, listLoads, id] of [
      [0, 1, ids[0]],
      [2, 0, ids[1]],
    ]) {
      // The switch to the system tab comes before the reading, so the list load and count reload
      // it causes are not taken for those of the return. The order of the two rounds matters as
      // well: the first relies on the order tab still being selected.
      if (index === 2) await tapTab(2)
      const before = { reloads: await count(COUNTS), loads: await count(LIST) }
      screenOf().querySelector<HTMLElement>('.order-name')!.click()
      const detail = `pages/message/msgDetail/index?id=${id}`
      expect(await app!.opened(detail)).toBe(detail)
      await app!.runtime.navigateBack()
      await app!.settle()
      // Coming back to the order tab loads its list once more, coming back to the system tab does
      // not; the counts are reloaded once in both rounds.
      expect((await count(LIST)) - before.loads).toBe(listLoads)
      expect((await count(COUNTS)) - before.reloads).toBe(1)
    }
  })

  it('lists the conversations under "公会聊天" with name, summary and badge', async () => {
    await openTab()
    await tapTab(1)
    // The chat profile comes a second after the chat sign-in; the list waits for it.
    await vi.waitFor(() => expect(screenOf().querySelector('.message-item')).not.toBeNull(), {
      timeout: 3000,
    })
    const row = screenOf().querySelector('.message-item')!
    expect(row.querySelector('.message-item__name')!.textContent).toBe('夜行打手')
    expect(row.querySelector('.message-item__summary')!.textContent).toBe('会长，今晚的单我上号了')
    expect(row.querySelector('.message-item__time')!.textContent).toBe('刚刚')
    expect(row.querySelector('.message-item__badge')!.textContent).toBe('1')
    // Leaving the chat tab has to take the list's handler off the chat client, or a list no longer
    // on screen would go on receiving updates.
    await tapTab(0)
    expect(app!.im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(0)
  })

  it('deletes a notice by its id and shows the empty view once the last is gone', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    await openTab()
    const { ids } = app!.seeded as { ids: number[] }
    // The starting length is read once, then each round deletes the top row and expects exactly
    // one row fewer, down to the empty view.
    for (let left = rowTitles().length; left > 0; left--) {
      const row = screenOf().querySelector<HTMLElement>('.order-name')!
      // An `Event` built without options does not bubble, so it has to be dispatched on the row
      // element itself.
      row.dispatchEvent(new Event('contextmenu'))
      await app!.settle()
      expect(rowTitles()).toHaveLength(left - 1)
    }
    const bodies = (await app!.requestsTo('/api/member/notification/delete')).map((r) => r.body)
    // The body is an array even for a single notice, and the first one deleted is the newest,
    // `ids[0]`.
    expect(bodies[0]).toEqual([ids[0]])
    expect(ui.modals.map((m) => m.options.content)).toContain('确定删除吗？')
    expect(screenOf().querySelector('.no-data')!.textContent).toBe('暂无信息再等等吧!')
  })
})

describe('signed out', () => {
  it.each([
    ['cancel', 'pages/index/index'],
    ['confirm', 'pages/login/index'],
  ] as const)('asks to sign in on every show; %s leads to %s', async (answer, route) => {
    // No answer is preset here, so the dialog stays open until the test answers it below.
    const ui = useFakeUi()
    // The first selection still runs: its requests are refused while no token is held.
    expectSignedOutRefusal(MARK_READ)
    expectSignedOutRefusal(LIST)
    app = await mountPage('pages/message/index')
    await app.settle()
    expect(ui.modals.map((m) => m.options.content)).toEqual(['您还未登录，登录后享受更多服务。'])
    ui.modals[0][answer]()
    expect(await app.opened(route)).toBe(route)
    // Cancelling leads to the home tab, from where the messages tab can be shown again; that
    // second show has to raise a second dialog.
    if (answer === 'cancel') {
      await app.runtime.switchTab('/pages/message/index')
      await app.settle()
      expect(ui.modals).toHaveLength(2)
    }
  })
})
