/*
 * Exercises the chat page in a one-to-one or system conversation: its delayed title, its layout
 * around the keyboard, read marking and the complaint form. Most tests go through `openWithPeer`,
 * which seeds a pair of members and opens the conversation between them. The title tests open an
 * empty chat first and navigate to the real one under a fake clock, so their delays can be counted
 * exactly. Each opened page is kept in `chat`, which `afterEach` unmounts after giving the real
 * timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CONVERSATION_TYPE, MESSAGE_TYPE } from '@/im'
import { buildUrl } from '@/runtime'
import { chatUserId } from '@/im/ids'
import type { MemoryImClient } from '@/im/memory'
import type { createMemoryScreen } from '@/platform/screen'
import { restoreUi, useFakeUi } from '../../../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../../../test/mountPage'

let chat: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  // Real timers return first, so any `setTimeout` that the unmounting waits for can still fire,
  // even when a test failed under the fake clock.
  vi.useRealTimers()
  await chat?.unmount()
  chat = undefined
  restoreUi()
})

type Seeded = { member: { id: number }; peer: { id: number } }
const ROUTE = 'pages/message/im/chat/chat'

/**
 * `options` are spread last, so a `query` or `chat` passed by a test replaces the default whole. A
 * test with its own `chat` callback therefore has to add both accounts itself.
 */
async function openWithPeer(options: MountPageOptions = {}) {
  const peerOf = (seeded: unknown) => chatUserId((seeded as Seeded).peer.id)
  const screen = await mountPage(ROUTE, {
    scenario: 'chatPair',
    signedIn: true,
    // The query is a function because the peer's id exists only once the scenario has been seeded.
    query: (seeded) => ({ conversationID: `C2C${peerOf(seeded)}` }),
    chat(im, seeded) {
      im.addAccount(chatUserId((seeded as Seeded).member.id), { nick: '星河' })
      im.addAccount(peerOf(seeded), { nick: '夜行打手' })
    },
    ...options,
  })
  chat = screen
  return screen
}

/**
 * Reads the title of the topmost page, which after a further `navigateTo` is the newly opened one.
 */
const title = (screen: Awaited<ReturnType<typeof mountPage>>) => screen.runtime.state.stack.at(-1)!.title
const screenPort = (screen: Awaited<ReturnType<typeof mountPage>>) =>
  screen.platform.screen as ReturnType<typeof createMemoryScreen>

describe('the title', () => {
  /**
   * Opens the conversation above an empty chat screen once the clock is fake, so the 500 ms of its first
   * showing are counted from the start.
   */
  async function openOnFakeClock(setup?: (im: MemoryImClient) => void) {
    const screen = await openWithPeer({ query: { conversationID: '' } })
    const conversationID = `C2C${chatUserId((screen.seeded as Seeded).peer.id)}`
    // Runs before the navigation, so a held or failing request set up here applies to the
    // conversation about to be opened and not to the empty screen.
    setup?.(screen.im)
    // Only the two timeout functions are faked; promises and everything else keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.runtime.navigateTo(`/${ROUTE}?conversationID=${conversationID}`)
    // Lets pending promises and zero timers run without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    return screen
  }

  it("shows the peer's name 500 ms after the showing, from what the record gave by then", async () => {
    const screen = await openOnFakeClock()
    // 499 ms must leave the title empty and the one after it must set it, which pins the delay to
    // exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(title(screen)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(title(screen)).toBe('夜行打手')
    vi.useRealTimers()
    await screen.settle(10)
  })

  it('stays empty when the record comes after the 500 ms', async () => {
    let release = () => {}
    // `holdNext` returns the function that lets the held request go on, and the test keeps it to
    // release the record later.
    const screen = await openOnFakeClock((im) => (release = im.holdNext('getConversationProfile')))
    await vi.advanceTimersByTimeAsync(600)
    // Released at 600 ms, so the title's moment at 500 ms has passed without a record. The 10 ms
    // that follow give a late title the chance to appear, which it must not.
    release()
    await vi.advanceTimersByTimeAsync(10)
    expect(title(screen)).toBe('')
    // The record is there: the list and the input work.
    expect(screen.im.calls.filter((call) => call.startsWith('getMessageList'))).toHaveLength(1)
    // Let the list's own requests end before the server closes.
    vi.useRealTimers()
    await screen.settle(10)
  })

  it('is not set, and nothing is said, when the record is refused', async () => {
    const ui = useFakeUi()
    const screen = await openOnFakeClock((im) => im.failNext('getConversationProfile'))
    await vi.advanceTimersByTimeAsync(600)
    expect(title(screen)).toBe('')
    expect(ui.toasts).toEqual([])
    // A refused record must also leave no listener on the screen port.
    expect(screenPort(screen).listeners).toBe(0)
  })
})

