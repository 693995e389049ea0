/*
 * Mounts the whole chat page on an in-memory chat client and reads from its document what the
 * message list draws: pages, blocks, time lines, labels and system notices. Each test seeds
 * accounts and messages while mounting, then scrolls, clicks or injects, and waits for the screen
 * to settle before it looks. Failures and held answers are armed on the client before the action
 * that meets them. The mounted page is kept in one shared variable so that it is taken down after
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONVERSATION_TYPE, IM_CODE, ImError, MESSAGE_TYPE } from '@/im'
import { chatUserId } from '@/im/ids'
import type { MemoryImClient } from '@/im/memory'
import { restoreUi, useFakeUi } from '../../../../../../test/fakeUi'
import { mountPage } from '../../../../../../test/mountPage'

/**
 * Held outside the tests so that the hook can unmount the page even when an assertion fails
 * halfway.
 */
let chat: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await chat?.unmount()
  chat = undefined
  restoreUi()
})

type Seeded = { member: { id: number }; peer: { id: number } }
type Im = MemoryImClient

/**
 * In seconds, the unit of message times; each seeded message is placed at an offset from it.
 */
const T0 = 1_700_000_000

/** The one-to-one chat of the signed-in member with a peer who wrote `count` texts, `gap` seconds apart. */
async function openHistory(
  count: number,
  options: { gap?: number; extra?: (im: Im, me: string, peer: string) => void } = {},
) {
  const ids = { me: '', peer: '' }
  const screen = await mountPage('pages/message/im/chat/chat', {
    scenario: 'chatPair',
    signedIn: true,
    // A function, because the conversation id is built from the peer's id, which comes with the
    // seeded data.
    query: (seeded) => ({ conversationID: `C2C${chatUserId((seeded as Seeded).peer.id)}` }),
    chat(im, seeded) {
      ids.me = im.addAccount(chatUserId((seeded as Seeded).member.id), { nick: '星河' })
      ids.peer = im.addAccount(chatUserId((seeded as Seeded).peer.id), { nick: '夜行打手' })
      // Counting from 1 makes the text tell the age: 第1条 is the oldest. With the default gap, 第5条
      // lies 300 s after T0.
      for (let i = 1; i <= count; i++)
        im.inject({
          from: ids.peer,
          to: ids.me,
          conversationType: CONVERSATION_TYPE.C2C,
          type: MESSAGE_TYPE.TEXT,
          payload: { text: `第${i}条` },
          time: T0 + i * (options.gap ?? 60),
        })
      options.extra?.(im, ids.me, ids.peer)
    },
  })
  chat = screen
  await screen.settle()
  // The ids are spread only now, since the callback above fills them in during mounting; an
  // earlier copy would hold empty strings.
  return { screen, ...ids }
}

/**
 * Texts in document order. A message whose block has become an empty box is missing here, which
 * the far-block test relies on.
 */
const texts = (page: HTMLElement) =>
  [...page.querySelectorAll('.text-message')].map((el) => el.textContent!.trim())
/**
 * Requests are counted when made, whatever their outcome, so a failed or held one counts too.
 */
const pageCalls = (im: Im) => im.calls.filter((call) => call.startsWith('getMessageList'))

/** Scrolls the list away from the top and back, as the member does to reach older messages. */
async function scrollToTop(screen: Awaited<ReturnType<typeof mountPage>>) {
  const scroller = screen.screen()!.querySelector<HTMLElement>('.message-list')!
  scroller.scrollTop = 500
  scroller.dispatchEvent(new Event('scroll'))
  scroller.scrollTop = 0
  scroller.dispatchEvent(new Event('scroll'))
  await screen.settle()
}

