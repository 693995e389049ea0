/**
 * The bidding socket: tells an open bidding detail when to fetch new bids. One connection for the whole app; the
 * client only listens. A connection that opened and is lost is tried again every 3 s, at most 10 times; one that
 * never opened is not retried. The one-second polls of the screen run beside it, so a dead socket only costs
 * speed.
 */
import { appConfig } from '@/appConfig'
import { settings } from '@/settings'
import type { RecordId } from '@/common/types'

/** What the module needs of a browser `WebSocket`. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  close(): void
}

/** The screen the socket was started for. */
export interface SocketReceiver {
  userInfo: { id?: RecordId | null }
  getNewList(): unknown
}

type TimerId = ReturnType<typeof setTimeout>

export interface SocketDeps {
  connect(url: string): SocketLike
  setTimeout(run: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(run: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  log(text: string): void
  /** The address for a member; `biddingSocketUrl` with the build's settings. */
  address(memberId: RecordId): string
  /** Longest wait for a connection to open; a browser socket has no limit of its own. */
  connectTimeout: number
}

export const RECONNECT_INTERVAL = 3000
export const RECONNECT_TRIES = 10
const CONNECTING = 0

/**
 * "ws://" + host + ":8000/websocket/message/" + member id + "/member". Without a host setting the socket is on
 * the page's own host and port, where the stand-in answers it.
 */
export function biddingSocketUrl(memberId: RecordId, socketHost: string, pageHost: string): string {
  const where = socketHost ? `${socketHost}:8000` : pageHost
  return `ws://${where}/websocket/message/${memberId}/member`
}

export interface BiddingSocket {
  readonly socketTask: SocketLike | null
  /** Connects for the signed-in member of `receiver`; without one nothing is opened and false is answered. */
  init(receiver: SocketReceiver): boolean
  completeClose(): void
}

export function createBiddingSocket(deps: SocketDeps): BiddingSocket {
  let socketTask: SocketLike | null = null
  let opened = false
  let reconnect = false
  let series: TimerId | null = null

  function stopSeries() {
    if (series !== null) deps.clearInterval(series)
    series = null
  }

  function startSeries(receiver: SocketReceiver) {
    stopSeries()
    let tries = 0
    series = deps.setInterval(() => {
      deps.log('正在尝试重连')
      // The previous try has not opened (an open one would have ended the series); closing it starts nothing,
      // since its events no longer belong to the current connection.
      if (socketTask && socketTask.readyState === CONNECTING) socketTask.close()
      init(receiver)
      tries += 1
      if (tries >= RECONNECT_TRIES) {
        stopSeries()
        deps.log('网络异常或服务器错误')
      }
    }, RECONNECT_INTERVAL)
  }

  function init(receiver: SocketReceiver): boolean {
    const memberId = receiver.userInfo.id
    // A signed-out viewer has no address of their own; connecting as "undefined" would listen to nobody's bids.
    if (memberId === undefined || memberId === null || memberId === '') return false
    const socket = deps.connect(deps.address(memberId))
    socketTask = socket
    let ownOpened = false
    let deadline: TimerId | null = deps.setTimeout(() => {
      deadline = null
      socket.close()
    }, deps.connectTimeout)
    const clearDeadline = () => {
      if (deadline !== null) deps.clearTimeout(deadline)
      deadline = null
    }
    // Events of a connection that has been replaced are only logged: a late close must not clear the flags of
    // the connection that replaced it, nor start a series beside it.
    const current = () => socketTask === socket

    socket.onopen = () => {
      clearDeadline()
      ownOpened = true
      deps.log('ws连接成功')
      if (!current()) return
      stopSeries()
      opened = true
      reconnect = true
    }
    socket.onmessage = (event) => {
      if (!current()) return
      let message: unknown
      try {
        message = JSON.parse(String(event.data))
      } catch {
        return
      }
      const action =
        typeof message === 'object' && message !== null ? (message as { action?: unknown }).action : undefined
      if (action === 'LIVE') return
      deps.log('我请求更新竞拍列表数据了')
      receiver.getNewList()
    }
    socket.onclose = () => {
      clearDeadline()
      if (!current()) {
        deps.log(ownOpened ? 'ws与服务器断开' : '连接失败')
        return
      }
      deps.log(opened ? 'ws与服务器断开' : '连接失败')
      opened = false
      if (reconnect) {
        reconnect = false
        startSeries(receiver)
      }
    }
    // A failure is followed by a close, which does the work.
    socket.onerror = () => undefined
    return true
  }

  return {
    get socketTask() {
      return socketTask
    },
    init,
    completeClose() {
      stopSeries()
      reconnect = false
      socketTask?.close()
    },
  }
}

const TAG = '[common/utils/websocket]'

/** The app's one bidding socket. */
const biddingSocket = createBiddingSocket({
  connect: (url) => new WebSocket(url) as unknown as SocketLike,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (id) => clearInterval(id),
  log: (text) => console.info(TAG, text),
  address: (memberId) =>
    biddingSocketUrl(memberId, settings.socketHost, typeof location === 'undefined' ? '' : location.host),
  connectTimeout: appConfig.timeouts.connectSocket,
})

export default biddingSocket
