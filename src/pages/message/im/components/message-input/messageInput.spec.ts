/*
 * Drives the message input through DOM events on a mounted chat screen, then checks the calls
 * recorded by the in-memory chat client, the page itself and the copies the test server kept. The
 * one-to-one tests start from openPair; the mention test mounts a small host that joins the
 * message list and the input. The mounted screen sits in one shared variable so that the hook
 * after each test can unmount it. Recorders, forced failures and queued pictures have to be in
 * place before the action they concern, and the screen must settle before its results are read.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { setTransport } from '@/common/utils/request'
import { getImClient, IM_EVENT } from '@/im'
import { chatUserId } from '@/im/ids'
import type { MemoryImClient } from '@/im/memory'
import { createMemoryImages } from '@/platform/images'
import MessageList from '../message-list/index.vue'
import MessageInput from './index.vue'
import { expectFailedRequest, tolerateFailedRequest } from '../../../../../../test/console'
import { restoreUi, useFakeUi } from '../../../../../../test/fakeUi'
import { mountPage } from '../../../../../../test/mountPage'

/**
 * Stays undefined when mounting itself fails, which is why the hook unmounts with `?.`. The page
 * goes first and the UI is restored after it, so unmounting still runs against the fake UI.
 */
let chat: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await chat?.unmount()
  chat = undefined
  restoreUi()
})

type Seeded = { member: { id: number }; peer: { id: number } }

/** The chat route with the one-to-one conversation of the signed-in member and their peer. */
async function openPair() {
  const peerOf = (seeded: unknown) => chatUserId((seeded as Seeded).peer.id)
  const screen = await mountPage('pages/message/im/chat/chat', {
    scenario: 'chatPair',
    signedIn: true,
    // A function, because the peer's id is known only once the scenario has been seeded.
    query: (seeded) => ({ conversationID: `C2C${peerOf(seeded)}` }),
    chat(im, seeded) {
      im.addAccount(chatUserId((seeded as Seeded).member.id), { nick: '星河' })
      im.addAccount(peerOf(seeded), { nick: '夜行打手' })
    },
  })
  // Stored before settling, so a failure while the page loads still leaves the hook something to
  // unmount.
  chat = screen
  await screen.settle()
  return { screen, seeded: screen.seeded as Seeded }
}

const field = (page: HTMLElement) => page.querySelector<HTMLInputElement>('.message-input__field')!

async function type(screen: Awaited<ReturnType<typeof mountPage>>, text: string) {
  const input = field(screen.screen()!)
  input.value = text
  // Assigning `value` from script fires no event, so the input event is dispatched by hand to make
  // the component read the new text.
  input.dispatchEvent(new Event('input'))
  await screen.settle()
}

async function confirm(screen: Awaited<ReturnType<typeof mountPage>>) {
  field(screen.screen()!).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await screen.settle()
}

/**
 * Reads back what the server has kept so far in this test, so later reads include the earlier
 * copies.
 */
const copies = async (screen: Awaited<ReturnType<typeof mountPage>>) =>
  (await screen.server.inject({ url: '/__test__/chat-copies' })).json().data

it('copies a text before creating it, then sends it, shows it and closes the panel', async () => {
  const { screen } = await openPair()
  const order: string[] = []
  // setTransport hands back the transport it replaces. A throwaway one goes in just to get hold of
  // the working one, and the recorder that follows forwards to it. No await lies between the two
  // calls, so no request is answered by the throwaway.
  const previous = setTransport(async () => ({ status: 200, headers: {}, body: '{}' }))
  setTransport((request) => {
    order.push(`request ${new URL(request.url).pathname}`)
    return previous(request)
  })
  const { im } = screen
  // Both recorders write to the same `order` list, which is what makes requests and the creating
  // call comparable in time. The original is later called without its receiver, so it must work
  // without `this`.
  const create = im.createTextMessage
  im.createTextMessage = (options) => {
    order.push('createTextMessage')
    return create(options)
  }
  screen.screen()!.querySelector<HTMLElement>('[aria-label="更多"]')!.click()
  await screen.settle()
  expect(screen.screen()!.textContent).toContain('拍摄照片')
  await type(screen, '你好[微笑]')
  await confirm(screen)
  // The originals go back before the expectations below, so a failure there leaves neither
  // recorder installed.
  setTransport(previous)
  im.createTextMessage = create

  expect(order).toEqual([
    'request /api/member/send-msg-unLine',
    'request /api/dl/record/inspect',
    'createTextMessage',
  ])
  expect(im.calls.filter((call) => call.startsWith('sendMessage'))).toHaveLength(1)
  const page = screen.screen()!
  expect(page.querySelector('.message-list__row--mine .text-message')!.textContent).toContain('你好')
  expect(page.textContent).not.toContain('拍摄照片')
  expect(field(page).value).toBe('')
  // Blanks go as typed; an empty field sends and copies nothing.
  await type(screen, '  ')
  await confirm(screen)
  await confirm(screen)
  // One send for the greeting, one for the two blanks, none for the second confirm on the emptied
  // field: 2 in all.
  expect(im.calls.filter((call) => call.startsWith('sendMessage'))).toHaveLength(2)
})

