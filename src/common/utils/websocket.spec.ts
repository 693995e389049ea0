/*
 * Drives createBiddingSocket through hand-operated connections and fake timers, so hours of
 * waiting and reconnecting run instantly. Each init or retry goes through the injected connect,
 * which appends a FakeSocket to a shared list; tests then open, feed or drop the newest one and
 * read the results from the list, the collected log texts and the receiver's mock. The log texts
 * also show which branch ran, because a lost open connection and a failed attempt are worded
 * differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { biddingSocketUrl, createBiddingSocket, type SocketLike, type SocketReceiver } from './websocket'

class FakeSocket implements SocketLike {
  readyState = 0
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  closeCalls = 0
  constructor(readonly url: string) {}
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * Delivers a frame whatever readyState is, which lets a test push a message through a socket
   * that has already closed.
   */
  send(data: string) {
    this.onmessage?.({ data })
  }
  /** The connection ends from the other side (or fails). */
  drop() {
    // Keeps onclose to one call per socket: a close() after the connection has ended still counts
    // in closeCalls but raises no second event.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({})
  }
  close() {
    // The close event fires synchronously inside close(), so the module's onclose handler finishes
    // before its own close() call returns.
    this.closeCalls += 1
    this.drop()
  }
}

let sockets: FakeSocket[]
let logs: string[]
let receiver: SocketReceiver & { getNewList: ReturnType<typeof vi.fn<() => void>> }

