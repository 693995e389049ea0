/*
 * Drives the WebSocket client over a hand-operated connection and checks how it signs in, recovers
 * from a lost connection and passes pushes on. `setUp` gives the client a `connect` that collects
 * each `FakeSocket` it makes, so `sockets[0]` is the first connection and `sockets[1]` the one
 * made after a drop. A test starts a call, opens the socket, lets queued promise callbacks run and
 * only then answers, because the client writes its frame after awaiting the connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IM_EVENT } from './events'
import { createSocketImClient, imSocketUrl, RECONNECT_DELAYS, type SocketLike } from './socket'

/** A connection the test drives: it opens when told, records frames and answers them by hand. */
class FakeSocket implements SocketLike {
  /**
   * Starts at 0, connecting; `open` sets 1, the value the client takes as usable, and `close` sets
   * 3.
   */
  readyState = 0
  sent: { seq: number; op: string; data: unknown }[] = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  close() {
    this.readyState = 3
    this.onclose?.({})
  }
  answer(op: string, data: unknown = {}, code = 0) {
    // Looks from the newest frame back, so a repeated operation is answered under its latest
    // `seq`. The frame must already have been sent, or reading `frame.seq` throws.
    const frame = [...this.sent].reverse().find((f) => f.op === op)!
    this.onmessage?.({ data: JSON.stringify({ seq: frame.seq, code, data }) })
  }
  push(name: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ push: name, data }) })
  }
}

function setUp() {
  const sockets: FakeSocket[] = []
  const im = createSocketImClient({
    sdkAppID: 7,
    url: 'ws://x/im',
    connect: () => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket
    },
  })
  // The client logs at levels 0 to 3, so level 4 keeps the console quiet.
  im.setLogLevel(4)
  // A zero timeout fires after the queued promise callbacks, which gets the client from an opened
  // connection to a sent frame.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { im, sockets, tick }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the WebSocket chat client', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/im'],
    ['https://api.example.com/base/', 'wss://api.example.com/im'],
  ])('finds the service of %s at %s', (base, socket) => {
    expect(imSocketUrl(base)).toBe(socket)
  })

  it('does not end up signed in when logout comes while the sign-in is on its way', async () => {
    const { im, sockets, tick } = setUp()
    const login = im.login({ userID: 'orvane_1', userSig: 's' })
    sockets[0].open()
    await tick()
    const logout = im.logout()
    // `logout` has already raised the epoch before its first await, so this successful answer
    // comes too late to store a session.
    sockets[0].answer('login', { repeatLogin: false })
    await tick()
    sockets[0].answer('logout')
    await Promise.all([login, logout])
    await expect(im.getMyProfile()).rejects.toMatchObject({ code: 4001 })
  })

  it('fails the waiting requests when the connection drops, then signs in again after a second', async () => {
    vi.useFakeTimers()
    const { im, sockets } = setUp()
    const login = im.login({ userID: 'orvane_1', userSig: 's' })
    sockets[0].open()
    // `tick` would wait forever on the faked `setTimeout`; advancing by 0 ms runs the promise
    // callbacks instead.
    await vi.advanceTimersByTimeAsync(0)
    sockets[0].answer('login', { repeatLogin: false })
    await login
    const profile = im.getMyProfile()
    await vi.advanceTimersByTimeAsync(0)
    sockets[0].close()
    await expect(profile).rejects.toMatchObject({ code: 4100 })
    // The first delay is 1000 ms: after 999 ms there is still one socket, and the next millisecond
    // opens the second.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS[0] - 1)
    expect(sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(2)
    sockets[1].open()
    await vi.advanceTimersByTimeAsync(0)
    // The failed profile request is not repeated; the stored credentials are the only thing sent.
    expect(sockets[1].sent).toEqual([
      { seq: expect.any(Number), op: 'login', data: { sdkAppID: 7, userID: 'orvane_1', userSig: 's' } },
    ])
  })

  it('keeps the pushed unread total and tells the listeners of each change, once', async () => {
    const { im, sockets, tick } = setUp()
    const seen: number[] = []
    im.on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, ({ data }) => seen.push(data))
    const login = im.login({ userID: 'orvane_1', userSig: 's' })
    sockets[0].open()
    await tick()
    sockets[0].answer('login', { repeatLogin: false })
    await login
    sockets[0].push('totalUnreadMessageCountUpdated', { count: 2 })
    sockets[0].push('totalUnreadMessageCountUpdated', { count: 2 })
    sockets[0].push('totalUnreadMessageCountUpdated', { count: -1 })
    // The second 2 is no change and -1 is below zero, so one event remains.
    expect(seen).toEqual([2])
    expect(im.getTotalUnreadMessageCount()).toBe(2)
  })

  it('passes pushed lists and messages on, each listener with its own copy, and drops malformed pushes', async () => {
    const { im, sockets, tick } = setUp()
    const login = im.login({ userID: 'orvane_1', userSig: 's' })
    sockets[0].open()
    await tick()
    sockets[0].answer('login', { repeatLogin: false })
    await login
    const lists: unknown[] = []
    const first: string[] = []
    const second: string[] = []
    im.on(IM_EVENT.CONVERSATION_LIST_UPDATED, ({ data }) => lists.push(data))
    im.on(IM_EVENT.MESSAGE_RECEIVED, ({ data }) => {
      first.push(data[0].nick)
      // Alters its own copy on purpose: `second` must still see the original nick.
      data[0].nick = '改过'
    })
    im.on(IM_EVENT.MESSAGE_RECEIVED, ({ data }) => second.push(data[0].nick))
    sockets[0].push('messageReceived', { messageList: [{ ID: 'm1', nick: '夜行打手' }] })
    sockets[0].push('conversationListUpdated', { conversationList: [{ conversationID: 'C2Corvane_2' }] })
    sockets[0].push('messageReceived', { messageList: 'not a list' })
    sockets[0].push('conversationListUpdated', {})
    im.setLogLevel(2)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    sockets[0].push('somethingElse', {})
    expect(warn).toHaveBeenCalledWith('[im]', 'an unknown push was dropped', 'somethingElse')
    warn.mockRestore()
    expect([first, second]).toEqual([['夜行打手'], ['夜行打手']])
    expect(lists).toEqual([[{ conversationID: 'C2Corvane_2' }]])
  })

  it('answers a refused sign-in with the service code and text', async () => {
    const { im, sockets, tick } = setUp()
    const login = im.login({ userID: 'orvane_1', userSig: 'forged' })
    sockets[0].open()
    await tick()
    // Built by hand because `answer` cannot add a message text.
    sockets[0].onmessage?.({
      data: JSON.stringify({ seq: sockets[0].sent[0].seq, code: 4002, message: '聊天签名无效' }),
    })
    await expect(login).rejects.toMatchObject({ code: 4002, message: '聊天签名无效' })
  })
})
