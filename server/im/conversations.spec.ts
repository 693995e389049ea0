// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { IM_EVENT } from '../../src/im/events'
import { chatUserId, guildGroupId } from '../../src/im/ids'
import { IM_CODE } from '../../src/im/protocol'
import { MESSAGE_TYPE, type ImMessage } from '../../src/im/records'
import type { ImClient, ImUploadPlugin } from '../../src/im/types'
import type { ordersScenario } from '../scenarios/orders'
import { PNG_BYTES, socketWorld, until, WAV_BYTES } from './testWorlds'

type Orders = ReturnType<typeof ordersScenario>
/**
 * One world serves every test here, so accounts, groups and messages of an earlier test may still
 * exist; each test signs in its own clients.
 */
let world: Awaited<ReturnType<typeof socketWorld>>

beforeAll(async () => {
  world = await socketWorld()
})
afterAll(() => world.close())
// Puts the real console.warn back even when a test that spies on it fails halfway.
afterEach(() => vi.restoreAllMocks())

/**
 * Answers the parsed body whatever the HTTP status, so a refusal shows up as `code` and `msg` in
 * the result and does not throw.
 */
const testRoute = async (path: string, payload: object) =>
  (await world.app.inject({ method: 'POST', url: `/__test__/${path}`, payload })).json()
/**
 * The scenario path also makes the service's request hook drop every failure or hold left over
 * from earlier calls.
 */
const seedOrders = async () => (await testRoute('scenario/orders', {})).data as Orders

/**
 * The returned array is live and keeps growing. Call this before the message is sent, because only
 * events after the listener is attached are collected; one event carries a list, hence the spread.
 */
function inbox(im: ImClient) {
  const messages: ImMessage[] = []
  im.on(IM_EVENT.MESSAGE_RECEIVED, ({ data }) => messages.push(...data))
  return messages
}

const say = (im: ImClient, to: string, text: string, conversationType = 'C2C') =>
  im.sendMessage(im.createTextMessage({ to, conversationType, payload: { text } }))

/**
 * The cast holds only for conversations made of text messages.
 */
const texts = async (im: ImClient, conversationID: string) =>
  (await im.getMessageList({ conversationID })).data.messageList.map(
    (m) => (m.payload as { text: string }).text,
  )

describe('the chat service between accounts', () => {
  it('hands a message to the peer at once and to the sender’s other connection, never to the sending one', async () => {
    const a = await world.account('星辰会长')
    const b = await world.account('夜行打手')
    // The same account signs in on two sockets. The service tells them apart by connection, not by
    // user id, which is what lets one of them be skipped as the sender.
    const [sending, otherDevice, peer] = [await world.signIn(a), await world.signIn(a), await world.signIn(b)]
    const [sent, copied, received] = [inbox(sending), inbox(otherDevice), inbox(peer)]
    await say(sending, b, '今晚八点开打')
    // Pushes leave the server after the sender has its answer, so a resolved send does not mean
    // that the others have the message yet.
    await until(() => received.length === 1 && copied.length === 1)
    // Both sides get the same message from their own point of view: the peer sees it coming in, in
    // the conversation named after a, while a's other device sees it going out, in the one named
    // after b.
    expect(received[0]).toMatchObject({ flow: 'in', from: a, nick: '星辰会长', conversationID: `C2C${a}` })
    expect(copied[0]).toMatchObject({ flow: 'out', conversationID: `C2C${b}` })
    // The unread total is a push of its own, sent after the message, so it needs its own wait.
    await until(() => peer.getTotalUnreadMessageCount() === 1)
    expect(sending.getTotalUnreadMessageCount()).toBe(0)
    // A copy to the sending connection would have left in the same flush as the two awaited above.
    expect(sent).toEqual([])
  })

  it('drops only the deleting member’s history; the peer keeps his', async () => {
    const a = await world.account('星辰会长')
    const b = await world.account('夜行打手')
    const [ima, imb] = [await world.signIn(a), await world.signIn(b)]
    await say(ima, b, '第一句')
    await imb.deleteConversation(`C2C${a}`)
    expect(await texts(imb, `C2C${a}`)).toEqual([])
    expect(await texts(ima, `C2C${b}`)).toEqual(['第一句'])
    await say(ima, b, '第二句')
    // A new message brings the conversation back for the member who deleted it, but only with what
    // came after the deletion.
    expect(await texts(imb, `C2C${a}`)).toEqual(['第二句'])
    // The count is 1 and not 2, so the deleted message no longer counts. It is also still 1 after
    // the list was fetched just above: reading messages does not mark them read.
    expect((await imb.getConversationList()).data.conversationList).toMatchObject([{ unreadCount: 1 }])
  })
})