it('files the copy and the notice under the real pair at the stand-in', async () => {
  const { screen, seeded } = await openPair()
  await type(screen, '在吗')
  await confirm(screen)
  const { copies: kept, notices } = await copies(screen)
  // toMatchObject also compares array lengths, so this asks for exactly one notice, and the next
  // expectation for exactly one copy.
  expect(notices).toMatchObject([{ memberId: seeded.member.id, peerId: seeded.peer.id }])
  expect(kept).toMatchObject([
    {
      senderId: seeded.member.id,
      content: '在吗',
      type: 'TIMTextElem',
      single: `${seeded.member.id}_${seeded.peer.id}`,
    },
  ])
})

it('asks for the camera, sends the picture, and copies it only after its own upload', async () => {
  const { screen, seeded } = await openPair()
  screen.im.registerPlugin({ upload: screen.im.uploadPlugin })
  const images = screen.platform.images as ReturnType<typeof createMemoryImages>
  // atob yields one character per byte; charCodeAt turns these into the bytes of the file.
  const png = new File(
    [
      Uint8Array.from(
        atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
        (c) => c.charCodeAt(0),
      ),
    ],
    'a.png',
    { type: 'image/png' },
  )
  // Queues one picture for the picker, so it has to run before the entry that opens the picker is
  // clicked.
  const pick = () => images.next.push({ path: 'blob:picked', file: png, name: 'a.png', size: png.size })

  const page = screen.screen()!
  const openMore = async () => {
    page.querySelector<HTMLElement>('[aria-label="更多"]')!.click()
    await screen.settle()
  }
  // Entries are found by their label, so the tests do not depend on their order in the panel.
  const entry = (label: string) =>
    [...page.querySelectorAll<HTMLElement>('.message-input__entry')].find((b) =>
      b.textContent?.includes(label),
    )!

  // A refused upload: the picture is sent, but gets no notice and no copy.
  screen.failNext('/common/upload', 1)
  expectFailedRequest('/common/upload')
  pick()
  await openMore()
  entry('拍摄照片').click()
  await screen.settle(20)
  expect(images.requests.at(-1)).toEqual({ count: 1, sources: ['camera'] })
  expect(page.querySelectorAll('.message-list__row--mine .image-message')).toHaveLength(1)
  // Empty arrays match only empty arrays here, so this proves that nothing was filed for the
  // picture shown above.
  expect(await copies(screen)).toMatchObject({ copies: [], notices: [] })

  // A text right after is copied as usual.
  await type(screen, '图没传上')
  await confirm(screen)
  pick()
  await openMore()
  entry('发送图片').click()
  await screen.settle(20)
  expect(images.requests.at(-1)).toEqual({ count: 1, sources: ['album'] })
  const { copies: kept } = await copies(screen)
  // Three messages were sent (picture, text, picture), but only two copies exist, because the
  // first picture's upload was refused.
  expect(kept.map((c: { type: string }) => c.type)).toEqual(['TIMTextElem', 'TIMImageElem'])
  // The copy carries the address of the uploaded file, not the local "blob:picked" path the picker
  // gave.
  expect(kept[1].content).toMatch(/^https?:\/\/.+\/common\/uploads\/[0-9a-f]{32}\.png$/)
  expect(kept[1].senderId).toBe(seeded.member.id)
})

it('hands a cancelled picker to the permission check, which offers nothing for a plain cancel', async () => {
  // Installed before the page opens, so a dialog raised at any point would be recorded in
  // `modals`; the hook puts the real UI back.
  const ui = useFakeUi()
  const { screen } = await openPair()
  const page = screen.screen()!
  page.querySelector<HTMLElement>('[aria-label="更多"]')!.click()
  await screen.settle()
  // Takes the first entry of the panel. No picture was queued beforehand, so the picker ends as
  // cancelled.
  page.querySelector<HTMLElement>('.message-input__entry')!.click()
  await screen.settle(10)
  expect(screen.im.calls.some((call) => call.startsWith('sendMessage'))).toBe(false)
  expect(ui.modals).toEqual([])
})

it('brings the focus back when the emoji panel closes, not when the more panel does', async () => {
  const { screen } = await openPair()
  const page = screen.screen()!
  const emoji = page.querySelector<HTMLElement>('[aria-label="表情"]')!
  const more = page.querySelector<HTMLElement>('[aria-label="更多"]')!
  emoji.click()
  await screen.settle()
  const smile = page.querySelector<HTMLElement>('.emoji-panel__item[aria-label="[微笑]"]')!
  // Two clicks without settling in between must both count, hence the doubled text below.
  smile.click()
  smile.click()
  await screen.settle()
  expect(field(page).value).toBe('[微笑][微笑]')
  // Picking an emoji leaves the field unfocused while the panel is open; the focus returns only
  // with the closing click that follows.
  expect(document.activeElement).not.toBe(field(page))
  emoji.click()
  await screen.settle()
  expect(page.querySelector('.emoji-panel')).toBeNull()
  expect(document.activeElement).toBe(field(page))
  // The field still holds the focus from closing the emoji panel. Without this blur the last
  // expectation would fail even if the more panel never touched the focus.
  field(page).blur()
  more.click()
  await screen.settle()
  more.click()
  await screen.settle()
  expect(page.querySelector('.message-input__more')).toBeNull()
  expect(document.activeElement).not.toBe(field(page))
})

