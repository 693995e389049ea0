/*
 * Turns client calls into numbered request frames on one WebSocket, matches the answers by `seq`
 * and turns pushes into events. Operations of the signed-in account go through `call`, which runs
 * `whenReady` before `send`; `login` and `logout` reach `send` without that check. `send` waits
 * for `open` and records the request in `pending`, where `onFrame`, the timeout or `drop` settles
 * it. A lost connection keeps `session` and leads to `scheduleReconnect`, while `logout` clears it
 * and raises `epoch`.
 */
import { IM_EVENT } from './events'
import { createImEmitter } from './emitter'
import {
  IM_CODE,
  IM_SOCKET_PATH,
  type ImAnswerFrame,
  type ImOperation,
  type ImOperations,
  type ImPushFrame,
} from './protocol'
import { createMessageMaker } from './outgoing'
import type { ImConversation, ImMessage } from './records'
import { ImError, type ImClient, type ImLogLevel, type ImPlugins, type ImResponse } from './types'

/** The part of a WebSocket the client uses, so tests can hand in their own. */
export interface SocketLike {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

export interface SocketImClientOptions {
  sdkAppID: number
  /** The service's WebSocket address. */
  url: string
  /** Opens a connection; the platform's WebSocket by default. */
  connect?: SocketFactory
  /** How long an answer may take, in ms. */
  timeout?: number
}

/**
 * The standard `readyState` of an open WebSocket.
 */
const OPEN = 1
/** Waits between reconnection attempts while signed in, in ms; the last one repeats. */
export const RECONNECT_DELAYS = [1000, 2000, 5000, 10000, 30000]

/** The chat service's WebSocket address on a server's origin: same host and port, "ws(s):", path "/im". */
export function imSocketUrl(baseURL: string): string {
  const url = new URL(baseURL)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  url.pathname = IM_SOCKET_PATH
  url.search = ''
  url.hash = ''
  return url.toString()
}

/**
 * A request waiting for its answer. `resolve` also takes refusals, which `send` turns into errors
 * afterwards; `reject` is for answers that did not come. `connection` lets `drop` fail the
 * requests of one connection and leave those of a newer one waiting.
 */
interface Pending {
  connection: SocketLike
  resolve(answer: ImAnswerFrame): void
  reject(error: ImError): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * The chat client over one WebSocket to the chat service. It connects on the first sign-in, keeps the
 * session across a lost connection (signing in again when it comes back) and forgets it on `logout`.
 */
export function createSocketImClient(options: SocketImClientOptions) {
  // The global `WebSocket` is looked up when a connection is opened, so a client can be created
  // where none exists.
  const connect: SocketFactory = options.connect ?? ((url) => new WebSocket(url) as unknown as SocketLike)
  const timeout = options.timeout ?? 15000
  const events = createImEmitter()
  const pending = new Map<number, Pending>()
  let seq = 0
  let socket: SocketLike | null = null
  // Set while a connection attempt runs, so callers arriving meanwhile share it instead of opening
  // a second socket.
  let opening: Promise<SocketLike> | null = null
  /** The credentials of the signed-in user, kept to sign in again after a lost connection. */
  let session: { userID: string; userSig: string } | null = null
  /** Signed in on the connection open now. */
  let ready = false
  /** Bumped by `logout`, so a sign-in answered after it does not sign the client back in. */
  let epoch = 0
  let unread = 0
  let logLevel: ImLogLevel = 0
  let plugins: ImPlugins = {}
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  // Index of the next wait in `RECONNECT_DELAYS`; an opened connection sets it back to 0.
  let reconnectAttempt = 0

  function log(level: 0 | 1 | 2 | 3, ...args: unknown[]): void {
    // `logLevel` is the lowest level still written: at 2, warnings and errors pass and levels 0
    // and 1 are dropped.
    if (level < logLevel) return
    const write = level >= 3 ? console.error : level === 2 ? console.warn : console.log
    write('[im]', ...args)
  }

  function setUnread(count: number): void {
    // Listeners hear of changes only, so a repeated total, or the reset on `logout` when it is
    // already 0, emits nothing.
    if (count === unread) return
    unread = count
    events.emit(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, count)
  }

  function becomeNotReady(): void {
    if (!ready) return
    ready = false
    events.emit(IM_EVENT.SDK_NOT_READY, undefined)
  }

  function onFrame(text: unknown): void {
    let frame: Partial<ImAnswerFrame & ImPushFrame>
    try {
      frame = JSON.parse(String(text))
    } catch {
      log(2, 'a frame that is not JSON was dropped')
      return
    }
    // A numeric `seq` marks an answer; other frames are handled as pushes.
    if (typeof frame.seq === 'number') {
      const waiting = pending.get(frame.seq)
      // An answer arriving after its timeout finds no entry and is ignored.
      if (!waiting) return
      pending.delete(frame.seq)
      clearTimeout(waiting.timer)
      waiting.resolve(frame as ImAnswerFrame)
      return
    }
    // Data that is not an object becomes an empty one, so `onPush` can read members without
    // checking first.
    onPush(
      frame.push,
      (typeof frame.data === 'object' && frame.data !== null ? frame.data : {}) as Record<string, unknown>,
    )
  }

  function onPush(name: unknown, data: Record<string, unknown>): void {
    if (name === 'totalUnreadMessageCountUpdated') {
      const count = Number(data.count)
      // A missing `count` becomes NaN and fails the finite check, leaving the last good total in
      // place.
      if (Number.isFinite(count) && count >= 0) setUnread(count)
    } else if (name === 'conversationListUpdated') {
      if (Array.isArray(data.conversationList))
        events.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, data.conversationList as ImConversation[])
    } else if (name === 'messageReceived') {
      if (Array.isArray(data.messageList) && data.messageList.length)
        events.emit(IM_EVENT.MESSAGE_RECEIVED, data.messageList as ImMessage[])
    } else {
      log(2, 'an unknown push was dropped', name)
    }
  }