describe('guild groups', () => {
  it('read members and roles from the guild at each call, and add those a leader agrees to', async () => {
    const { publisher, taker, stranger } = await seedOrders()
    const guildId = (
      world.app.ctx.db
        .prepare('SELECT guild_id FROM guild_members WHERE member_id = ?')
        .get(publisher.id) as {
        guild_id: number
      }
    ).guild_id
    const groupID = guildGroupId(guildId)
    // The order must stay publisher, taker, stranger, because the names on the left are bound by
    // position.
    const [leader, member, outsider] = [publisher, taker, stranger].map((m) => chatUserId(m.id))
    const [imLeader, imMember, imOutsider] = [
      await world.signIn(leader),
      await world.signIn(member),
      await world.signIn(outsider),
    ]
    const roles = async (im: ImClient) =>
      (await im.getGroupMemberList({ groupID })).data.memberList.map((m) => [m.nick, m.role])
    expect(await roles(imLeader)).toEqual([
      ['发单的星河', 'Owner'],
      ['接单的夜影', 'Member'],
    ])
    expect((await imLeader.getConversationProfile(`GROUP${groupID}`)).data.conversation.groupProfile).toEqual(
      {
        groupID,
        name: '星河公会',
        avatar: '',
        memberCount: 2,
      },
    )
    await expect(imOutsider.getMessageList({ conversationID: `GROUP${groupID}` })).rejects.toMatchObject({
      code: IM_CODE.forbidden,
    })

    // This is the outsider's request to join. The route answers with the stored messages, and the
    // first is handed back below as the `message` the leader decides on.
    const [notice] = (
      await testRoute('im/inject', {
        from: outsider,
        conversationType: '@TIM#SYSTEM',
        type: MESSAGE_TYPE.GROUP_NOTICE,
        payload: { operationType: 1, groupProfile: { groupID } },
      })
    ).data.messages
    // An ordinary member of the guild does not see the request.
    expect((await imMember.getMessageList({ conversationID: '@TIM#SYSTEM' })).data.messageList).toEqual([])
    await imLeader.handleGroupApplication({
      handleAction: 'Agree',
      handleMessage: '欢迎进群',
      message: notice,
    })
    expect(await roles(imLeader)).toEqual([
      ['发单的星河', 'Owner'],
      ['接单的夜影', 'Member'],
      ['路过的玩家', 'Member'],
    ])
    // The decision reaches the applicant in his own system conversation, with the leader as
    // operator and the leader's words.
    const [answered] = (await imOutsider.getMessageList({ conversationID: '@TIM#SYSTEM' })).data.messageList
    expect(answered.payload).toMatchObject({
      operationType: 2,
      operatorID: leader,
      handleMessage: '欢迎进群',
    })

    // The row is removed straight from the database, without telling the chat service. The
    // member's open connection is refused on its next call, which proves that membership is not
    // remembered from sign-in.
    world.app.ctx.db.prepare('DELETE FROM guild_members WHERE member_id = ?').run(taker.id)
    await expect(imMember.getGroupMemberList({ groupID })).rejects.toMatchObject({ code: IM_CODE.forbidden })
  })
})

