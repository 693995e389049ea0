// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM_EVENT } from '../../src/im/events'
import { IM_CODE } from '../../src/im/protocol'
import { MESSAGE_TYPE, type ImConversation, type ImMessage } from '../../src/im/records'
import type { ImClient } from '../../src/im/types'
import { foreignUpload, memoryWorld, PNG_BYTES, socketWorld, until, type ChatWorld } from './testWorlds'

/** What a signed-in client has been told: lists, new messages and unread totals, in order. */
function listen(im: ImClient) {
  // Records only what is told after the call, so a test that cares about sign-in events has to
  // attach this before sign-in is over.
  const seen = { lists: [] as ImConversation[][], messages: [] as ImMessage[], totals: [] as number[] }
  // Keeps each list as a separate snapshot, while messages from all events are joined into one
  // flat array.
  im.on(IM_EVENT.CONVERSATION_LIST_UPDATED, ({ data }) => seen.lists.push(data))
  im.on(IM_EVENT.MESSAGE_RECEIVED, ({ data }) => seen.messages.push(...data))
  im.on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, ({ data }) => seen.totals.push(data))
  // The spread copies references to the same three arrays, so they go on filling after the return.
  // `last` looks at the time of the call and gives an empty list before the first event.
  return { ...seen, last: () => seen.lists.at(-1) ?? [] }
}

const text = (from: string, to: string, words: string, time?: number) => ({
  from,
  to,
  conversationType: 'C2C',
  type: MESSAGE_TYPE.TEXT,
  payload: { text: words },
  time,
})

/**
 * A message of another kind has no text and yields undefined, which keeps positions and counts
 * intact.
 */
const texts = (messages: ImMessage[]) => messages.map((m) => (m.payload as { text?: string }).text)

/** Every page of a conversation, newest page first, each oldest first. */
async function allPages(im: ImClient, conversationID: string) {
  const pages = []
  let cursor = ''
  for (;;) {
    const { data } = await im.getMessageList({ conversationID, nextReqMessageID: cursor })
    pages.push(data)
    // The only way out of the loop: a client that did not report the start of the history would
    // keep the test running until it times out.
    if (data.isCompleted) return pages
    // The cursor is the ID of the oldest message on the page just read, so the next call answers
    // what lies before it.
    cursor = data.nextReqMessageID
  }
}

