import { afterEach, expect, it } from 'vitest'
import { chatUserId } from '@/im/ids'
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
  expect((await page.requestsTo('/vkt/api/common/orvane/list')).map((r) => r.body)).toEqual([
    { roomId: 'A1B2' },
  ])
  expect((await page.requestsTo('/vkt/api/common/orvane/edit')).map((r) => r.url)).toEqual([
    '/vkt/api/common/orvane/edit?id=A1B2',
  ])
  const screen = page.screen()!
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