describe('the layout', () => {
  // The list gives up the input's height plus the keyboard's: 300 + 71 = 371 and 300 + 120 = 420.
  // With the keyboard down the padding is the bottom inset, or 8px where the inset is 0. With the
  // keyboard up the inset no longer counts, as the rows with 34 and 0 show the same padding.
  it.each([
    // keyboard, measured input, bottom inset → list height, input padding
    [0, 71, 0, 'calc(100% - 71px)', '8px'],
    [0, 120, 34, 'calc(100% - 120px)', '34px'],
    [300, 71, 34, 'calc(100% - 371px)', 'calc(16 * var(--app-rpx))'],
    [300, 120, 0, 'calc(100% - 420px)', 'calc(16 * var(--app-rpx))'],
  ])(
    'keyboard %i, input %i, inset %i: list %s, padding %s',
    async (keyboard, input, inset, height, padding) => {
      const screen = await openWithPeer()
      const port = screenPort(screen)
      port.insets.bottom = inset
      port.boxHeights.chat__input = input
      // The insets are read as the page loads: open it again on this device.
      await screen.runtime.navigateTo(`/${ROUTE}?conversationID=${screen.topUrl().split('=')[1]}`)
      await screen.settle(10)
      port.keyboard(keyboard)
      await screen.settle(10)
      // The first page is still in the document under the same route, so the last host is the one
      // opened with the new insets.
      const pages = screen.root.querySelectorAll<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)
      const page = pages[pages.length - 1]
      expect(page.querySelector<HTMLElement>('.chat__list')!.style.height).toBe(height)
      const area = page.querySelector<HTMLElement>('.chat__input')!
      expect(area.style.paddingBottom).toBe(padding)
      expect(area.style.bottom).toBe(`${keyboard}px`)
    },
  )

  it('hides the keyboard at a touch on the list', async () => {
    const screen = await openWithPeer()
    // `hidden` counts the calls that put the keyboard away; one touch must make exactly one.
    screen.screen()!.querySelector('.chat__list')!.dispatchEvent(new Event('touchstart'))
    expect(screenPort(screen).hidden).toBe(1)
  })
})

it('keeps the "#" of the system conversation and gives it no input', async () => {
  const screen = await mountPage(ROUTE, {
    scenario: 'member',
    signedIn: true,
    query: { conversationID: '@TIM#SYSTEM' },
    chat(im, seeded) {
      im.addAccount(chatUserId((seeded as { member: { id: number } }).member.id))
    },
  })
  chat = screen
  await screen.settle(10)
  expect(screen.im.calls).toContain('getConversationProfile:@TIM#SYSTEM')
  expect(screen.screen()!.querySelector('.message-input')).toBeNull()
  expect(screen.screen()!.querySelector('.chat__report')).not.toBeNull()
})

it('keeps the "#" of the system conversation opened by the address a conversation row builds', async () => {
  const screen = await mountPage(ROUTE, {
    scenario: 'member',
    signedIn: true,
    query: { conversationID: '' },
    chat(im, seeded) {
      im.addAccount(chatUserId((seeded as { member: { id: number } }).member.id))
    },
  })
  chat = screen
  // The conversation list's row opens its chat with this address; "#" must survive the query.
  await screen.runtime.navigateTo(buildUrl(`/${ROUTE}`, { conversationID: '@TIM#SYSTEM' }))
  await screen.settle(10)
  expect(screen.im.calls).toContain('getConversationProfile:@TIM#SYSTEM')
  // Two pages of this route are open by now, the empty one and the system conversation, and only
  // the last is examined.
  const hosts = [...document.querySelectorAll(`.page-host[data-route="${ROUTE}"]`)]
  expect(hosts.at(-1)!.querySelector('.message-input')).toBeNull()
})

it('marks what arrives read while it shows', async () => {
  // Filled in by the `chat` callback, since the message injected later needs both ids.
  let ids = { me: '', peer: '' }
  const screen = await openWithPeer({
    chat(im, seeded) {
      ids = {
        me: im.addAccount(chatUserId((seeded as Seeded).member.id)),
        peer: im.addAccount(chatUserId((seeded as Seeded).peer.id), { nick: '夜行打手' }),
      }
    },
  })
  await screen.settle(10)
  const im = screen.im as MemoryImClient
  const reads = () => im.calls.filter((call) => call.startsWith('setMessageRead')).length
  // Opening the conversation may mark it read already, so the test compares against this count and
  // not against zero.
  const before = reads()
  im.inject({
    from: ids.peer,
    to: ids.me,
    conversationType: CONVERSATION_TYPE.C2C,
    type: MESSAGE_TYPE.TEXT,
    payload: { text: '在吗' },
  })
  await screen.settle(10)
  expect(reads()).toBe(before + 1)
  expect(im.getTotalUnreadMessageCount()).toBe(0)
})

describe('the complaint', () => {
  async function openComplaint() {
    // The fake UI is in place before the page opens, so it records everything the complaint shows.
    const ui = useFakeUi()
    const screen = await openWithPeer()
    await screen.settle(10)
    screen.screen()!.querySelector<HTMLElement>('.chat__report')!.click()
    await screen.settle()
    const popup = screen.screen()!.querySelector<HTMLElement>('.complaint-popup')!
    const submit = async () => {
      screen.screen()!.querySelector<HTMLElement>('.popup-custom__button')!.click()
      await screen.settle(10)
    }
    return { ui, screen, popup, submit }
  }

  it('asks for a text first, then confirms and files the report about the conversation', async () => {
    const { ui, screen, popup, submit } = await openComplaint()
    // Submitting the empty form must stop at the toast. The single modal and the single request
    // checked further down show that this first try neither asked for confirmation nor sent
    // anything.
    await submit()
    expect(ui.toastTexts).toEqual(['请输入要投诉的内容'])
    const box = popup.querySelector('textarea')!
    box.value = '对方辱骂我'
    // Setting `value` from a script fires no event, so the component learns of the text only
    // through this one.
    box.dispatchEvent(new Event('input'))
    ui.answer = 'confirm'
    await submit()
    expect(ui.modals.map((m) => m.options.content)).toEqual(['您确定要提交投诉吗?'])
    expect(ui.loadingShown).toBe(1)
    // `businessId` is the full conversation id from the address, with its `C2C` prefix and not
    // just the peer's id.
    expect((await screen.requestsTo('/api/member/feedback')).map((r) => r.body)).toEqual([
      { scene: 'report', content: '对方辱骂我', businessId: screen.topUrl().split('=')[1], pics: [] },
    ])
    expect(ui.toastTexts).toEqual(['请输入要投诉的内容', '提交成功'])
    // The field is emptied after a successful report, so the same text is not sent again by
    // accident.
    expect(box.value).toBe('')
  })
})
