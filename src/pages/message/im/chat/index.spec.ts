/*
 * Checks the simpler chat room page, which draws one page of a conversation and sends nothing.
 * `openRoom` seeds a guild group with the posts a test lists, opens the page on it and keeps it in
 * `room` for `afterEach` to unmount. `rowsOf` then gives the drawn rows, tips included, in the
 * order of the page. The remaining tests check the bar at the bottom, the delayed scroll to the
 * last row and the picture preview, using the in-memory screen and image ports.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { CONVERSATION_TYPE, MESSAGE_TYPE } from '@/im'
import { chatUserId } from '@/im/ids'
import type { MemoryImClient } from '@/im/memory'
import type { createMemoryImages } from '@/platform/images'
import type { createMemoryScreen } from '@/platform/screen'
import { settings } from '@/settings'
import { restoreUi } from '../../../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../../../test/mountPage'

let room: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  // Given back before unmounting, as one test below runs on a fake clock and may fail before it
  // ends.
  vi.useRealTimers()
  await room?.unmount()
  room = undefined
  restoreUi()
})

const ROUTE = 'pages/message/im/chat/index'
const GROUP = 'guild_1'
const PEER = 'orvane_9002'
const PICTURE = 'https://files.example.cn/room/1.png'

/**
 * `from` names a side and not an account, because the member's own chat id is known only after
 * seeding; `openRoom` translates it.
 */
type Post = { from: 'me' | 'peer'; type: string; payload: object }

/** Opens the room on a guild group holding `posts`, oldest first, with the signed-in member in it. */
async function openRoom(
  posts: Post[],
  options: MountPageOptions & { before?: (im: MemoryImClient) => void } = {},
) {
  const screen = await mountPage(ROUTE, {
    query: { conversationID: `GROUP${GROUP}` },
    scenario: 'member',
    signedIn: true,
    chat(im, seeded) {
      const me = chatUserId((seeded as { member: { id: number } }).member.id)
      im.addAccount(me, { nick: '星河' })
      im.addAccount(PEER, { nick: '夜行打手' })
      im.setGroupMembers(GROUP, [{ userID: me, role: 'Owner' }, { userID: PEER }], { name: '星辰公会' })
      let time = 1_700_000_000
      // Each post is 60 later than the one before, so the order of the array is also the order in
      // time.
      for (const post of posts)
        im.inject({
          from: post.from === 'me' ? me : PEER,
          to: GROUP,
          conversationType: CONVERSATION_TYPE.GROUP,
          type: post.type,
          payload: post.payload,
          time: (time += 60),
        } as Parameters<MemoryImClient['inject']>[0])
      // Runs after the accounts, the group and the posts are in place, so a test can make the
      // client fail without disturbing the seeding.
      options.before?.(im)
    },
    ...options,
  })
  room = screen
  return screen
}

/**
 * Takes the direct children only, so one message counts as one row however many elements it
 * contains.
 */
const rowsOf = (screen: Awaited<ReturnType<typeof mountPage>>) => [
  ...screen.screen()!.querySelectorAll<HTMLElement>('.room__rows > *'),
]

it('draws a tip line, then a text with its emoji and a picture box, each under "昵称"', async () => {
  const screen = await openRoom([
    { from: 'peer', type: MESSAGE_TYPE.GROUP_TIP, payload: { operationType: 2, userIDList: [PEER] } },
    { from: 'peer', type: MESSAGE_TYPE.TEXT, payload: { text: '上号了[微笑]' } },
    { from: 'me', type: MESSAGE_TYPE.IMAGE, payload: { imageInfoArray: [{ url: PICTURE }] } },
  ])
  const [tip, text, image] = rowsOf(screen)
  expect(tip.className).toContain('room-tip')
  expect(tip.textContent).toContain('夜行打手')
  expect(text.querySelector('.room__label')!.textContent).toBe('昵称')
  // The text `上号了[微笑]` is split in two: the words stay text, and the bracketed name becomes the
  // emoji picture checked next.
  expect(text.querySelector('.room-text__words')!.textContent).toBe('上号了')
  expect(text.querySelector('.room-text__emoji')!.getAttribute('src')).toBe(
    `${settings.emojiBaseUrl}emoji_49@2x.png`,
  )
  expect(image.querySelector('.room__label')!.textContent).toBe('昵称')
  expect(image.querySelector('.room-image__picture')!.getAttribute('src')).toBe(PICTURE)
  expect(screen.screen()!.textContent).not.toMatch(/undefined|null/)
})

