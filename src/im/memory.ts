import { createChatCore, type ChatEffects, type InjectedMessage } from './core/chatCore'
import type { ChatAccountKind } from './core/backend'
import { createMemoryChatBackend } from './core/memoryBackend'
import { IM_EVENT } from './events'
import { createImEmitter } from './emitter'
import { createMessageMaker } from './outgoing'
import { IM_CODE } from './protocol'
import type { ImGroupRole, ImMessage } from './records'
import {
  ImError,
  type ImClient,
  type ImLogLevel,
  type ImPlugins,
  type ImProfile,
  type ImResponse,
  type ImUploadPlugin,
} from './types'

/** A call the test made fail or wait: the next one of `op`, or of any operation without it. */
interface Trouble {
  op?: string
  error?: ImError
  released?: Promise<void>
}

/**
 * A chat client that keeps a whole chat service in memory, for tests, with the rules of the stand-in's (the
 * same chat core). It signs in whoever asks (unless `refuseLogin` is set) and records each call in `calls`.
 * Its controls mirror the stand-in's test routes: `addAccount` (the members the stand-in has), `inject` a
 * message of any kind from any account, `setGroupMembers`, and `failNext` or `holdNext` a call. Pictures
 * are stored through `uploadPlugin`, whose addresses alone a picture message may carry.
 */
