/*
 * Opens the group variant of the chat page and checks its requests, its input and the strip of
 * room members. The first two tests sign a member in and look at one conversation each, a room's
 * group and the administrator. The strip tests use a seeded room instead and log in to the chat
 * client themselves. `settle` has to run after opening and after each tap, because the strip and
 * the request log are only complete once the answers are in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pictures } from '@/common/pictures'
import { roomSeatId } from '@/im'
import { chatUserId } from '@/im/ids'
import { expectConsole } from '../../../../../test/console'
import { restoreUi } from '../../../../../test/fakeUi'
import { mountPage } from '../../../../../test/mountPage'

const ROUTE = 'pages/message/im/chat/chatGroup'
let page: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await page?.unmount()
  page = undefined
  restoreUi()
})

it('loads the room of the group: its members by the room id, its record by id in the query, marks it read', async () => {
  page = await mountPage(ROUTE, {
    scenario: 'member',
    signedIn: true,
    query: { conversationID: 'GROUPorder_A1B2' },
    chat(im, seeded) {
      const me = im.addAccount(chatUserId((seeded as { member: { id: number } }).member.id))
      im.setGroupMembers('order_A1B2', [{ userID: me, role: 'Owner' }], { name: '订单群' })
    },
  })
  await page.settle(10)
  // The room id is what follows `order_` in the group id: `GROUPorder_A1B2` names the group
  // `order_A1B2`, whose room is `A1B2`.
  expect((await page.requestsTo('/vkt/api/common/orvane/list')).map((r) => r.body)).toEqual([
    { roomId: 'A1B2' },
  ])
  // Here the id must travel in the address, so the test compares the URL and not the body.
  expect((await page.requestsTo('/vkt/api/common/orvane/edit')).map((r) => r.url)).toEqual([
    '/vkt/api/common/orvane/edit?id=A1B2',
  ])
  const screen = page.screen()!
  // The group was given just one member above, hence the count of 1.
  expect(screen.querySelector('.room-profile__count')!.textContent).toContain('聊天成员:1人')
  expect(screen.querySelector('.message-input')).not.toBeNull()
  expect(page.im.calls).toContain('setMessageRead:GROUPorder_A1B2')
  expect(page.runtime.state.stack.at(-1)!.title).toBe('群聊')
})

it('gives the administrator conversation no input and no strip', async () => {
  page = await mountPage(ROUTE, {
    scenario: 'member',
    signedIn: true,
    query: { conversationID: 'C2Cadministrator' },
    chat(im, seeded) {
      im.addAccount(chatUserId((seeded as { member: { id: number } }).member.id))
      im.addAccount('administrator', { nick: '平台客服', kind: 'administrator' })
    },
  })
  await page.settle(10)
  expect(page.screen()!.querySelector('.message-input')).toBeNull()
  expect(page.screen()!.querySelector('.room-profile')).toBeNull()
})

describe("the member strip of the scenario's room", () => {
  const GROUP = 'order_1001'
  /** The room's three parties in the chat group, with `extra` more seats of the group that the room lacks. */
  async function openRoom(extra: number) {
    // Nobody of the main server is signed in here: the list's guild-member request is refused.
    expectConsole('warn', /fail POST \S*\/api\/project\/member-guild\/list/)
    page = await mountPage(ROUTE, {
      scenario: 'room',
      query: { conversationID: `GROUP${GROUP}` },
      chat(im) {
        // The first three seats match the room's own parties. The extra ones get member ids from
        // 500 up, so `extra` = 2 adds 500 and 501 and makes a group of five.
        const seats = [roomSeatId('user', 9001), roomSeatId('member', 1), roomSeatId('staff', 2)]
        for (let i = 0; i < extra; i++) seats.push(roomSeatId('member', 500 + i))
        for (const seat of seats) im.addAccount(seat)
        // The first seat becomes the owner, as index 0 is falsy, and the others plain members.
        im.setGroupMembers(
          GROUP,
          seats.map((userID, i) => ({ userID, role: i ? 'Member' : 'Owner' })),
          {
            name: '订单群聊',
          },
        )
        // The page is mounted without `signedIn`, so the chat login is done here, as the first
        // seat and after its account has been added.
        im.login({ userID: seats[0], userSig: 'test' })
      },
    })
    await page.settle(10)
    return page.screen()!
  }
  // Waits after the click, because a tap requests the member lists again and the strip depends on
  // their answers.
  const tapCount = async (screen: HTMLElement) => {
    screen.querySelector<HTMLElement>('.room-profile__count')!.click()
    await page!.settle(10)
  }

  it.each([
    [2, false],
    [3, true],
  ])(
    'with %i seats beyond the room (%s for "更多") still shows only the joined entries',
    async (extra, more) => {
      const screen = await openRoom(extra)
      await tapCount(screen)
      const names = [...screen.querySelectorAll('.room-profile__strip .room-profile__name')].map(
        (n) => n.textContent,
      )
      // Five seats in the group give the three joined names alone, while six add "更多" at the end.
      // The surplus seats themselves are never listed by name.
      expect(names).toEqual(more ? ['客服小安', '老板', '代练', '更多'] : ['客服小安', '老板', '代练'])
    },
  )

  it('reloads both member lists at every tap, the closing one too, and turns its arrow', async () => {
    // Three extra seats are needed here, since with two "更多" would not be offered at all.
    const screen = await openRoom(3)
    const arrow = () => screen.querySelector('.room-profile__arrow')!.getAttribute('src')
    expect(arrow()).toBe(pictures.roomUnfold)
    await tapCount(screen)
    expect(arrow()).toBe(pictures.roomFold)
    await tapCount(screen)
    expect(arrow()).toBe(pictures.roomUnfold)
    // A closed strip is removed from the DOM, not just hidden.
    expect(screen.querySelector('.room-profile__strip')).toBeNull()
    // "更多", once offered, stays: the third opening shows it again.
    await tapCount(screen)
    expect(screen.querySelector('.room-profile__more')).not.toBeNull()
    // Counted after three taps (open, close, open), so 1 + 3 = 4 requests are expected.
    const roomLists = (await page!.requestsTo('/vkt/api/common/orvane/list')).length
    // One for the input's mentions on loading, then one per tap.
    expect(roomLists).toBe(4)
    // The chat client's own member list is requested by the taps alone, so it stays one below the
    // room list: 3 against 4.
    expect(page!.im.calls.filter((call) => call.startsWith('getGroupMemberList'))).toHaveLength(3)
  })
})