describe('paging', () => {
  it('shows the newest page, puts older ones in front and stops at "没有更多啦"', async () => {
    const { screen } = await openHistory(19)
    const page = screen.screen()!
    expect(texts(page)).toHaveLength(15)
    // Of 19 texts the newest 15 are shown, which leaves 4 older ones: the first on screen is the
    // fifth.
    expect(texts(page)[0]).toBe('第5条')
    expect(page.textContent).not.toContain('没有更多啦')
    await scrollToTop(screen)
    expect(texts(page)).toEqual(Array.from({ length: 19 }, (_, i) => `第${i + 1}条`))
    expect(page.querySelector('.message-list__end')!.textContent).toBe('没有更多啦')
    // A further scroll to the top must cost nothing once the end is reached: the two calls are the
    // opening page and the older one.
    await scrollToTop(screen)
    expect(pageCalls(screen.im)).toHaveLength(2)
  })

  it('asks for the same page again after a failure, and nothing while a page is out', async () => {
    const { screen } = await openHistory(19)
    screen.im.failNext('getMessageList', new ImError(IM_CODE.serverError, '聊天服务繁忙'))
    await scrollToTop(screen)
    expect(texts(screen.screen()!)).toHaveLength(15)
    // From here until `release` the page request stays unanswered, so the second scroll below
    // comes while one is out.
    const release = screen.im.holdNext('getMessageList')
    await scrollToTop(screen)
    await scrollToTop(screen)
    release()
    await screen.settle()
    expect(texts(screen.screen()!)).toHaveLength(19)
    // The opening page, the failed request and the held one. A fourth would mean that the scroll
    // during the hold had asked again.
    expect(pageCalls(screen.im)).toHaveLength(3)
  })

  it('shows a message once when it arrives live and comes again in a page, and ignores other chats', async () => {
    let stranger = ''
    const { screen, me, peer } = await openHistory(19, {
      // The assignment hands the new account's id out of the callback, for the message injected
      // further down.
      extra: (im) => (stranger = im.addAccount('orvane_777', { nick: '路人' })),
    })
    const release = screen.im.holdNext('getMessageList')
    await scrollToTop(screen)
    // The live message lands in the history before the older page's answer.
    screen.im.inject({
      from: peer,
      to: me,
      conversationType: CONVERSATION_TYPE.C2C,
      type: MESSAGE_TYPE.TEXT,
      payload: { text: '新消息' },
    })
    screen.im.inject({
      from: stranger,
      to: me,
      conversationType: CONVERSATION_TYPE.C2C,
      type: MESSAGE_TYPE.TEXT,
      payload: { text: '别人的' },
    })
    await screen.settle()
    release()
    await screen.settle()
    const shown = texts(screen.screen()!)
    // Counted rather than just looked for, because a message let in twice would still be found.
    expect(shown.filter((text) => text === '新消息')).toHaveLength(1)
    expect(shown.at(-1)).toBe('新消息')
    // The stranger writes to the same member, so the message does reach this client; only its
    // conversation differs from the open one.
    expect(shown).not.toContain('别人的')
  })
})