export function createMemoryImClient(sdkAppID = 1400000001) {
  const events = createImEmitter()
  const backend = createMemoryChatBackend()
  const core = createChatCore(backend)
  const maker = createMessageMaker(() => fake.userID ?? '')
  const issued = new Set<string>()
  const troubles: Trouble[] = []
  let unread = 0

  function setUnread(count: number): void {
    if (count === unread) return
    unread = count
    events.emit(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, count)
  }

  function signedIn(): string {
    if (!fake.userID) throw new ImError(IM_CODE.notLoggedIn, '未登录聊天服务')
    return fake.userID
  }

  /** The signed-in account's list and total, as the service pushes them after each change. */
  function announce(): void {
    if (!fake.userID) return
    events.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, core.conversationList(fake.userID))
    setUnread(core.totalUnread(fake.userID))
  }

  /** What an operation changed reaches this client; its own sends are never echoed back to it. */
  function apply(effects: ChatEffects, sentHere = false): void {
    const me = fake.userID
    if (!me) return
    const arrived = effects.deliveries.filter((d) => d.userID === me).map((d) => d.message)
    if (arrived.length && !sentHere) events.emit(IM_EVENT.MESSAGE_RECEIVED, arrived)
    if (effects.changed.has(me)) announce()
  }

  async function run<T>(call: string, work: () => T): Promise<ImResponse<T>> {
    fake.calls.push(call)
    const op = call.split(':')[0]
    const index = troubles.findIndex((t) => t.op === undefined || t.op === op)
    if (index !== -1) {
      const [trouble] = troubles.splice(index, 1)
      await trouble.released
      if (trouble.error) throw trouble.error
    }
    return { code: IM_CODE.ok, data: work() }
  }

  const fake = {
    sdkAppID,
    /** Each operation as "name" or "name:argument". */
    calls: [] as string[],
    /** The signed-in user id, or null. */
    userID: null as string | null,
    /** The last signature given to `login`. */
    userSig: '',
    /** Set to make the next logins fail with it. */
    refuseLogin: null as ImError | null,
    /** The profile answered for the signed-in user; `userID` is filled in. */
    profile: { nick: '', avatar: '' } as Omit<ImProfile, 'userID'>,
    logLevel: 0 as ImLogLevel,
    plugins: {} as ImPlugins,

    login({ userID, userSig }: { userID: string; userSig: string }) {
      return run(`login:${userID}`, () => {
        if (fake.refuseLogin) throw fake.refuseLogin
        const repeatLogin = fake.userID === userID
        fake.userID = userID
        fake.userSig = userSig
        if (!backend.account(userID)) fake.addAccount(userID, fake.profile)
        if (!repeatLogin) events.emit(IM_EVENT.SDK_READY, undefined)
        announce()
        return { repeatLogin }
      })
    },
    logout() {
      return run('logout', () => {
        const was = fake.userID
        fake.userID = null
        if (was) {
          setUnread(0)
          events.emit(IM_EVENT.SDK_NOT_READY, undefined)
        }
        return {} as Record<string, never>
      })
    },
    getMyProfile: () => run('getMyProfile', () => ({ userID: signedIn(), ...fake.profile })),
    getTotalUnreadMessageCount: () => unread,
    setLogLevel(level: ImLogLevel) {
      fake.logLevel = level
    },
    registerPlugin(plugins: ImPlugins) {
      fake.plugins = { ...fake.plugins, ...plugins }
    },

    getConversationList: () =>
      run('getConversationList', () => ({ conversationList: core.conversationList(signedIn()) })),
    getConversationProfile: (conversationID: string) =>
      run(`getConversationProfile:${conversationID}`, () => ({
        conversation: core.conversationProfile(signedIn(), conversationID),
      })),
    deleteConversation: (conversationID: string) =>
      run(`deleteConversation:${conversationID}`, () => {
        const { conversationID: id, effects } = core.deleteConversation(signedIn(), conversationID)
        apply(effects)
        return { conversationID: id }
      }),
    setMessageRead: ({ conversationID }: { conversationID: string }) =>
      run(`setMessageRead:${conversationID}`, () => {
        apply(core.markRead(signedIn(), conversationID))
        return {} as Record<string, never>
      }),
    getMessageList: ({
      conversationID,
      nextReqMessageID,
    }: {
      conversationID: string
      nextReqMessageID?: string
    }) =>
      run(`getMessageList:${conversationID}`, () =>
        core.messageList(signedIn(), conversationID, nextReqMessageID),
      ),
    getGroupMemberList: ({ groupID, count, offset }: { groupID: string; count?: number; offset?: number }) =>
      run(`getGroupMemberList:${groupID}`, () => ({
        memberList: core.groupMembers(signedIn(), groupID, count, offset),
      })),
    handleGroupApplication: (options: {
      handleAction: 'Agree' | 'Reject'
      handleMessage?: string
      message: Pick<ImMessage, 'ID'>
    }) =>
      run(`handleGroupApplication:${options?.handleAction}`, () => {
        const { group, effects } = core.handleApplication(signedIn(), {
          handleAction: options?.handleAction,
          handleMessage: options?.handleMessage,
          messageID: options?.message?.ID,
        })
        apply(effects)
        return { group }
      }),
    createTextMessage: maker.createTextMessage,
    createTextAtMessage: maker.createTextAtMessage,
    createImageMessage: maker.createImageMessage,
    async sendMessage(message: ImMessage) {
      const answer = await maker.send(message, fake.plugins, async (outgoing) => {
        const { data } = await run(`sendMessage:${outgoing.ID}`, () => {
          const sent = core.send(signedIn(), outgoing, (url) => (issued.has(url) ? url : undefined))
          apply(sent.effects, true)
          return { message: sent.message }
        })
        return data
      })
      return { code: IM_CODE.ok, data: answer }
    },
    on: events.on,
    off: events.off,
    listenerCount: events.count,

    /** Stores a picture the way the stand-in's upload does: only the addresses it answers may be sent. */
    uploadPlugin: {
      async upload() {
        const url = `http://im.test/uploads/${issued.size + 1}.png`
        issued.add(url)
        return url
      },
    } satisfies ImUploadPlugin,
    /** Adds an account (a member, the administrator or an order room's seat) the service knows. */
    addAccount(userID: string, profile: { nick?: string; avatar?: string; kind?: ChatAccountKind } = {}) {
      backend.putAccount({
        userID,
        nick: profile.nick ?? '',
        avatar: profile.avatar ?? '',
        kind: profile.kind ?? 'member',
      })
      return userID
    },
    /** Puts a message of any kind from any account into a conversation, as the stand-in's test route does. */
    inject(draft: InjectedMessage): ImMessage[] {
      const { messages, effects } = core.inject(draft)
      apply(effects)
      return messages
    },
    setGroupMembers(
      groupID: string,
      members: { userID: string; role?: ImGroupRole }[],
      profile: { name?: string; avatar?: string } = {},
    ): void {
      apply(core.setGroupMembers(groupID, members, profile))
    },
    /** The next call of `op` (of any operation without one) fails with `error`. */
    failNext(op?: string, error = new ImError(IM_CODE.serverError, '聊天服务繁忙，请稍后再试')): void {
      troubles.push({ op, error })
    },
    /** The next call of `op` (of any operation without one) waits until the answer's release is called. */
    holdNext(op?: string): () => void {
      let release = () => {}
      troubles.push({ op, released: new Promise<void>((resolve) => (release = resolve)) })
      return () => release()
    },
  }
  return fake satisfies ImClient
}

export type MemoryImClient = ReturnType<typeof createMemoryImClient>