it('puts own messages on the right without avatar and every incoming one beside the same picture', async () => {
  const screen = await openRoom([
    { from: 'peer', type: MESSAGE_TYPE.TEXT, payload: { text: '一' } },
    { from: 'me', type: MESSAGE_TYPE.TEXT, payload: { text: '二' } },
    { from: 'peer', type: MESSAGE_TYPE.SOUND, payload: { url: 'https://files.example.cn/v.wav', second: 2 } },
  ])
  const [first, own, voice] = rowsOf(screen)
  expect(first.className).toContain('room__message--theirs')
  expect(own.className).toContain('room__message--mine')
  expect(own.querySelector('.room__avatar')).toBeNull()
  expect(own.querySelector('.room-text--mine')).not.toBeNull()
  // Text and voice messages get the same configured default picture, so the avatar does not depend
  // on the sender's profile or the kind of message.
  for (const row of [first, voice])
    expect(row.querySelector('.room__avatar')!.getAttribute('src')).toBe(settings.defaultPeerAvatarUrl)
  // A voice message has no body here: the avatar and the label alone.
  expect(voice.querySelector('.room__content')!.textContent!.trim()).toBe('昵称')
})

it('shows the first page only: nothing live, no older page, no read marking', async () => {
  // Twenty posts are more than one page. The 15 rows drawn are the newest, 第6条 to 第20条, which is
  // why the last row is checked as well as the count.
  const posts: Post[] = Array.from({ length: 20 }, (_, i) => ({
    from: 'peer',
    type: MESSAGE_TYPE.TEXT,
    payload: { text: `第${i + 1}条` },
  }))
  const screen = await openRoom(posts)
  expect(rowsOf(screen)).toHaveLength(15)
  expect(rowsOf(screen).at(-1)!.textContent).toContain('第20条')
  // This message arrives while the room is open; the row count further down must stay at 15.
  screen.im.inject({
    from: PEER,
    to: GROUP,
    conversationType: CONVERSATION_TYPE.GROUP,
    type: MESSAGE_TYPE.TEXT,
    payload: { text: '新消息' },
  } as Parameters<MemoryImClient['inject']>[0])
  const scroller = screen.screen()!.querySelector<HTMLElement>('.room__list')!
  // Scrolling to the top is the gesture that could ask for an older page. The single
  // `getMessageList` call shows that it does not.
  scroller.scrollTop = 0
  scroller.dispatchEvent(new Event('scroll'))
  await screen.settle()
  expect(rowsOf(screen)).toHaveLength(15)
  expect(screen.im.calls.filter((call) => call.startsWith('getMessageList'))).toHaveLength(1)
  expect(screen.im.calls.some((call) => call.startsWith('setMessageRead'))).toBe(false)
})

it.each([['getConversationProfile'], ['getMessageList']])(
  'stays empty and says nothing when %s fails',
  async (op) => {
    // The room does hold a message, so an empty list can only come from the failed request.
    const screen = await openRoom([{ from: 'peer', type: MESSAGE_TYPE.TEXT, payload: { text: '一' } }], {
      before: (im) => im.failNext(op),
    })
    expect(rowsOf(screen)).toHaveLength(0)
    expect(screen.screen()!.querySelector('.van-toast')).toBeNull()
  },
)

