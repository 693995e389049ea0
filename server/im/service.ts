import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { WebSocket } from 'ws'
import type { ServerContext } from '../context'
import { findMemberById } from '../models/member'
import { storedFileType, uploadsPath } from '../uploads'
import { createChatCore, type ChatEffects, type InjectedMessage } from '../../src/im/core/chatCore'
import { memberIdOf } from '../../src/im/ids'
import {
  IM_CODE,
  type ImAnswerFrame,
  type ImOperation,
  type ImOperations,
  type ImProfile,
  type ImPushFrame,
  type ImPushName,
  type ImPushes,
} from '../../src/im/protocol'
import type { ImMessage } from '../../src/im/records'
import { ImError } from '../../src/im/types'
import { createDatabaseChatBackend } from './store'
import { checkUserSig } from './userSig'

/** One open connection, who is signed in on it, and the origin it reached the service at. */
interface Connection {
  socket: WebSocket
  userID: string | null
  /** "http(s)://host:port" as the client addressed the server; stored files are given out under it. */
  origin: string
}

type Handler<K extends ImOperation> = (
  connection: Connection,
  data: Partial<ImOperations[K]['request']>,
) => ImOperations[K]['answer']

/** A call a test made fail or wait: the next one of `op`, or of any operation without it. */
interface Trouble {
  op?: string
  error?: ImError
  /** A hold: the call waits for this; it stays listed (for `release`) until let go. */
  released?: Promise<void>
  release?: () => void
  /** A call has met it. */
  taken?: boolean
}

/** The member behind a chat user id; none for ids that are not a member's or whose member is gone. */
function memberOf(ctx: ServerContext, userID: string) {
  const id = memberIdOf(userID)
  return id === undefined ? undefined : findMemberById(ctx.db, id)
}

const FILE_FIELDS = ['url', 'fileUrl', 'videoUrl', 'snapshotUrl'] as const

/** A message as one connection gets it: stored files (server-relative) under the connection's own origin. */
function present(message: ImMessage, origin: string): ImMessage {
  const payload = message.payload as unknown as Record<string, unknown>
  const absolute = (value: unknown) =>
    typeof value === 'string' && value.startsWith('/') ? origin + value : value
  for (const field of FILE_FIELDS) if (field in payload) payload[field] = absolute(payload[field])
  if (Array.isArray(payload.imageInfoArray))
    for (const info of payload.imageInfoArray as { url: unknown }[]) info.url = absolute(info.url)
  return message
}

export interface ImServiceOptions {
  /** Where dropped frames are reported; the console by default. */
  warn?: (message: string) => void
}

/**
 * The stand-in chat service: accounts by chat user id, sign-in checked against the user signature made with
 * the shared secret, and the chat core's conversations, messages and groups over the database. Each
 * connection acts only for the account signed in on it; new messages reach every connection of their
 * readers but the one that sent them, and every account whose list changed gets it again with its total.
 */