describe('order rooms', () => {
  const members = async (im: ImClient, groupID: string) =>
    (await im.getGroupMemberList({ groupID })).data.memberList.map((m) => m.userID)

  it('open with the taking of a three-party order: the parties and one seat per room row', async () => {
    const seeded = await seedOrders()
    const db = world.app.ctx.db
    // Has to come before the take, since the room is opened during that request and only for a
    // three-party order.
    db.prepare('UPDATE orders SET tripartite_flg = 1 WHERE id = ?').run(seeded.orders.PENDING)
    const take = await world.app.inject({
      method: 'POST',
      url: '/api/project/order/take',
      headers: { authorization: `Bearer ${seeded.taker.token}` },
      payload: { id: seeded.orders.PENDING, password: '654321' },
    })
    expect(take.json().code).toBe(200)
    const { im_code: imCode, code } = db
      .prepare('SELECT im_code, code FROM orders WHERE id = ?')
      .get(seeded.orders.PENDING) as { im_code: string; code: string }
    expect(imCode).toBe(`order_${code}`)
    const [p, t] = [chatUserId(seeded.publisher.id), chatUserId(seeded.taker.id)]
    const im = await world.signIn(p)
    // Parties' own accounts come first, then one seat per room row. With publisher 5 and taker 6
    // the list is orvane_5, orvane_6, 3DLMB_5, 3DLMB_6: both rows stand for members, so both seats
    // share a prefix.
    expect(await members(im, imCode)).toEqual([
      p,
      t,
      `3DLMB_${seeded.publisher.id}`,
      `3DLMB_${seeded.taker.id}`,
    ])
    await expect(say(im, `3DLMB_${seeded.taker.id}`, '单聊')).rejects.toMatchObject({
      message: '该账号只在订单群聊中发言，不能单聊',
    })
    const rows = (
      await world.app.inject({
        method: 'POST',
        url: '/vkt/api/common/orvane/list',
        payload: { roomId: code },
      })
    ).json()
    // "staff" is the taker's row here. A service staff member would have a "user" row, placed
    // first, but taking an order adds none.
    expect(rows.rows.map((r: { referType: string }) => r.referType)).toEqual(['member', 'staff'])
  })

  it('get a service staff seat through the test route, whose messages the parties receive', async () => {
    const seeded = await seedOrders()
    const answer = await testRoute('im/order-room', { orderId: seeded.orders.TRAINING })
    expect(answer.code).toBe(200)
    const { imCode } = answer.data
    const publisher = await world.signIn(chatUserId(seeded.publisher.id))
    const arrived = inbox(publisher)
    // The number is the `referId` of `SERVICE_STAFF` in rooms.ts.
    expect(await members(publisher, imCode)).toContain('3DLUS_9001')
    const posted = await testRoute('im/inject', {
      from: '3DLUS_9001',
      to: imCode,
      conversationType: 'GROUP',
      type: MESSAGE_TYPE.TEXT,
      payload: { text: '客服已进群，请双方文明沟通' },
    })
    expect(posted.code).toBe(200)
    await until(() => arrived.length === 1)
    expect(arrived[0]).toMatchObject({
      from: '3DLUS_9001',
      nick: '客服小安',
      conversationID: `GROUP${imCode}`,
    })
    // A pending order has no taker yet, so there is no second party to make a room for.
    expect((await testRoute('im/order-room', { orderId: seeded.orders.PENDING })).msg).toBe(
      '订单还没有接单方，无法建群',
    )
  })
})

