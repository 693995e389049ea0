import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import type { InjectedMessage } from '../../src/im/core/chatCore'
import { chatUserId } from '../../src/im/ids'
import { createMemoryImClient } from '../../src/im/memory'
import type { ImGroupRole, ImMessage } from '../../src/im/records'
import { createSocketImClient, imSocketUrl, type SocketLike } from '../../src/im/socket'
import { ImError, type ImClient, type ImUploadPlugin } from '../../src/im/types'
import { IM_CODE } from '../../src/im/protocol'
import { createSession } from '../models/session'
import { testSettings } from '../settings'
import { buildTestServer } from '../testServer'
import { serverTime } from '../time'
import { makeUserSig } from './userSig'

/**
 * A chat service with its controls, the same for the test fake and for the WebSocket client on an
 * in-process stand-in, so one contract suite runs on both. Each account signs in on a client of its own
 * (the fake serves one signed-in account at a time).
 */
export interface ChatWorld {
  /** A new member account with this nickname; answers its user id. */
  account(nick: string): Promise<string>
  /**
   * A client signed in as the account, with an upload plugin whose addresses the service takes; `prepare`
   * runs before the sign-in (to listen from its start).
   */
  signIn(userID: string, prepare?: (im: ImClient) => void): Promise<ImClient>
  inject(draft: InjectedMessage): Promise<ImMessage[]>
  setGroupMembers(
    groupID: string,
    members: { userID: string; role?: ImGroupRole }[],
    profile?: { name?: string; avatar?: string },
  ): Promise<void>
  failNext(op: string, message: string): Promise<void>
  /** Holds the next call of `op`; answers the function that lets it go. */
  holdNext(op: string): Promise<() => Promise<void>>
  /** The start of every picture address the world's upload gives out. */
  uploadPrefix: string
  close(): Promise<void>
}

/** The leading bytes of a PNG picture and of a WAV recording, as the upload checks them. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
export const WAV_BYTES = new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ')

/** An upload plugin whose addresses no service of ours gave out. */
export const foreignUpload: ImUploadPlugin = {
  upload: async () => 'http://elsewhere.example/common/uploads/x.png',
}

export function memoryWorld(): ChatWorld {
  const im = createMemoryImClient(testSettings().imAppId)
  let made = 0
  return {
    account: async (nick) => im.addAccount(chatUserId(9000 + ++made), { nick }),
    async signIn(userID, prepare) {
      im.registerPlugin({ upload: im.uploadPlugin })
      prepare?.(im)
      await im.login({ userID, userSig: 'signature' })
      return im
    },
    inject: async (draft) => im.inject(draft),
    setGroupMembers: async (groupID, members, profile) => im.setGroupMembers(groupID, members, profile),
    failNext: async (op, message) => im.failNext(op, new ImError(IM_CODE.serverError, message)),
    async holdNext(op) {
      const release = im.holdNext(op)
      return async () => release()
    },
    uploadPrefix: 'http://im.test/uploads/',
    close: async () => void (await im.logout()),
  }
}

/** A stand-in server listening on a free port, with the test routes; one per suite. */
export async function socketWorld(): Promise<ChatWorld & { app: FastifyInstance; base: string }> {
  const app = await buildTestServer()
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const { imAppId: sdkAppID, imSecretKey: secretKey } = testSettings()
  const tokens = new Map<string, string>()
  const clients: ImClient[] = []
  let made = 0

  async function testRoute<T>(path: string, body: unknown): Promise<T> {
    const answer = (
      await app.inject({ method: 'POST', url: `/__test__/im/${path}`, payload: body as object })
    ).json()
    if (answer.code !== 200) throw new Error(answer.msg)
    return answer.data as T
  }

  /** Uploads as the stand-in's own `/common/upload` does for the app, made absolute on the server's origin. */
  const uploader = (token: string): ImUploadPlugin => ({
    async upload(file, fileName) {
      const form = new FormData()
      form.append('file', file, fileName ?? 'picture.png')
      const response = await fetch(`${base}/common/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      })
      const answer = (await response.json()) as { code: number; msg: string; data?: { url: string } }
      if (answer.code !== 200 || !answer.data) throw new Error(answer.msg)
      return base + answer.data.url
    },
  })

  return {
    app,
    base,
    async account(nick) {
      const { lastInsertRowid } = app.ctx.db
        .prepare('INSERT INTO members (mobile, password_hash, nick_name, create_time) VALUES (?, ?, ?, ?)')
        .run(`1990000${String(++made).padStart(4, '0')}`, 'no-sign-in', nick, serverTime())
      const userID = chatUserId(Number(lastInsertRowid))
      tokens.set(userID, createSession(app.ctx.db, Number(lastInsertRowid), Date.now()))
      return userID
    },
    async signIn(userID, prepare) {
      const im = createSocketImClient({
        sdkAppID,
        url: imSocketUrl(base),
        connect: (url) => new WebSocket(url) as unknown as SocketLike,
      })
      clients.push(im)
      im.setLogLevel(4)
      im.registerPlugin({ upload: uploader(tokens.get(userID) ?? '') })
      prepare?.(im)
      const now = Math.floor(Date.now() / 1000)
      await im.login({
        userID,
        userSig: makeUserSig({ secretKey, sdkAppID, userID, time: now, expire: 604800 }),
      })
      return im
    },
    inject: async (draft) => (await testRoute<{ messages: ImMessage[] }>('inject', draft)).messages,
    setGroupMembers: async (groupID, members, profile = {}) =>
      void (await testRoute('group', { groupID, members, ...profile })),
    failNext: async (op, message) => void (await testRoute('fail', { op, message })),
    async holdNext(op) {
      await testRoute('hold', { op })
      return async () => void (await testRoute('release', { op }))
    },
    uploadPrefix: `${base}/common/uploads/`,
    async close() {
      await Promise.all(clients.map((im) => im.logout()))
      await app.close()
    },
  }
}

/** Waits until `check` holds (pushes travel over a socket); fails after two seconds. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  if (!check()) throw new Error('the awaited state never came')
}