  /** Forgets a connection: its unanswered requests fail, and the client is no longer signed in on it. */
  function drop(connection: SocketLike): void {
    // A Map may lose entries while it is being walked, so each failed request is removed on the
    // spot.
    for (const [id, waiting] of pending) {
      if (waiting.connection !== connection) continue
      clearTimeout(waiting.timer)
      waiting.reject(new ImError(IM_CODE.network, '聊天服务连接已断开'))
      pending.delete(id)
    }
    // A connection already replaced or given up has no say in the current state, so it emits no
    // events.
    if (socket !== connection) return
    socket = null
    events.emit(IM_EVENT.NET_STATE_CHANGE, { state: 'disconnected' })
    becomeNotReady()
  }

  function onClosed(closed: SocketLike): void {
    // Must be read before `drop`, which clears `socket`. After `logout` it is false, because
    // `logout` drops the connection before closing it.
    const wasCurrent = socket === closed
    drop(closed)
    if (wasCurrent && session) scheduleReconnect()
  }

  function open(): Promise<SocketLike> {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket)
    if (opening) return opening
    events.emit(IM_EVENT.NET_STATE_CHANGE, { state: 'connecting' })
    opening = new Promise<SocketLike>((resolve, reject) => {
      let next: SocketLike
      try {
        next = connect(options.url)
      } catch (error) {
        log(3, 'opening the connection failed', error)
        reject(new ImError(IM_CODE.network, '无法连接聊天服务'))
        return
      }
      // Tells a close before opening, which rejects the attempt, from a later close, which goes to
      // `onClosed` as a lost connection.
      let settled = false
      next.onopen = () => {
        settled = true
        // Set before `resolve`, so whoever awaited `open` finds this connection current.
        socket = next
        reconnectAttempt = 0
        events.emit(IM_EVENT.NET_STATE_CHANGE, { state: 'connected' })
        resolve(next)
      }
      next.onmessage = (event) => onFrame(event.data)
      next.onerror = (event) => log(2, 'connection error', event)
      next.onclose = () => {
        if (!settled) {
          settled = true
          events.emit(IM_EVENT.NET_STATE_CHANGE, { state: 'disconnected' })
          reject(new ImError(IM_CODE.network, '无法连接聊天服务'))
          return
        }
        onClosed(next)
      }
    }).finally(() => {
      opening = null
    })
    return opening
  }