export function createImService(ctx: ServerContext, options: ImServiceOptions = {}) {
  const warn = options.warn ?? ((message: string) => console.warn(message))
  const connections = new Set<Connection>()
  const core = createChatCore(createDatabaseChatBackend(ctx.db))
  let troubles: Trouble[] = []
  /** What the call being answered changed, pushed after its answer. */
  let changes: { effects: ChatEffects; origin?: Connection }[] = []
  const queue = (effects: ChatEffects, origin?: Connection) => changes.push({ effects, origin })

  function push<K extends ImPushName>(connection: Connection, name: K, data: ImPushes[K]): void {
    const frame: ImPushFrame<K> = { push: name, data }
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(frame))
  }

  /** The account's list and unread total to each of its connections. */
  function announce(userID: string): void {
    const mine = [...connections].filter((c) => c.userID === userID)
    if (!mine.length) return
    const conversationList = core.conversationList(userID)
    const count = conversationList.reduce((sum, c) => sum + c.unreadCount, 0)
    for (const connection of mine) {
      push(connection, 'conversationListUpdated', { conversationList })
      push(connection, 'totalUnreadMessageCountUpdated', { count })
    }
  }

  function flush(): void {
    const pending = changes
    changes = []
    const arrived = new Map<Connection, ImMessage[]>()
    const changed = new Set<string>()
    for (const { effects, origin } of pending) {
      for (const { userID, message } of effects.deliveries)
        for (const connection of connections)
          if (connection.userID === userID && connection !== origin)
            arrived.set(connection, [
              ...(arrived.get(connection) ?? []),
              present(structuredClone(message), connection.origin),
            ])
      for (const userID of effects.changed) changed.add(userID)
    }
    for (const [connection, messageList] of arrived) push(connection, 'messageReceived', { messageList })
    for (const userID of changed) announce(userID)
  }

  function signedIn(connection: Connection): string {
    if (!connection.userID) throw new ImError(IM_CODE.notLoggedIn, '未登录聊天服务')
    return connection.userID
  }

  /** A picture address this stand-in's upload gave out, on the connection's own origin; kept as its path. */
  function ownUpload(connection: Connection, address: string): string | undefined {
    let path = address
    if (!address.startsWith('/')) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return undefined
      }
      if (url.origin !== connection.origin || url.search || url.hash) return undefined
      path = url.pathname
    }
    const name = path.startsWith(`${uploadsPath}/`) ? path.slice(uploadsPath.length + 1) : ''
    const isPicture = storedFileType(name)?.startsWith('image/') ?? false
    return isPicture && existsSync(join(ctx.uploadDir, name)) ? path : undefined
  }

  const handlers: { [K in ImOperation]: Handler<K> } = {
    login(connection, { sdkAppID, userID, userSig }) {
      if (sdkAppID !== ctx.settings.imAppId) throw new ImError(IM_CODE.badApplication, '应用标识不正确')
      if (typeof userID !== 'string' || typeof userSig !== 'string' || !userID || !userSig)
        throw new ImError(IM_CODE.badRequest, '缺少登录参数')
      const check = checkUserSig(userSig, {
        secretKey: ctx.settings.imSecretKey,
        sdkAppID,
        userID,
        now: Math.floor(Date.now() / 1000),
      })
      if (check === 'expired') throw new ImError(IM_CODE.signatureExpired, '聊天签名已过期')
      if (check !== 'ok') throw new ImError(IM_CODE.badSignature, '聊天签名无效')
      if (!memberOf(ctx, userID)) throw new ImError(IM_CODE.badSignature, '聊天账号不存在')
      const repeatLogin = connection.userID === userID
      connection.userID = userID
      ctx.db.prepare('INSERT INTO im_accounts (user_id) VALUES (?) ON CONFLICT DO NOTHING').run(userID)
      // Each sign-in gets the account's list and total, whatever this connection had before.
      queue({ deliveries: [], changed: new Set([userID]) })
      return { repeatLogin }
    },
    logout(connection) {
      connection.userID = null
      return {}
    },
    getMyProfile(connection): ImProfile {
      const userID = signedIn(connection)
      const member = memberOf(ctx, userID)
      return { userID, nick: member?.nickName ?? '', avatar: member?.avatar ?? '' }
    },
    getTotalUnreadMessageCount(connection) {
      return { count: core.totalUnread(signedIn(connection)) }
    },
    getConversationList(connection) {
      return { conversationList: core.conversationList(signedIn(connection)) }
    },
    getConversationProfile(connection, { conversationID }) {
      return { conversation: core.conversationProfile(signedIn(connection), conversationID) }
    },
    deleteConversation(connection, { conversationID }) {
      const { conversationID: id, effects } = core.deleteConversation(signedIn(connection), conversationID)
      queue(effects)
      return { conversationID: id }
    },
    setMessageRead(connection, { conversationID }) {
      queue(core.markRead(signedIn(connection), conversationID))
      return {}
    },
    getMessageList(connection, { conversationID, nextReqMessageID }) {
      const page = core.messageList(signedIn(connection), conversationID, nextReqMessageID)
      page.messageList = page.messageList.map((m) => present(m, connection.origin))
      return page
    },
    getGroupMemberList(connection, { groupID, count, offset }) {
      return { memberList: core.groupMembers(signedIn(connection), groupID, count, offset) }
    },
    handleGroupApplication(connection, request) {
      const { group, effects } = core.handleApplication(signedIn(connection), request)
      queue(effects)
      return { group }
    },
    sendMessage(connection, { message }) {
      const sent = core.send(signedIn(connection), message, (address) => ownUpload(connection, address))
      queue(sent.effects, connection)
      return { message: present(sent.message, connection.origin) }
    },
  }

  async function troubleFor(op: string): Promise<ImError | undefined> {
    const trouble = troubles.find((t) => !t.taken && (t.op === undefined || t.op === op))
    if (!trouble) return undefined
    trouble.taken = true
    if (!trouble.release) troubles = troubles.filter((t) => t !== trouble)
    await trouble.released
    return trouble.error
  }

  async function answer(connection: Connection, text: string): Promise<void> {
    let frame: { seq?: unknown; op?: unknown; data?: unknown }
    try {
      frame = JSON.parse(text)
    } catch {
      frame = {}
    }
    if (typeof frame !== 'object' || frame === null || typeof frame.seq !== 'number') {
      warn('[im] a frame that is no request was dropped')
      return
    }
    const reply: ImAnswerFrame = { seq: frame.seq, code: IM_CODE.ok }
    const op = String(frame.op)
    const handler = Object.hasOwn(handlers, op)
      ? (handlers[op as ImOperation] as Handler<ImOperation>)
      : undefined
    const held = handler ? await troubleFor(op) : undefined
    try {
      if (!handler) throw new ImError(IM_CODE.badRequest, '不支持的操作')
      if (held) throw held
      const data = typeof frame.data === 'object' && frame.data !== null ? frame.data : {}
      reply.data = handler(connection, data as never)
    } catch (error) {
      changes = []
      // A fault of the service still gets an answer, so the client does not wait for its timeout.
      if (!(error instanceof ImError)) console.error('[im] a request failed', error)
      const refusal =
        error instanceof ImError ? error : new ImError(IM_CODE.serverError, '聊天服务出错，请稍后再试')
      reply.code = refusal.code
      reply.message = refusal.message
    }
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(reply))
    flush()
  }

  return {
    /** Serves one connection until it closes; `origin` is where the client reached the server. */
    accept(socket: WebSocket, origin: string): void {
      const connection: Connection = { socket, userID: null, origin }
      connections.add(connection)
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          warn('[im] a binary frame was dropped')
          return
        }
        answer(connection, data.toString()).catch((error: unknown) => {
          changes = []
          console.error('[im] a request failed', error)
        })
      })
      socket.on('close', () => connections.delete(connection))
      socket.on('error', () => connections.delete(connection))
    },

    /** Puts a message of any kind from any account into a conversation (test routes and the seed). */
    inject(draft: InjectedMessage): ImMessage[] {
      const { messages, effects } = core.inject(draft)
      queue(effects)
      flush()
      return messages
    },

    /** Replaces the members the service keeps of a group, making the group when it is unknown (tests). */
    setGroupMembers(
      groupID: unknown,
      members: unknown,
      profile?: { name?: unknown; avatar?: unknown },
    ): void {
      queue(core.setGroupMembers(groupID, members, profile))
      flush()
    },

    /** The next call of `op` (of any operation without one) fails with this code and text. */
    failNext(op: string | undefined, error: ImError): void {
      troubles.push({ op, error })
    },

    /** The next call of `op` (of any operation without one) waits until `release`. */
    holdNext(op: string | undefined): void {
      let release = () => {}
      const released = new Promise<void>((resolve) => (release = resolve))
      troubles.push({ op, released, release })
    },

    /** Lets held calls go (of `op`, or all); answers how many. */
    release(op?: string): number {
      const held = troubles.filter((t) => t.release && (op === undefined || t.op === op))
      troubles = troubles.filter((t) => !held.includes(t))
      held.forEach((t) => t.release!())
      return held.length
    },

    /** Forgets every failure and hold a test asked for (a test reset). */
    resetControls(): void {
      for (const t of troubles) t.release?.()
      troubles = []
    },

    /** The chat user ids signed in now, one per connection (tests). */
    signedIn(): string[] {
      return [...connections].flatMap((c) => (c.userID ? [c.userID] : []))
    },

    close(): void {
      for (const connection of connections) connection.socket.terminate()
      connections.clear()
    },
  }
}

export type ImService = ReturnType<typeof createImService>
