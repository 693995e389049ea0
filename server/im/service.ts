import type { WebSocket } from 'ws'
import type { ServerContext } from '../context'
import { findMemberById } from '../models/member'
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
import { checkUserSig } from './userSig'

/** A chat user id of the app: "orvane_" and a member id. */
const CHAT_USER = /^orvane_(\d+)$/

/** A refused operation: the code and text the client receives. */
class ImRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** One open connection and who is signed in on it. */
interface Connection {
  socket: WebSocket
  userID: string | null
}

type Handler<K extends ImOperation> = (
  connection: Connection,
  data: Partial<ImOperations[K]['request']>,
) => ImOperations[K]['answer']

/** The member behind a chat user id; none for ids that are not the app's or whose member is gone. */
function memberOf(ctx: ServerContext, userID: string) {
  const match = CHAT_USER.exec(userID)
  return match ? findMemberById(ctx.db, Number(match[1])) : undefined
}

/**
 * The stand-in chat service: accounts by chat user id, sign-in checked against the user signature made with
 * the shared secret, the own profile from the member record, and the unread total pushed on every change.
 */
export function createImService(ctx: ServerContext) {
  const connections = new Set<Connection>()

  function unreadOf(userID: string): number {
    const row = ctx.db.prepare('SELECT unread FROM im_accounts WHERE user_id = ?').get(userID) as
      { unread: number } | undefined
    return row?.unread ?? 0
  }

  function push<K extends ImPushName>(connection: Connection, name: K, data: ImPushes[K]): void {
    const frame: ImPushFrame<K> = { push: name, data }
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(frame))
  }

  function signedIn(connection: Connection): string {
    if (!connection.userID) throw new ImRefusal(IM_CODE.notLoggedIn, '未登录聊天服务')
    return connection.userID
  }

  const handlers: { [K in ImOperation]: Handler<K> } = {
    login(connection, { sdkAppID, userID, userSig }) {
      if (sdkAppID !== ctx.settings.imAppId) throw new ImRefusal(IM_CODE.badApplication, '应用标识不正确')
      if (typeof userID !== 'string' || typeof userSig !== 'string' || !userID || !userSig)
        throw new ImRefusal(IM_CODE.badRequest, '缺少登录参数')
      const check = checkUserSig(userSig, {
        secretKey: ctx.settings.imSecretKey,
        sdkAppID,
        userID,
        now: Math.floor(Date.now() / 1000),
      })
      if (check === 'expired') throw new ImRefusal(IM_CODE.signatureExpired, '聊天签名已过期')
      if (check !== 'ok') throw new ImRefusal(IM_CODE.badSignature, '聊天签名无效')
      if (!memberOf(ctx, userID)) throw new ImRefusal(IM_CODE.badSignature, '聊天账号不存在')
      const repeatLogin = connection.userID === userID
      connection.userID = userID
      ctx.db.prepare('INSERT INTO im_accounts (user_id) VALUES (?) ON CONFLICT DO NOTHING').run(userID)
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
      return { count: unreadOf(signedIn(connection)) }
    },
  }

  function answer(connection: Connection, text: string): void {
    let frame: { seq?: unknown; op?: unknown; data?: unknown }
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null || typeof frame.seq !== 'number') return
    const reply: ImAnswerFrame = { seq: frame.seq, code: IM_CODE.ok }
    const handler = handlers[frame.op as ImOperation] as Handler<ImOperation> | undefined
    try {
      if (!handler || !Object.hasOwn(handlers, String(frame.op)))
        throw new ImRefusal(IM_CODE.badRequest, '不支持的操作')
      const data = typeof frame.data === 'object' && frame.data !== null ? frame.data : {}
      reply.data = handler(connection, data as never)
    } catch (error) {
      if (!(error instanceof ImRefusal)) throw error
      reply.code = error.code
      reply.message = error.message
    }
    connection.socket.send(JSON.stringify(reply))
    if (frame.op === 'login' && reply.code === IM_CODE.ok && connection.userID)
      push(connection, 'totalUnreadMessageCountUpdated', { count: unreadOf(connection.userID) })
  }

  return {
    /** Serves one connection until it closes. */
    accept(socket: WebSocket): void {
      const connection: Connection = { socket, userID: null }
      connections.add(connection)
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        try {
          answer(connection, data.toString())
        } catch (error) {
          console.error('[im] a request failed', error)
        }
      })
      socket.on('close', () => connections.delete(connection))
      socket.on('error', () => connections.delete(connection))
    },

    /** Sets a user's unread total and pushes it to every connection signed in as that user. */
    setUnread(userID: string, count: number): void {
      ctx.db
        .prepare(
          'INSERT INTO im_accounts (user_id, unread) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET unread = excluded.unread',
        )
        .run(userID, count)
      for (const connection of connections)
        if (connection.userID === userID) push(connection, 'totalUnreadMessageCountUpdated', { count })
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
