import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pictures } from '@/common/pictures'
import { ImError, setImClient, type ImClient, type ImConversation } from '@/im'
import { open } from '@/common/navigation'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../../../test/appStore'
import { restoreUi, useFakeUi } from '../../../../../test/fakeUi'
import Im from './im.vue'
import MessageItem from './message-item.vue'

vi.mock('@/common/navigation', async (original) => ({
  ...(await original<typeof import('@/common/navigation')>()),
  open: vi.fn(async () => {}),
}))

/** A chat client whose list answers and list events the test hands out itself. */
function fakeClient() {
  const handlers = new Set<(event: { data: ImConversation[] }) => void>()
  const answers: ((list: ImConversation[]) => void)[] = []
  const client = {
    on: vi.fn((_name: string, handler: (event: { data: ImConversation[] }) => void) => handlers.add(handler)),
    off: vi.fn((_name: string, handler: (event: { data: ImConversation[] }) => void) =>
      handlers.delete(handler),
    ),
    getConversationList: vi.fn(
      () =>
        new Promise((resolve) =>
          answers.push((list) => resolve({ code: 0, data: { conversationList: list } })),
        ),
    ),
    deleteConversation: vi.fn(async (conversationID: string) => ({ code: 0, data: { conversationID } })),
  }
  return {
    client,
    handlers,
    /** Answers the oldest open list request. */
    answer: async (list: ImConversation[]) => {
      answers.shift()!(list)
      await flushPromises()
    },
    event: async (list: ImConversation[]) => {
      for (const handler of [...handlers]) handler({ data: list })
      await flushPromises()
    },
  }
}

const conversation = (id: string, extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: `C2C${id}`,
  type: 'C2C',
  unreadCount: 0,
  remark: '',
  userProfile: { userID: id, nick: '', avatar: '' },
  lastMessage: { lastTime: 0, messageForShow: '你好', fromAccount: id, type: 'TIMTextElem' },
  ...extra,
})
const group = (avatar: string): ImConversation => ({
  ...conversation('x'),
  conversationID: 'GROUPguild_3',
  type: 'GROUP',
  userProfile: undefined,
  groupProfile: { groupID: 'guild_3', name: '', avatar, memberCount: 2 },
})

let store: AppStore
let fake: ReturnType<typeof fakeClient>
beforeEach(async () => {
  ;({ store } = await createTestStore())
  fake = fakeClient()
  setImClient(fake.client as unknown as ImClient)
  vi.mocked(open).mockClear()
})
afterEach(() => {
  setImClient(undefined)
  restoreUi()
})

const signInToChat = () => store.commit('user/SET_IMUSERINFO', { userID: 'orvane_1' })
const mountList = () => mount(Im, { global: { plugins: [store] } })
const names = (wrapper: ReturnType<typeof mountList>) =>
  wrapper.findAll('.message-item__name').map((name) => name.text())

describe('the conversation list', () => {
  it('subscribes once however often it is initialised, and ends the subscription when removed', async () => {
    signInToChat()
    const list = mountList()
    list.vm.init()
    list.vm.init()
    expect(fake.handlers.size).toBe(1)
    expect(fake.client.getConversationList).toHaveBeenCalledTimes(3)
    list.unmount()
    expect(fake.handlers.size).toBe(0)
  })

  it('asks the client nothing without a chat profile, and loads once one is stored', async () => {
    const list = mountList()
    list.vm.init()
    await flushPromises()
    expect(fake.client.getConversationList).not.toHaveBeenCalled()
    expect(fake.handlers.size).toBe(0)
    expect(list.find('.no-data').exists()).toBe(true)
    signInToChat()
    await flushPromises()
    expect(fake.client.getConversationList).toHaveBeenCalledTimes(1)
    await fake.answer([conversation('orvane_7')])
    expect(names(list)).toEqual(['orvane_7'])
    list.unmount()
  })

  it('shows whatever arrived last: an answer after an event replaces the list, a failed load keeps it', async () => {
    signInToChat()
    const list = mountList()
    await fake.event([conversation('orvane_8')])
    await fake.answer([conversation('orvane_7'), conversation('orvane_8')])
    expect(names(list)).toEqual(['orvane_7', 'orvane_8'])
    await fake.event([conversation('orvane_8')])
    expect(names(list)).toEqual(['orvane_8'])
    fake.client.getConversationList.mockRejectedValueOnce(new ImError(500, '聊天服务繁忙'))
    list.vm.init()
    await flushPromises()
    expect(names(list)).toEqual(['orvane_8'])
    list.unmount()
  })

  it('keeps a row’s fallen-back avatar when the list is replaced around it', async () => {
    signInToChat()
    const list = mountList()
    await fake.answer([group('/uploads/guild.png')])
    const avatar = () => list.find('.message-item__avatar').attributes('src')
    expect(avatar()).toBe('http://localhost:3000/uploads/guild.png')
    await list.find('.message-item__avatar').trigger('error')
    expect(avatar()).toBe(pictures.conversationAvatar)
    await fake.event([group('/uploads/guild.png'), conversation('orvane_7')])
    expect(avatar()).toBe(pictures.conversationAvatar)
    list.unmount()
  })
})

describe('a conversation row', () => {
  const mountRow = (item: ImConversation) =>
    mount(MessageItem, { props: { item }, global: { plugins: [store] } })

  it.each([
    [0, null],
    [250, '250'],
  ])('with %i unread shows the badge %j', (unreadCount, badge) => {
    const row = mountRow(conversation('orvane_7', { unreadCount }))
    const found = row.find('.message-item__badge')
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it('names the system conversation, gives it the default avatar and opens it with its id unchanged', async () => {
    const row = mountRow({ ...conversation('x'), conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' })
    expect(row.find('.message-item__name').text()).toBe('系统通知')
    expect(row.find('.message-item__avatar').attributes('src')).toBe(pictures.conversationAvatar)
    await row.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/message/im/chat/chat?conversationID=%40TIM%23SYSTEM')
  })

  it('shows no time for a last message stamped after the device clock', () => {
    const future = Math.floor(Date.now() / 1000) + 3600
    const row = mountRow(
      conversation('orvane_7', { lastMessage: { ...conversation('a').lastMessage, lastTime: future } }),
    )
    expect(row.find('.message-item__time').text()).toBe('')
  })

  it.each([
    ['succeeds', null, '删除成功'],
    ['fails', new ImError(500, '聊天服务繁忙'), '删除失败'],
  ])(
    'asks before deleting, and toasts when the delete %s; the row waits for the next list',
    async (_name, failure, toast) => {
      const ui = useFakeUi()
      ui.answer = 'confirm'
      if (failure) fake.client.deleteConversation.mockRejectedValueOnce(failure)
      signInToChat()
      const list = mountList()
      await fake.answer([conversation('orvane_7'), conversation('orvane_8')])
      await list.find('.message-item').trigger('contextmenu')
      await flushPromises()
      expect(ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([
        ['提示', '确定删除当前会话吗？删除后聊天记录将被删除。'],
      ])
      expect(fake.client.deleteConversation).toHaveBeenCalledWith('C2Corvane_7')
      expect(ui.toastTexts).toEqual([toast])
      expect(names(list)).toEqual(['orvane_7', 'orvane_8'])
      await fake.event([conversation('orvane_8')])
      expect(names(list)).toEqual(['orvane_8'])
      list.unmount()
    },
  )
})