describe('blocks far from the view', () => {
  /** The observers the list makes, by margin, each with the callback it reports through and what it watches. */
  function stubObservers() {
    // Keyed by root margin, the one thing that tells the list's observers apart here. A second
    // observer with the same margin would take the entry of the first.
    const made = new Map<string, { report: (entries: unknown[]) => void; watched: Set<Element> }>()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        watched = new Set<Element>()
        constructor(callback: (entries: unknown[]) => void, init: IntersectionObserverInit = {}) {
          // The map holds the very set that `observe` and `unobserve` change, so a test sees at
          // any time what is being watched.
          made.set(init.rootMargin ?? '', { report: callback, watched: this.watched })
        }
        observe(target: Element) {
          this.watched.add(target)
        }
        unobserve(target: Element) {
          this.watched.delete(target)
        }
        disconnect() {}
        /**
         * Nothing is ever pending: entries reach the list only when a test calls `report`.
         */
        takeRecords = () => []
      },
    )
    return made
  }

  it('are one box of their height, drawn again once near; the newest block is always drawn', async () => {
    // The stub has to be in place before the page is mounted, or the list would not make its
    // observers from it.
    const observers = stubObservers()
    try {
      // 34 texts come as pages of 15, 15 and 4, so two scrolls to the top bring in the whole
      // history as three blocks.
      const { screen } = await openHistory(34)
      await scrollToTop(screen)
      await scrollToTop(screen)
      const page = screen.screen()!
      const blocks = () => [...page.querySelectorAll<HTMLElement>('.message-list__block')]
      const runs = () => [...page.querySelectorAll<HTMLElement>('.message-list__run')]
      // In document order: 第1条 to 第4条, then 第5条 to 第19条, then 第20条 to 第34条. These elements are
      // taken while all three blocks are drawn, since a far one loses its element.
      const [oldest, older, newest] = blocks()
      const report = async (margin: string, entries: object[]) => {
        const observer = observers.get(margin)!
        // An observer reports only what it watches.
        for (const entry of entries)
          expect(observer.watched.has((entry as { target: Element }).target)).toBe(true)
        observer.report(entries)
        await screen.settle()
      }
      // The height reported here is the one the empty box takes over, so the numbers chosen by the
      // test come back in the box styles below.
      const goFar = (block: HTMLElement, height: number) =>
        report('200% 0px', [{ target: block, isIntersecting: false, boundingClientRect: { height } }])
      // Drawn blocks are watched for going far; neighbouring far ones become one box of their heights.
      expect(observers.get('100% 0px')!.watched.size).toBe(0)
      // The order matters little to the result: the first report gives a box of 300, and the
      // second replaces it with one of 300 + 400 = 700.
      await goFar(oldest, 300)
      await goFar(older, 400)
      expect(blocks()).toHaveLength(1)
      expect(runs().map((run) => run.style.height)).toEqual(['700px'])
      expect(texts(page)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 20}条`))
      const [run] = runs()
      // The box that held the oldest block alone must no longer be watched: its run changed, so a
      // new element took its place.
      expect(observers.get('100% 0px')!.watched).toEqual(new Set([run]))

      // The box comes within the near margin with its lower block: that block is drawn again, above the view.
      const rootBounds = { top: -800, bottom: 1600 }
      // The box is 700 high and starts at -1200, so its upper block (300) ends at -900 and its
      // lower one (400) runs from there to -500. The observed area begins at -800, which only the
      // lower block reaches.
      await report('100% 0px', [
        { target: run, isIntersecting: true, boundingClientRect: { top: -1200 }, rootBounds },
      ])
      expect(runs().map((box) => box.style.height)).toEqual(['300px'])
      expect(blocks()).toHaveLength(2)
      // Only the four texts of the oldest block are still out of the document.
      expect(texts(page)).toHaveLength(34 - 4)

      // The newest block is watched like the others, as `report` checks, yet a far sighting of it
      // leaves it drawn.
      await goFar(newest, 500)
      expect(blocks()).toHaveLength(2)
    } finally {
      // In a finally block so that a failed assertion does not leave the stub to the tests after
      // this one.
      vi.unstubAllGlobals()
    }
  })
})

describe('time lines', () => {
  it('are decided once: a page put in front keeps the line of the message that came first', async () => {
    const { screen } = await openHistory(19, { gap: 60 })
    const lines = () => screen.screen()!.querySelectorAll('.time-message').length
    // Neighbours are 60 s apart, under the 300 s a line needs, so only the first message shown has
    // one.
    expect(lines()).toBe(1)
    await scrollToTop(screen)
    // The older page's first message has its own line; 第5条 keeps the one it had.
    expect(lines()).toBe(2)
  })

  it('follow a tip: the tip has none, the next message is measured against the tip', async () => {
    const group = 'order_T1'
    const screen = await mountPage('pages/message/im/chat/chat', {
      scenario: 'member',
      signedIn: true,
      query: { conversationID: `GROUP${group}` },
      chat(im, seeded) {
        const me = im.addAccount(chatUserId((seeded as { member: { id: number } }).member.id))
        const other = im.addAccount('orvane_888', { nick: '夜行打手' })
        im.setGroupMembers(group, [{ userID: me, role: 'Owner' }, { userID: other }], { name: '订单群' })
        // Times are given for each post because the lines depend on the gaps; all posts come from
        // the other account and so count as incoming.
        const post = (type: string, payload: object, time: number) =>
          im.inject({
            from: other,
            to: group,
            conversationType: CONVERSATION_TYPE.GROUP,
            type,
            payload,
            time,
          })
        post(MESSAGE_TYPE.TEXT, { text: '一' }, T0)
        post(MESSAGE_TYPE.GROUP_TIP, { operationType: 2, userIDList: [other] }, T0 + 600)
        post(MESSAGE_TYPE.TEXT, { text: '二' }, T0 + 700)
      },
    })
    chat = screen
    await screen.settle()
    const page = screen.screen()!
    // Three items were posted, but the tip is drawn as a kind of its own and carries no label,
    // hence the two labels below.
    expect(page.querySelectorAll('.tip-message')).toHaveLength(1)
    // 二 is 100 s after the tip: no line, though it is 700 s after 一.
    expect(page.querySelectorAll('.time-message')).toHaveLength(1)
    // An incoming group message is labelled; the stranger to the guild list by its nick.
    expect([...page.querySelectorAll('.message-list__label')].map((el) => el.textContent!.trim())).toEqual([
      '夜行打手',
      '夜行打手',
    ])
  })
})

it('labels nobody in a one-to-one chat, and draws incoming avatars on the left', async () => {
  const { screen } = await openHistory(2)
  const page = screen.screen()!
  expect(page.querySelectorAll('.message-list__label')).toHaveLength(0)
  // Both texts come from the peer. The side is told by the class of the row, not by a measured
  // position.
  expect(page.querySelectorAll('.message-list__row--theirs .message-list__avatar')).toHaveLength(2)
})

describe('the system conversation', () => {
  // The default is evaluated at the call, so the fake dialogs are in place before the page is
  // mounted; the hook after each test removes them.
  async function openSystem(ui = useFakeUi()) {
    const screen = await mountPage('pages/message/im/chat/chat', {
      scenario: 'member',
      signedIn: true,
      query: { conversationID: '@TIM#SYSTEM' },
      chat(im, seeded) {
        const me = im.addAccount(chatUserId((seeded as { member: { id: number } }).member.id))
        const applicant = im.addAccount('orvane_321', { nick: '散人玩家' })
        // The member owns the group that both notices are about.
        im.setGroupMembers('guild_9', [{ userID: me, role: 'Owner' }], { name: '星辰公会' })
        im.inject({
          from: applicant,
          to: me,
          conversationType: CONVERSATION_TYPE.SYSTEM,
          type: MESSAGE_TYPE.GROUP_NOTICE,
          payload: { operationType: 1, groupProfile: { groupID: 'guild_9', name: '星辰公会' } },
        })
        im.inject({
          from: me,
          to: me,
          conversationType: CONVERSATION_TYPE.SYSTEM,
          type: MESSAGE_TYPE.GROUP_NOTICE,
          payload: { operationType: 2, groupProfile: { groupID: 'guild_9', name: '星辰公会' } },
        })
      },
    })
    chat = screen
    await screen.settle()
    return { screen, ui }
  }
  // Clicks the first button found and throws if there is none. The wait covers the choice sheet as
  // well as the request that follows it.
  const handle = async (screen: Awaited<ReturnType<typeof mountPage>>) => {
    screen.screen()!.querySelector<HTMLElement>('.system-message__handle')!.click()
    await screen.settle()
  }

  it('draws one card a notice, "处理" on the join request alone, and agrees', async () => {
    const { screen, ui } = await openSystem()
    const page = screen.screen()!
    expect(page.querySelectorAll('.system-message')).toHaveLength(2)
    expect(page.querySelectorAll('.system-message__handle')).toHaveLength(1)
    // Notices go without the time line and the avatar that ordinary messages get.
    expect(page.querySelectorAll('.time-message, .message-list__avatar')).toHaveLength(0)
    // An index into the sheet's items, set before the click because the sheet is answered while
    // `handle` runs: 0 is 同意, 1 is 拒绝.
    ui.sheetChoice = 0
    await handle(screen)
    expect(ui.sheets).toEqual([{ itemList: ['同意', '拒绝'] }])
    expect(ui.toasts).toEqual([{ title: '已同意申请', icon: 'success' }])
    expect(screen.im.calls).toContain('handleGroupApplication:Agree')
  })

  // The service's own words are shown when it gives some; an error with an empty message falls
  // back to 处理失败.
  it.each([
    [new ImError(IM_CODE.serverError, '该申请已处理'), '该申请已处理'],
    [new ImError(IM_CODE.serverError, ''), '处理失败'],
  ])('shows a refusal as %s', async (error, text) => {
    const { screen, ui } = await openSystem()
    ui.sheetChoice = 1
    // Armed before the click, so that the answer to the request, not the sheet, is what fails.
    screen.im.failNext('handleGroupApplication', error)
    await handle(screen)
    expect(ui.toasts).toEqual([{ title: text, icon: 'none' }])
    // The button stays, so the member can answer again.
    expect(screen.screen()!.querySelectorAll('.system-message__handle')).toHaveLength(1)
  })
})