  async function send<K extends ImOperation>(
    op: K,
    data: ImOperations[K]['request'],
  ): Promise<ImOperations[K]['answer']> {
    const connection = await open()
    // The counter runs on across connections, so a number is not reused for a later request of
    // this client.
    const id = ++seq
    const answer = await new Promise<ImAnswerFrame>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new ImError(IM_CODE.network, '聊天服务响应超时'))
      }, timeout)
      // Registered before the frame goes out, so even an immediate answer finds its entry.
      pending.set(id, { connection, resolve, reject, timer })
      connection.send(JSON.stringify({ seq: id, op, data }))
    })
    if (answer.code !== IM_CODE.ok) throw new ImError(answer.code, answer.message || '聊天服务出错')
    return answer.data as ImOperations[K]['answer']
  }

  /** Signs in on the connection open now; `false` when a `logout` came in between. */
  async function signIn(credentials: { userID: string; userSig: string }) {
    // Remembered before the await: if `logout` raises `epoch` from 0 to 1 meanwhile, the
    // comparison fails and the credentials are not stored.
    const started = epoch
    const answer = await send('login', { sdkAppID: options.sdkAppID, ...credentials })
    if (started !== epoch) return { answer, current: false }
    session = credentials
    // Signing in again while already ready renews the session without a second ready event.
    if (!ready) {
      ready = true
      events.emit(IM_EVENT.SDK_READY, undefined)
    }
    return { answer, current: true }
  }

  function scheduleReconnect(): void {
    // A drop during a repeated sign-in asks for a retry twice, from `onClosed` and from the catch
    // below; the running timer lets one through.
    if (reconnectTimer || !session) return
    // Attempts 0 to 4 wait 1, 2, 5, 10 and 30 seconds; attempt 7 is capped at index 4 and waits 30
    // seconds too.
    const delay = RECONNECT_DELAYS[Math.min(reconnectAttempt, RECONNECT_DELAYS.length - 1)]
    reconnectAttempt++
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      const credentials = session
      // An operation may have signed in through `whenReady` during the wait, or `logout` may have
      // ended the session.
      if (!credentials || ready) return
      // A connection that never opened does not reach `onClosed`, so this catch is what keeps the
      // attempts going.
      signIn(credentials).catch((error: ImError) => {
        log(2, 'signing in again failed', error.code)
        // A refused signature will not get better by trying again; a lost connection might.
        if (error.code === IM_CODE.network) scheduleReconnect()
        else session = null
      })
    }, delay)
  }

  /** Signs in again when the connection was lost; fails when nobody is signed in. */
  async function whenReady(): Promise<void> {
    // `ready` is cleared by the close event, but `readyState` changes as soon as closing starts,
    // so both are checked.
    if (ready && socket?.readyState === OPEN) return
    if (!session) throw new ImError(IM_CODE.notLoggedIn, '未登录聊天服务')
    await signIn(session)
  }

  const ok = <T>(data: T): ImResponse<T> => ({ code: IM_CODE.ok, data })

  /** An operation of the signed-in account: waits for the sign-in to come back after a lost connection. */
  async function call<K extends ImOperation>(
    op: K,
    data: ImOperations[K]['request'],
  ): Promise<ImResponse<ImOperations[K]['answer']>> {
    await whenReady()
    return ok(await send(op, data))
  }

  // Passed as a function so the maker reads the user id at the time it asks, not the one at
  // creation.
  const maker = createMessageMaker(() => session?.userID ?? '')

  const client = {
    sdkAppID: options.sdkAppID,
    // A getter, because `registerPlugin` replaces the object and a plain member would keep showing
    // the first one.
    get plugins(): Readonly<ImPlugins> {
      return plugins
    },
    async login(credentials: { userID: string; userSig: string }) {
      log(1, 'login', credentials.userID)
      // Copies the two members, so later changes to the caller's object do not reach the stored
      // session.
      const { answer } = await signIn({ userID: credentials.userID, userSig: credentials.userSig })
      return ok({ repeatLogin: Boolean(answer.repeatLogin) })
    },
    async logout() {
      log(1, 'logout')
      // Done before any await, together with clearing the session and the timer, so neither a late
      // sign-in answer nor a planned retry can bring the session back.
      epoch++
      session = null
      if (reconnectTimer) clearTimeout(reconnectTimer)
      reconnectTimer = null
      const connection = socket
      try {
        // No connection is opened just to sign out. The request goes through `send` because `call`
        // would fail with the session gone.
        if (connection && connection.readyState === OPEN) await send('logout', {})
      } catch (error) {
        log(2, 'signing out failed; the connection is closed anyway', error)
      } finally {
        // Runs after a refusal or timeout as well. `socket` is read again because the connection
        // may have dropped during the wait.
        if (socket) {
          const closing = socket
          // Dropping first makes the later close event find a connection that is no longer
          // current, so 'disconnected' is emitted once and no retry starts.
          drop(closing)
          closing.close(1000, 'logout')
        }
        becomeNotReady()
        setUnread(0)
      }
      return ok({} as Record<string, never>)
    },
    getMyProfile: () => call('getMyProfile', {}),
    getConversationList: () => call('getConversationList', {}),
    getConversationProfile: (conversationID: string) => call('getConversationProfile', { conversationID }),
    deleteConversation: (conversationID: string) => call('deleteConversation', { conversationID }),
    setMessageRead: ({ conversationID }: { conversationID: string }) =>
      call('setMessageRead', { conversationID }),
    getMessageList: ({
      conversationID,
      nextReqMessageID,
    }: {
      conversationID: string
      nextReqMessageID?: string
    }) => call('getMessageList', { conversationID, nextReqMessageID: nextReqMessageID ?? '' }),
    // `JSON.stringify` leaves out undefined members, so an omitted `count` or `offset` is absent
    // from the frame.
    getGroupMemberList: ({ groupID, count, offset }: { groupID: string; count?: number; offset?: number }) =>
      call('getGroupMemberList', { groupID, count, offset }),
    // This `options` hides the client's own `options` inside the function.
    handleGroupApplication: (options: {
      handleAction: 'Agree' | 'Reject'
      handleMessage?: string
      message: Pick<ImMessage, 'ID'>
    }) =>
      call('handleGroupApplication', {
        handleAction: options.handleAction,
        handleMessage: options.handleMessage ?? '',
        messageID: options.message?.ID,
      }),
    createTextMessage: maker.createTextMessage,
    createTextAtMessage: maker.createTextAtMessage,
    createImageMessage: maker.createImageMessage,
    // The maker gets the plugins registered at this moment and a callback that sends through
    // `call`, so a lost sign-in is restored first; `.data` unwraps the answer before `ok` wraps
    // the result again.
    async sendMessage(message: ImMessage) {
      return ok(
        await maker.send(
          message,
          plugins,
          async (outgoing) => (await call('sendMessage', { message: outgoing })).data,
        ),
      )
    },
    // Answers from the last pushed total without asking the service; it is 0 until a push arrives
    // and after `logout`.
    getTotalUnreadMessageCount: () => unread,
    setLogLevel(level: ImLogLevel) {
      logLevel = level
    },
    registerPlugin(next: ImPlugins) {
      // Merges into a new object: earlier plugins stay, and one under the same key is replaced.
      plugins = { ...plugins, ...next }
    },
    on: events.on,
    off: events.off,
  }
  // `satisfies` checks the object against `ImClient` while callers keep its more exact inferred
  // type.
  return client satisfies ImClient
}