function makeModule() {
  return createBiddingSocket({
    connect: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
    // The arrows look the global timers up at call time, so they reach the fake ones that
    // beforeEach installs.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (id) => clearInterval(id),
    log: (text) => logs.push(text),
    address: (id) => biddingSocketUrl(id, '', 'app.test:5173'),
    connectTimeout: 60000,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  logs = []
  receiver = { userInfo: { id: 7 }, getNewList: vi.fn<() => void>() }
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Evaluated afresh on each call, so after a retry it means the new connection; a test that needs
 * an older socket must keep its own reference.
 */
const last = () => sockets[sockets.length - 1]!

describe('biddingSocketUrl', () => {
  it.each([
    ['bid.example.com', 'page:5173', 'ws://bid.example.com:8000/websocket/message/7/member'],
    ['', '127.0.0.1:4173', 'ws://127.0.0.1:4173/websocket/message/7/member'],
  ])('host %j on page %j', (host, page, url) => {
    expect(biddingSocketUrl(7, host, page)).toBe(url)
  })
})

describe('the bidding socket', () => {
  it('opens nothing for a signed-out viewer', () => {
    const socket = makeModule()
    expect(socket.init({ userInfo: {}, getNewList: vi.fn() })).toBe(false)
    expect(sockets).toEqual([])
  })

  it.each([
    ['"LIVE"', JSON.stringify({ action: 'LIVE' }), 0],
    ['another action', JSON.stringify({ action: 'QUOTE' }), 1],
    ['no action', JSON.stringify({ planId: 3 }), 1],
    ['a JSON text that is no object', '"hello"', 1],
    ['no JSON', 'not json {', 0],
  ])('a message with %s fetches %i times', (_, frame, fetches) => {
    const socket = makeModule()
    socket.init(receiver)
    last().open()
    last().send(frame)
    expect(receiver.getNewList).toHaveBeenCalledTimes(fetches)
    expect(logs.includes('我请求更新竞拍列表数据了')).toBe(fetches > 0)
  })

  it('tries 10 times, 3 s apart, after losing an open connection, then gives up', () => {
    const socket = makeModule()
    socket.init(receiver)
    last().open()
    last().drop()
    expect(logs).toEqual(['ws连接成功', 'ws与服务器断开'])
    const times: number[] = []
    // One-second steps show in which second a socket appears, and 40 of them leave room for an
    // eleventh try at 33 s, which must not come.
    for (let second = 1; second <= 40; second++) {
      const before = sockets.length
      vi.advanceTimersByTime(1000)
      if (sockets.length > before) {
        times.push(second)
        last().drop() // the server is still down
      }
    }
    expect(times).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30])
    expect(logs.filter((l) => l === '正在尝试重连')).toHaveLength(10)
    expect(logs.filter((l) => l === '连接失败')).toHaveLength(10)
    expect(logs.filter((l) => l === '网络异常或服务器错误')).toHaveLength(1)
    expect(logs.indexOf('网络异常或服务器错误')).toBeGreaterThan(logs.lastIndexOf('正在尝试重连'))
  })

  it('ends the series when a try opens, and a later loss starts a fresh 10', () => {
    const socket = makeModule()
    socket.init(receiver)
    last().open()
    last().drop()
    vi.advanceTimersByTime(3000)
    last().drop()
    vi.advanceTimersByTime(3000)
    last().open() // the second try
    vi.advanceTimersByTime(30000)
    // Three sockets are the original, the try dropped at 3 s and the one opened at 6 s; the later
    // loss adds ten more, giving 13.
    expect(sockets).toHaveLength(3)
    last().drop()
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(13)
  })

  it('closes a try still connecting when the next one starts, without a second series', () => {
    const socket = makeModule()
    socket.init(receiver)
    last().open()
    last().drop()
    vi.advanceTimersByTime(3000)
    const hanging = last()
    vi.advanceTimersByTime(3000)
    // The hanging try is still the current socket when it is closed, so its onclose takes the full
    // path; no second series starts because the first loss already reset the reconnect flag.
    expect(hanging.closeCalls).toBe(1)
    expect(socket.socketTask).toBe(last())
    last().open()
    vi.advanceTimersByTime(30000)
    expect(sockets).toHaveLength(3)
  })

  it('never retries a first connection that fails', () => {
    const socket = makeModule()
    socket.init(receiver)
    last().drop()
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
    expect(logs).toEqual(['连接失败'])
  })

  it('gives up on a connection that does not open within 60 s', () => {
    const socket = makeModule()
    socket.init(receiver)
    // One millisecond before the 60000 ms limit nothing is closed; the next tick closes the
    // socket, and since it never opened, this logs a failure and starts no series.
    vi.advanceTimersByTime(59999)
    expect(last().closeCalls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(last().closeCalls).toBe(1)
    expect(logs).toEqual(['连接失败'])
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
  })

  it('stops the tries at once on completeClose mid-series', () => {
    const socket = makeModule()
    socket.init(receiver)
    last().open()
    last().drop()
    vi.advanceTimersByTime(3000)
    socket.completeClose()
    expect(last().closeCalls).toBe(1)
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(2)
  })

  it('logs the close of an open connection after completeClose and reconnects nothing', () => {
    const socket = makeModule()
    socket.init(receiver)
    last().open()
    // completeClose clears the reconnect flag before closing; in the opposite order the
    // synchronous close event would start a series.
    socket.completeClose()
    vi.advanceTimersByTime(30000)
    expect(sockets).toHaveLength(1)
    expect(logs).toEqual(['ws连接成功', 'ws与服务器断开'])
  })

  it('lets a late close of the old connection leave a new one alone', () => {
    const socket = makeModule()
    socket.init(receiver)
    const old = last()
    old.open()
    // The close that completeClose asked for has not arrived when the next screen starts the socket.
    old.close = () => {
      old.closeCalls += 1
    }
    socket.completeClose()
    // Same member but a separate mock, so a fetch can be traced to the receiver that got it.
    const second = { userInfo: { id: 7 }, getNewList: vi.fn() }
    socket.init(second)
    last().open()
    // The old socket is no longer current, so its close is only logged and the opened flag of the
    // new connection stays set. Were that flag cleared, the final drop would log a failed
    // connection instead of a lost one.
    old.drop()
    old.send(JSON.stringify({ action: 'QUOTE' }))
    expect(second.getNewList).not.toHaveBeenCalled()
    expect(receiver.getNewList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(30000)
    expect(sockets).toHaveLength(2)
    // The new connection still counts as open: losing it starts its series.
    last().drop()
    expect(logs[logs.length - 1]).toBe('ws与服务器断开')
    vi.advanceTimersByTime(3000)
    expect(sockets).toHaveLength(3)
  })

  it('addresses the signed-in member', () => {
    const socket = makeModule()
    socket.init(receiver)
    expect(last().url).toBe('ws://app.test:5173/websocket/message/7/member')
  })
})