describe('what the service takes from outside', () => {
  it('drops and logs frames that are no request, and answers an unknown operation', async () => {
    // The spy works although the service already runs, because its default reporter looks up
    // console.warn at each call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A bare socket is used to send frames that are not well-formed requests.
    const socket = new WebSocket(`${world.base.replace('http', 'ws')}/im`)
    await new Promise((resolve) => socket.once('open', resolve))
    const answers: unknown[] = []
    socket.on('message', (data) => answers.push(JSON.parse(data.toString())))
    socket.send('不是 JSON')
    // Valid JSON but without a numeric `seq`, so there is nothing to address an answer to and the
    // frame is dropped.
    socket.send(JSON.stringify({ op: 'login' }))
    socket.send(Buffer.from([1, 2, 3]))
    // Every object inherits this name. The service looks only at its handlers' own keys, so it
    // counts as unknown and is not called.
    socket.send(JSON.stringify({ seq: 7, op: 'hasOwnProperty', data: {} }))
    // Frames are handled in order, so once the last one is answered the three warnings have been
    // logged.
    await until(() => answers.length === 1)
    expect(answers).toEqual([{ seq: 7, code: IM_CODE.badRequest, message: '不支持的操作' }])
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[im] a frame that is no request was dropped',
      '[im] a frame that is no request was dropped',
      '[im] a binary frame was dropped',
    ])
    socket.close()
  })

  it('takes a picture only at an address of its own upload, on the origin the client reached it at', async () => {
    const me = await world.account('星辰会长')
    const peer = await world.account('夜行打手')
    const im = await world.signIn(me)
    // Kept before `sendWith` replaces the plugin; afterwards the real upload could no longer be
    // reached through the client.
    const own = (im.plugins.upload as ImUploadPlugin).upload
    const picture = new Blob([PNG_BYTES], { type: 'image/png' })
    const stored = await own(picture, 'a.png')
    const path = new URL(stored).pathname
    const voice = new URL(await own(new Blob([WAV_BYTES], { type: 'audio/wav' }), 'v.wav')).pathname
    // Swaps in an upload that stores nothing and answers the given address, so the client sends
    // exactly that address to the service.
    const sendWith = (address: string) => {
      im.registerPlugin({ upload: { upload: async () => address } })
      return im.sendMessage(
        im.createImageMessage({ to: peer, conversationType: 'C2C', payload: { file: picture } }),
      )
    }
    await expect(sendWith(stored)).resolves.toMatchObject({ code: 0 })
    await expect(sendWith(path)).resolves.toMatchObject({ code: 0 })
    // Each address fails for its own reason: another origin though the same machine, a name with
    // no stored file, a stored file that is audio, a query string, and a scheme without a web
    // origin.
    for (const address of [
      stored.replace('127.0.0.1', 'localhost'),
      `${world.base}/common/uploads/${'0'.repeat(32)}.png`,
      `${world.base}${voice}`,
      `${stored}?x=1`,
      'javascript:alert(1)',
    ])
      await expect(sendWith(address)).rejects.toMatchObject({ message: '图片地址无效，请重新上传' })
    // Only the two accepted messages were kept. Both read back as the full address, because the
    // service keeps the path and adds the connection's origin when it hands a message out.
    const kept = (await im.getMessageList({ conversationID: `C2C${peer}` })).data.messageList
    expect(
      kept.map((m) => (m.payload as { imageInfoArray: { url: string }[] }).imageInfoArray[0].url),
    ).toEqual([stored, stored])
  })

  it('refuses test-route calls about accounts and groups that do not exist, in Chinese', async () => {
    // The sender is checked first: the call also lacks a payload and names an odd receiver, yet
    // the answer is about the sender.
    expect(
      await testRoute('im/inject', {
        from: 'orvane_999999',
        to: 'x',
        conversationType: 'C2C',
        type: 'TIMTextElem',
      }),
    ).toMatchObject({ code: 500, msg: '发送方不存在' })
    expect(
      await testRoute('im/group', { groupID: 'team_x', members: [{ userID: 'orvane_999999' }] }),
    ).toMatchObject({
      code: 500,
      msg: '成员 orvane_999999 不存在',
    })
    // Sent without `testRoute`, which would hide the HTTP status this case is about.
    expect(
      (await world.app.inject({ method: 'POST', url: '/__test__/im/unread', payload: {} })).statusCode,
    ).toBe(404)
  })
})