// Runs each test below against both clients, so they must behave alike. The table holds factories,
// not worlds, so nothing is built until beforeAll runs.
describe.each([
  ['the memory client', async () => memoryWorld()],
  ['the WebSocket client on the stand-in', socketWorld],
])('%s', (_name, makeWorld: () => Promise<ChatWorld>) => {
  let world: ChatWorld
  beforeAll(async () => {
    // One world serves all tests of a client and is not emptied between them. Tests stay apart by
    // using new accounts, so an assertion must not assume the world holds nothing else.
    world = await makeWorld()
  })
  afterAll(() => world.close())

  /** A fresh account signed in, and a peer it can chat with. */
  async function pair() {
    // The nicknames are the same in each test and may be quoted in expectations; the ids have to
    // be taken from the returned values.
    const me = await world.account('星辰会长')
    const peer = await world.account('夜行打手')
    return { me, peer }
  }

  it('signs in with the account’s list and unread total', async () => {
    const { me, peer } = await pair()
    // Both messages are stored before sign-in, so the list and the total of 2 must come from what
    // was kept, not from live events.
    await world.inject(text(peer, me, '在吗'))
    await world.inject(text(peer, me, '今晚上分'))
    let seen!: ReturnType<typeof listen>
    // Listeners go on through the callback, because the first list and total may be told before
    // signIn resolves.
    const im = await world.signIn(me, (client) => (seen = listen(client)))
    await until(() => seen.lists.length > 0 && seen.totals.length > 0)
    // Exactly one total is told, already summed. A client that counted up through 1 to 2 would
    // fail here.
    expect(seen.totals).toEqual([2])
    const { data } = await im.getConversationList()
    expect(seen.last()).toEqual(data.conversationList)
    expect(data.conversationList).toEqual([
      expect.objectContaining({
        conversationID: `C2C${peer}`,
        type: 'C2C',
        unreadCount: 2,
        userProfile: { userID: peer, nick: '夜行打手', avatar: '' },
        lastMessage: expect.objectContaining({ messageForShow: '今晚上分', fromAccount: peer }),
      }),
    ])
    expect(im.getTotalUnreadMessageCount()).toBe(2)
    // Messages that were waiting show up in the list and the total, but are not announced as newly
    // received.
    expect(seen.messages).toEqual([])
  })

  // A page holds 15 messages: 31 split into 15, 15 and 1. Exactly 15 are complete at once, without
  // an empty page after them, and an empty history is one empty page that is already complete.
  it.each([
    [0, [0]],
    [14, [14]],
    [15, [15]],
    [16, [15, 1]],
    [31, [15, 15, 1]],
  ])('pages %i messages as %j, oldest first, complete exactly at the start', async (count, sizes) => {
    const { me, peer } = await pair()
    // Each message gets a later time than the one before, so the expected order does not depend on
    // how fast they are injected.
    for (let i = 0; i < count; i++) await world.inject(text(peer, me, `第${i}条`, 1_700_000_000 + i))
    const im = await world.signIn(me)
    const pages = await allPages(im, `C2C${peer}`)
    expect(pages.map((p) => p.messageList.length)).toEqual(sizes)
    expect(pages.map((p) => p.isCompleted)).toEqual(sizes.map((_, i) => i === sizes.length - 1))
    // Pages come newest first, so reversing them before flattening gives the history from oldest
    // to newest. The reversal changes `pages` itself, so the checks that depend on page order have
    // to stand above it.
    const all = pages.reverse().flatMap((p) => texts(p.messageList))
    expect(all).toEqual(Array.from({ length: count }, (_, i) => `第${i}条`))
    // This fixes the meaning of the cursor: the ID of the oldest message on the page. An empty
    // page has no such message and is skipped.
    for (const p of pages) if (p.messageList.length) expect(p.nextReqMessageID).toBe(p.messageList[0].ID)
  })

  it('keeps older pages in place when a message arrives between two pages, and shows it once', async () => {
    const { me, peer } = await pair()
    for (let i = 0; i < 20; i++) await world.inject(text(peer, me, `旧${i}`, 1_700_000_000 + i))
    const im = await world.signIn(me)
    const seen = listen(im)
    // With 20 messages the first page holds 旧5 to 旧19 and leaves 旧0 to 旧4 for the second.
    const first = (await im.getMessageList({ conversationID: `C2C${peer}` })).data
    // Arrives between the two reads. Paging by a count from the newest end would now be off by one
    // and show 旧5 twice; a cursor tied to a message ID is not moved.
    await world.inject(text(peer, me, '新消息'))
    // Makes sure the new message is in before the second page is asked for; otherwise the test
    // might not meet the case it is about.
    await until(() => seen.messages.length === 1)
    const second = (
      await im.getMessageList({ conversationID: `C2C${peer}`, nextReqMessageID: first.nextReqMessageID })
    ).data
    const shown = [...texts(second.messageList), ...texts(first.messageList), ...texts(seen.messages)]
    expect(shown).toEqual([...Array.from({ length: 20 }, (_, i) => `旧${i}`), '新消息'])
    expect(second.isCompleted).toBe(true)
    expect(seen.messages[0]).toMatchObject({ flow: 'in', from: peer, conversationID: `C2C${peer}` })
  })

  it('orders a history by time, then by arrival', async () => {
    const { me, peer } = await pair()
    // "b" and "c" share the time 200, so only their arrival order separates them, while "a"
    // arrives second but is the earliest.
    await world.inject(text(peer, me, 'b', 200))
    await world.inject(text(peer, me, 'a', 100))
    await world.inject(text(peer, me, 'c', 200))
    const im = await world.signIn(me)
    expect(texts((await im.getMessageList({ conversationID: `C2C${peer}` })).data.messageList)).toEqual([
      'a',
      'b',
      'c',
    ])
  })

  type Setup = { im: ImClient; me: string; peer: string; other: string }
  // Expected counts are keyed by the part an account plays, since ids differ from run to run. An
  // empty `unread` means the conversation is gone from the list, which is not the same as a count
  // of 0.
  it.each<[string, (s: Setup) => Promise<unknown>, { total: number; unread: Record<string, number> }]>([
    [
      'incoming messages count',
      async ({ me, peer }) => {
        await world.inject(text(peer, me, '一'))
        await world.inject(text(peer, me, '二'))
      },
      { total: 2, unread: { peer: 2 } },
    ],
    [
      'own messages do not',
      async ({ im, peer }) =>
        im.sendMessage(
          im.createTextMessage({ to: peer, conversationType: 'C2C', payload: { text: '我到了' } }),
        ),
      { total: 0, unread: { peer: 0 } },
    ],
    [
      'a read mark zeroes one conversation',
      async ({ im, me, peer, other }) => {
        await world.inject(text(peer, me, '一'))
        await world.inject(text(other, me, '二'))
        // One unread message in each of two conversations makes 2; reading the peer's leaves the
        // other's 1.
        await im.setMessageRead({ conversationID: `C2C${peer}` })
      },
      { total: 1, unread: { peer: 0, other: 1 } },
    ],
    [
      'deleting takes the conversation and its count away',
      async ({ im, me, peer }) => {
        await world.inject(text(peer, me, '一'))
        await im.deleteConversation(`C2C${peer}`)
      },
      { total: 0, unread: {} },
    ],
    [
      'two conversations add up',
      async ({ me, peer, other }) => {
        await world.inject(text(peer, me, '一'))
        await world.inject(text(other, me, '二'))
        await world.inject(text(other, me, '三'))
      },
      { total: 3, unread: { peer: 1, other: 2 } },
    ],
  ])('unread: %s', async (_case, act, expected) => {
    const { me, peer } = await pair()
    const other = await world.account('散人玩家')
    const im = await world.signIn(me)
    // The client is signed in and listened to before the case acts, so the changes have to reach
    // it as live updates.
    const seen = listen(im)
    await act({ im, me, peer, other })
    // Translates conversation IDs into the names the table uses.
    const names: Record<string, string> = { [`C2C${peer}`]: 'peer', [`C2C${other}`]: 'other' }
    const counts = (list: ImConversation[]) =>
      Object.fromEntries(list.map((c) => [names[c.conversationID], c.unreadCount]))
    // Sorts the entries first, so the order of conversations in the list does not matter. It
    // answers a boolean because `until` polls a condition and an assertion would throw on the
    // first miss.
    const same = (a: Record<string, number>, b: Record<string, number>) =>
      JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort())
    // Total and list are awaited separately because they are told by separate events. Where the
    // expected total is 0 this wait can pass at once, and the wait for the list does the work.
    await until(() => im.getTotalUnreadMessageCount() === expected.total)
    await until(() => same(counts(seen.last()), expected.unread))
    expect(counts((await im.getConversationList()).data.conversationList)).toEqual(expected.unread)
    // Skipped for 0: a total that did not change need not have been told, so there may be no event
    // to look at.
    if (expected.total) expect(seen.totals.at(-1)).toBe(expected.total)
  })

  it('never echoes a sent message to its sender; the sender’s list shows it as read', async () => {
    const { me, peer } = await pair()
    const im = await world.signIn(me)
    const seen = listen(im)
    const message = im.createTextMessage({ to: peer, conversationType: 'C2C', payload: { text: '收到' } })
    expect(message).toMatchObject({ flow: 'out', from: me, status: 'unSend', conversationID: `C2C${peer}` })
    // Not awaited yet, because the next line checks that the status turns to "sending" within the
    // call itself, before any answer.
    const sending = im.sendMessage(message)
    expect(message.status).toBe('sending')
    const { data } = await sending
    expect(message.status).toBe('success')
    expect(data.message).toMatchObject({ ID: message.ID, flow: 'out', from: me, nick: '星辰会长' })
    // The updated list shows that the send has gone through; only then does it mean something that
    // no message event came.
    await until(() => seen.last().length === 1)
    expect(seen.last()[0]).toMatchObject({ unreadCount: 0, lastMessage: { messageForShow: '收到' } })
    expect(seen.messages).toEqual([])
  })

  it('stops telling a listener once it is taken off', async () => {
    const { me, peer } = await pair()
    const im = await world.signIn(me)
    // A second listener that stays on. Its count shows when a message has been delivered, which
    // the removed handler cannot show.
    const still = listen(im)
    const gone: ImMessage[] = []
    // Kept in a constant because `off` has to be given the same function that `on` was.
    const handler = ({ data }: { data: ImMessage[] }) => gone.push(...data)
    im.on(IM_EVENT.MESSAGE_RECEIVED, handler)
    await world.inject(text(peer, me, '一'))
    await until(() => still.messages.length === 1)
    im.off(IM_EVENT.MESSAGE_RECEIVED, handler)
    await world.inject(text(peer, me, '二'))
    // Once the remaining listener has the second message, the removed one would have had its
    // chance too, so its single entry is proof and not a matter of timing.
    await until(() => still.messages.length === 2)
    expect(texts(gone)).toEqual(['一'])
  })

  it('takes the sender and nickname from the signed-in account, never from the message', async () => {
    const { me, peer } = await pair()
    const im = await world.signIn(me)
    const message = im.createTextMessage({ to: peer, conversationType: 'C2C', payload: { text: '冒名' } })
    // Overwrites the finished message just before sending. Had the claimed sender been believed,
    // the kept record would name the peer and count as incoming for this account.
    Object.assign(message, { from: peer, nick: '假冒的人' })
    await im.sendMessage(message)
    const [kept] = (await im.getMessageList({ conversationID: `C2C${peer}` })).data.messageList
    expect(kept).toMatchObject({ from: me, nick: '星辰会长', flow: 'out' })
  })

  it('stores a picture through the upload plugin and changes only the sent object’s status', async () => {
    const { me, peer } = await pair()
    const im = await world.signIn(me)
    const file = new Blob([PNG_BYTES], { type: 'image/png' })
    const message = im.createImageMessage({
      to: peer,
      conversationType: 'C2C',
      payload: { file: [{ path: 'blob:local-picture', file, name: 'a.png' }] },
    })
    // The local path is put into the message at creation, so the picture can be shown before
    // anything is uploaded.
    expect(message.payload.imageInfoArray[0].url).toBe('blob:local-picture')
    await im.sendMessage(message)
    // After sending, the caller's object still has its local address; the upload address appears
    // only in the record read back below.
    expect(message).toMatchObject({
      status: 'success',
      payload: { imageInfoArray: [{ url: 'blob:local-picture' }] },
    })
    const [kept] = (await im.getMessageList({ conversationID: `C2C${peer}` })).data.messageList
    expect(kept.type).toBe(MESSAGE_TYPE.IMAGE)
    // The prefix is escaped because it is used as a pattern: an unescaped dot would match any
    // character and let a wrong address pass.
    expect((kept.payload as { imageInfoArray: { url: string }[] }).imageInfoArray[0].url).toMatch(
      new RegExp(`^${world.uploadPrefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    )
  })

  it('hands out copies: a record written into changes nothing kept', async () => {
    const { me, peer } = await pair()
    await world.inject(text(peer, me, '原文'))
    const im = await world.signIn(me)
    const first = (await im.getMessageList({ conversationID: `C2C${peer}` })).data.messageList[0]
    // Writes at two depths, the record and its nested payload. A shallow copy would protect the
    // nickname but let the changed text through to the second read.
    first.nick = '改过'
    ;(first.payload as { text: string }).text = '改过'
    const again = (await im.getMessageList({ conversationID: `C2C${peer}` })).data.messageList[0]
    expect(again).toMatchObject({ nick: '夜行打手', payload: { text: '原文' } })
  })

  it('answers a fresh record for a new one-to-one chat, and the system conversation’s', async () => {
    const { me, peer } = await pair()
    const im = await world.signIn(me)
    // No message has been exchanged, yet the record is complete: nickname and avatar come from the
    // peer's account, and the last message is a blank one with time 0.
    expect((await im.getConversationProfile(`C2C${peer}`)).data.conversation).toEqual({
      conversationID: `C2C${peer}`,
      type: 'C2C',
      unreadCount: 0,
      remark: '',
      userProfile: { userID: peer, nick: '夜行打手', avatar: '' },
      lastMessage: { lastTime: 0, messageForShow: '', fromAccount: '', type: '' },
    })
    expect((await im.getConversationProfile('@TIM#SYSTEM')).data.conversation).toMatchObject({
      conversationID: '@TIM#SYSTEM',
      type: '@TIM#SYSTEM',
    })
    // Looking at a profile must not start a conversation, so the list is still empty after both
    // questions.
    expect((await im.getConversationList()).data.conversationList).toEqual([])
  })

  it('shows every kind of message in a group, with one summary word for each but text', async () => {
    const { me, peer } = await pair()
    const groupID = `guild_contract_${me}`
    await world.setGroupMembers(groupID, [{ userID: peer, role: 'Owner' }, { userID: me }], {
      name: '星辰公会',
    })
    const im = await world.signIn(me)
    // Each row holds a type, its payload and the summary expected in the conversation list. Text
    // is its own summary, emoticon codes included.
    const kinds: [string, unknown, string][] = [
      [MESSAGE_TYPE.TEXT, { text: '[微笑]大家好' }, '[微笑]大家好'],
      [MESSAGE_TYPE.IMAGE, { imageInfoArray: [{ url: '/common/content/picture/hall.png' }] }, '[图片]'],
      [MESSAGE_TYPE.SOUND, { url: '/common/content/media/voice.wav', second: 5 }, '[语音]'],
      [MESSAGE_TYPE.VIDEO, { videoUrl: '/v.mp4', videoSecond: 9 }, '[视频]'],
      [MESSAGE_TYPE.FILE, { fileName: '接单须知.txt', fileUrl: '/f.txt', fileSize: 120 }, '[文件]'],
      [MESSAGE_TYPE.FACE, { index: 1, data: 'yz01' }, '[表情]'],
      [
        MESSAGE_TYPE.CUSTOM,
        { data: 'order', extension: '{"title":"代练单"}', description: '' },
        '[自定义消息]',
      ],
      [MESSAGE_TYPE.CUSTOM, { data: JSON.stringify({ businessID: 1, actionType: 2 }) }, '[自定义消息]'],
      [MESSAGE_TYPE.GROUP_TIP, { operationType: 2, userIDList: [peer] }, '[群提示]'],
    ]
    for (const [type, payload, summary] of kinds) {
      // Injected one by one because the list shows only the latest message's summary; sending them
      // all first would leave just the last one to check.
      await world.inject({ from: peer, to: groupID, conversationType: 'GROUP', type, payload })
      // The account is new and in one group, so the first entry is that group.
      const [group] = (await im.getConversationList()).data.conversationList
      expect(group.lastMessage.messageForShow).toBe(summary)
    }
    const page = (await im.getMessageList({ conversationID: `GROUP${groupID}` })).data.messageList
    // Nine messages fit on one page of 15, so the page must repeat the table's order.
    expect(page.map((m) => m.type)).toEqual(kinds.map(([type]) => type))
    expect(page[2].payload).toMatchObject({ second: 5 })
    // Index 8 is the group tip, injected with only two members. The others come back filled with
    // blanks, so a reader may rely on them being there.
    expect(page[8].payload).toEqual({
      operationType: 2,
      operatorID: '',
      userIDList: [peer],
      groupProfile: { groupName: '' },
      memberList: [],
      text: '',
    })
  })

  it('lets the group’s leader answer a join request once', async () => {
    const { me, peer } = await pair()
    const groupID = `team_${me}`
    await world.setGroupMembers(groupID, [{ userID: me, role: 'Owner' }], { name: '星辰公会' })
    const im = await world.signIn(me)
    const seen = listen(im)
    // Names no receiver. The notice still reaches this account, which owns the group and is its
    // only member.
    await world.inject({
      from: peer,
      conversationType: '@TIM#SYSTEM',
      type: MESSAGE_TYPE.GROUP_NOTICE,
      payload: { operationType: 1, groupProfile: { groupID } },
    })
    await until(() => seen.last().some((c) => c.type === '@TIM#SYSTEM'))
    const [notice] = (await im.getMessageList({ conversationID: '@TIM#SYSTEM' })).data.messageList
    // Only the operation type and the group ID were injected; the applicant's ID and the group's
    // name are filled in from the sender and the stored group.
    expect(notice).toMatchObject({
      type: MESSAGE_TYPE.GROUP_NOTICE,
      conversationID: '@TIM#SYSTEM',
      flow: 'in',
      payload: { operationType: 1, operatorID: peer, groupProfile: { groupID, name: '星辰公会' } },
    })
    const answer = await im.handleGroupApplication({
      handleAction: 'Agree',
      handleMessage: '欢迎进群',
      message: notice,
    })
    // The owner alone plus the accepted applicant makes 2.
    expect(answer.data.group).toMatchObject({ groupID, memberCount: 2 })
    const members = (await im.getGroupMemberList({ groupID, count: 50, offset: 0 })).data.memberList
    expect(members.map((m) => [m.userID, m.role])).toEqual([
      [me, 'Owner'],
      [peer, 'Member'],
    ])
    // The same notice again, this time with the opposite decision: the first answer stands, and a
    // second one is a conflict whatever it says.
    await expect(
      im.handleGroupApplication({ handleAction: 'Reject', handleMessage: '拒绝申请', message: notice }),
    ).rejects.toMatchObject({ code: IM_CODE.conflict, message: '该申请已处理' })
  })

  it('pages a group’s members by count and offset, leader and admins first', async () => {
    const { me, peer } = await pair()
    const others = [await world.account('甲'), await world.account('乙'), await world.account('丙')]
    const groupID = `team_${me}`
    // Given out of order on purpose: the owner comes fourth and the admin second, so returning
    // members as stored would fail.
    await world.setGroupMembers(groupID, [
      { userID: others[0] },
      { userID: me, role: 'Admin' },
      { userID: others[1] },
      { userID: peer, role: 'Owner' },
      { userID: others[2] },
    ])
    const im = await world.signIn(me)
    const page = async (count: number, offset: number) =>
      (await im.getGroupMemberList({ groupID, count, offset })).data.memberList.map((m) => m.userID)
    // The full order is owner, admin, then the plain members as they were given. Pages of 2 cut it
    // at offsets 0 and 2, and offset 4 leaves one member even though 50 are asked for.
    expect(await page(2, 0)).toEqual([peer, me])
    expect(await page(2, 2)).toEqual([others[0], others[1]])
    expect(await page(50, 4)).toEqual([others[2]])
    expect((await im.getConversationProfile(`GROUP${groupID}`)).data.conversation.groupProfile).toMatchObject(
      {
        memberCount: 5,
      },
    )
  })

  // A case name, the call to refuse, and the code and message it must be refused with.
  type Refusal = [
    string,
    (s: { im: ImClient; me: string; peer: string; groupID: string }) => Promise<unknown>,
    number,
    string,
  ]
  // By default the peer owns the group and the caller is outside it. A case that needs another
  // setting changes it before acting.
  it.each<Refusal>([
    [
      'a non-member reading a group',
      ({ im, groupID }) => im.getMessageList({ conversationID: `GROUP${groupID}` }),
      IM_CODE.forbidden,
      '你还不是该群成员',
    ],
    [
      'a non-member sending to a group',
      ({ im, groupID }) =>
        im.sendMessage(
          im.createTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text: '你好' } }),
        ),
      IM_CODE.forbidden,
      '你还不是该群成员',
    ],
    [
      'a non-member listing a group',
      ({ im, groupID }) => im.getGroupMemberList({ groupID, count: 50, offset: 0 }),
      IM_CODE.forbidden,
      '你还不是该群成员',
    ],
    [
      'the profile of a group not joined',
      ({ im, groupID }) => im.getConversationProfile(`GROUP${groupID}`),
      IM_CODE.forbidden,
      '你还不是该群成员',
    ],
    [
      'an unknown account',
      ({ im }) => im.getConversationProfile('C2Corvane_999999'),
      IM_CODE.notFound,
      '聊天对象不存在',
    ],
    [
      'a message to an unknown peer',
      ({ im }) =>
        im.sendMessage(
          im.createTextMessage({ to: 'orvane_999999', conversationType: 'C2C', payload: { text: '在吗' } }),
        ),
      IM_CODE.notFound,
      '聊天对象不存在',
    ],
    [
      'an empty text',
      ({ im, peer }) =>
        im.sendMessage(im.createTextMessage({ to: peer, conversationType: 'C2C', payload: { text: '' } })),
      IM_CODE.badRequest,
      '消息内容不能为空',
    ],
    [
      'a message sent before its conversation is known',
      ({ im }) =>
        im.sendMessage(im.createTextMessage({ to: '', conversationType: '', payload: { text: '在吗' } })),
      IM_CODE.badRequest,
      '会话类型为空，无法发送',
    ],
    [
      'a picture address the service did not give out',
      async ({ im, peer }) => {
        // Replaces the upload plugin for this client, so the message carries an address from
        // elsewhere and the refusal has to come at sending.
        im.registerPlugin({ upload: foreignUpload })
        const file = new Blob([new Uint8Array([1])], { type: 'image/png' })
        return im.sendMessage(im.createImageMessage({ to: peer, conversationType: 'C2C', payload: { file } }))
      },
      IM_CODE.badRequest,
      '图片地址无效，请重新上传',
    ],
    [
      'a plain member answering a join request',
      async ({ im, peer, groupID, me }) => {
        // Sets the group anew with the caller as a plain member. As an outsider the caller could
        // be turned away for not belonging, and the role check would not be reached.
        await world.setGroupMembers(groupID, [{ userID: peer, role: 'Owner' }, { userID: me }])
        const stranger = await world.account('路人')
        // Takes the notice from what inject returns, so the case does not depend on a plain member
        // being shown join requests.
        const [notice] = await world.inject({
          from: stranger,
          conversationType: '@TIM#SYSTEM',
          type: MESSAGE_TYPE.GROUP_NOTICE,
          payload: { operationType: 1, groupProfile: { groupID } },
        })
        return im.handleGroupApplication({ handleAction: 'Agree', message: notice })
      },
      IM_CODE.forbidden,
      '只有群主或管理员可以处理入群申请',
    ],
  ])('refuses %s', async (_case, act, code, message) => {
    const { me, peer } = await pair()
    const groupID = `team_${me}`
    await world.setGroupMembers(groupID, [{ userID: peer, role: 'Owner' }], { name: '别人的群' })
    const im = await world.signIn(me)
    // Both the code and the text are compared, so a call refused for another reason does not pass.
    await expect(act({ im, me, peer, groupID })).rejects.toMatchObject({ code, message })
  })

  it('marks a refused message "fail"', async () => {
    const { me } = await pair()
    const im = await world.signIn(me)
    const message = im.createTextMessage({
      to: 'orvane_999999',
      conversationType: 'C2C',
      payload: { text: '在吗' },
    })
    // The rejection is swallowed because the point here is the state left on the message object.
    await im.sendMessage(message).catch(() => undefined)
    expect(message.status).toBe('fail')
  })

  it('fails or holds the next call when a test asks, and answers the one after as usual', async () => {
    const { me } = await pair()
    const im = await world.signIn(me)
    await world.failNext('getConversationList', '聊天服务繁忙')
    await expect(im.getConversationList()).rejects.toMatchObject({ message: '聊天服务繁忙' })
    // The failure was asked for one call only, so the second must succeed without anything being
    // cleared.
    await expect(im.getConversationList()).resolves.toMatchObject({ code: 0 })

    // Gives back a function that lets the held answer go; until it is called the request stays
    // open.
    const release = await world.holdNext('getConversationList')
    let answered = false
    // Not awaited here, since it cannot finish before the release and awaiting it would block the
    // test.
    const held = im.getConversationList().then(() => (answered = true))
    // Real time for an answer that was not held to arrive, over the socket as well; checking at
    // once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(answered).toBe(false)
    await release()
    await held
    expect(answered).toBe(true)
  })
})