it('marks a send the service refuses on its row', async () => {
  const { screen } = await openPair()
  // Armed before the confirm, so it hits this very send. The row must still appear, now with the
  // failure mark.
  screen.im.failNext('sendMessage')
  await type(screen, '发不出去')
  await confirm(screen)
  const row = screen.screen()!.querySelector('.message-list__row--mine')!
  expect(row.querySelector('.message-list__failed')).not.toBeNull()
})

describe('mentions in a room', () => {
  const ROOM = 'order_T1'
  const members = [
    { userID: '3DLMB_12', name: '星河' },
    { userID: '3DLMB_13', name: '星' },
  ]
  /** The two widgets as a room hosts them: a member list for the input, the list's long press to a mention. */
  const RoomHost = defineComponent({
    // The conversation starts as an empty record, so both widgets mount without an id and must
    // pick up the real one when it is replaced.
    data: () => ({ conversation: {}, members }),
    mounted() {
      // As a room does, the record is handed over once the chat sign-in is done.
      const show = () =>
        (this.conversation = {
          conversationID: `GROUP${ROOM}`,
          type: 'GROUP',
          groupProfile: { groupID: ROOM },
        })
      const im = getImClient() as MemoryImClient
      // A userID means the sign-in is already done; waiting for SDK_READY alone would then miss an
      // event that fired before the mount.
      if (im.userID) show()
      else im.on(IM_EVENT.SDK_READY, show)
    },
    methods: {
      // The list and the input do not know each other: the list emits the message, and the host
      // passes it on through the input's ref.
      setAt(message: unknown) {
        ;(this.$refs.input as InstanceType<typeof MessageInput>).setAtInfos(message as never)
      },
    },
    render() {
      return h('div', [
        h(MessageList, { conversation: this.conversation, onSetAt: this.setAt }),
        h(MessageInput, { ref: 'input', conversation: this.conversation, groupUserList: this.members }),
      ])
    },
  })
  const route = 'pages/message/im/chat/chatGroup'

  async function openRoom() {
    const screen = await mountPage(route, {
      scenario: 'member',
      signedIn: true,
      screens: { [route]: RoomHost },
      chat(im, seeded) {
        // The signed-in member needs an account before being named in the group; addAccount
        // returns the id used for that. The injected message gives the list a row from somebody
        // else, whose avatar the test presses.
        const me = im.addAccount(chatUserId((seeded as Seeded).member.id))
        im.addAccount('3DLMB_12', { nick: '星河', kind: 'seat' })
        im.setGroupMembers(ROOM, [{ userID: me, role: 'Owner' }, { userID: '3DLMB_12' }])
        im.inject({
          from: '3DLMB_12',
          to: ROOM,
          conversationType: 'GROUP',
          type: 'TIMTextElem',
          payload: { text: '在' },
        })
      },
    })
    chat = screen
    await screen.settle()
    // The stand-in holds no room "T1": its copies are refused, which the member never hears of.
    tolerateFailedRequest('/api/common/orvane/inspect')
    // Each entry is the id list of one mention message. It is copied at the time of the call, so
    // emptying the input's own list after a send cannot change what was recorded.
    const sent: string[][] = []
    const create = screen.im.createTextAtMessage
    screen.im.createTextAtMessage = (options) => {
      sent.push([...options.payload.atUserList])
      return create(options)
    }
    return { screen, sent }
  }

  it('mentions a long-pressed sender by the room name, each id once, and starts afresh after a send', async () => {
    const { screen, sent } = await openRoom()
    // The lookup stays inside this route's host element, because RoomHost is mounted there in
    // place of the route's own screen.
    const page = screen.root.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)!
    const input = page.querySelector<HTMLInputElement>('.message-input__field')!
    const avatar = '.message-list__row--theirs .message-list__avatar'
    // The row appears only after sign-in and loading, so this settles up to 20 times and stops as
    // soon as the avatar exists. If it never does, the next line throws on null.
    for (let i = 0; i < 20 && !page.querySelector(avatar); i++) await screen.settle()
    // The contextmenu event plays the long press.
    page.querySelector(avatar)!.dispatchEvent(new Event('contextmenu'))
    await screen.settle()
    expect(input.value).toBe('@星河 ')
    expect(document.activeElement).toBe(input)
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await screen.settle()
    expect(sent).toEqual([['3DLMB_12']])
    expect(input.value).toBe('')
    // A plain text after it is no mention message.
    input.value = '好的'
    input.dispatchEvent(new Event('input'))
    await screen.settle()
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await screen.settle()
    // Still one entry: the plain text went through another creating call, which shows that the
    // mentioned ids were cleared by the first send. The client nevertheless counts two sends.
    expect(sent).toHaveLength(1)
    expect(screen.im.calls.filter((call) => call.startsWith('sendMessage'))).toHaveLength(2)
  })
})