it('brings the last row into view 1000 ms after it is drawn, and only then', async () => {
  // Opened above an empty room once the clock is fake, so the 1000 ms are counted from the drawing.
  const screen = await openRoom([{ from: 'peer', type: MESSAGE_TYPE.TEXT, payload: { text: '一' } }], {
    query: { conversationID: '' },
  })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await screen.runtime.navigateTo(`/${ROUTE}?conversationID=GROUP${GROUP}`)
  // Lets the promises of the loading run, so the row is drawn while the fake clock still stands at
  // zero.
  await vi.advanceTimersByTimeAsync(0)
  const scroller = [...document.querySelectorAll<HTMLElement>('.room__list')].at(-1)!
  expect(scroller.querySelectorAll('.room__message')).toHaveLength(1)
  // A fixed height gives the test a known number to find again as the scroll position.
  Object.defineProperty(scroller, 'scrollHeight', { value: 1200, configurable: true })
  // Watching the setter records the assignment itself, whatever position the element would report
  // afterwards. It is installed once the row is drawn, so only later scrolling is counted.
  const scrolled = vi.spyOn(scroller, 'scrollTop', 'set')
  // Nothing may scroll at 999 ms; the next millisecond must do it.
  await vi.advanceTimersByTimeAsync(999)
  expect(scrolled).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(scrolled).toHaveBeenCalledWith(1200)
})

it('starts in voice mode; the switch shows a focused field whose send key sends nothing', async () => {
  const screen = await openRoom([])
  const page = screen.screen()!
  expect(page.querySelector('.room__voice')!.textContent).toBe('按住 说话')
  // The icon shows the mode a tap leads to: a keyboard while in voice mode, and the audio picture
  // once the field is open.
  expect(page.querySelector('.room__icon img')!.getAttribute('src')).toContain('keyboard')
  page.querySelector<HTMLElement>('.room__icon')!.click()
  await screen.settle()
  const field = page.querySelector<HTMLInputElement>('.room__field')!
  expect(document.activeElement).toBe(field)
  expect(field.getAttribute('enterkeyhint')).toBe('send')
  expect(page.querySelector('.room__icon img')!.getAttribute('src')).toContain('audio')
  field.value = '你好'
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  // The first icon is the mode switch and is left out, as tapping it would take the field away.
  // The others are tapped to show that they do nothing.
  for (const icon of [...page.querySelectorAll<HTMLElement>('.room__icon')].slice(1)) icon.click()
  await screen.settle()
  expect(field.value).toBe('你好')
  // Covers both steps of sending, as calls that create a message and calls that send one would
  // match.
  expect(screen.im.calls.filter((call) => /^(send|create)/.test(call))).toEqual([])
  expect((screen.platform.images as ReturnType<typeof createMemoryImages>).previews).toEqual([])
})

// The bar's resting height is in plain pixels, but above the keyboard it is in rpx and so scales
// with the screen. Closing the keyboard must restore both values, not just the position.
it('stands the bar on the keyboard, 108rpx high, and back at the bottom at 90px', async () => {
  const screen = await openRoom([])
  const bar = screen.screen()!.querySelector<HTMLElement>('.room__bar')!
  expect([bar.style.bottom, bar.style.height]).toEqual(['0px', '90px'])
  ;(screen.platform.screen as ReturnType<typeof createMemoryScreen>).keyboard(300)
  await screen.settle()
  expect(bar.style.bottom).toBe('300px')
  expect(bar.style.height).toBe('calc(108 * var(--app-rpx))')
  ;(screen.platform.screen as ReturnType<typeof createMemoryScreen>).keyboard(0)
  await screen.settle()
  expect([bar.style.bottom, bar.style.height]).toEqual(['0px', '90px'])
})

it('previews the one picture tapped', async () => {
  // The message lists two addresses for its picture, and only the first may reach the preview, as
  // a list of one with `current` 0.
  const screen = await openRoom([
    { from: 'peer', type: MESSAGE_TYPE.IMAGE, payload: { imageInfoArray: [{ url: PICTURE }, { url: 'x' }] } },
  ])
  screen.screen()!.querySelector<HTMLElement>('.room-image')!.click()
  expect((screen.platform.images as ReturnType<typeof createMemoryImages>).previews).toEqual([
    { urls: [PICTURE], current: 0 },
  ])
})
