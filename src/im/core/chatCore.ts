import { conversationIdOf, parseConversationID, type ConversationTarget } from '../ids'
import { IM_CODE } from '../protocol'
import {
  CONVERSATION_TYPE,
  GROUP_NOTICE_TYPE,
  MESSAGE_TYPE,
  messageForShow,
  type ConversationType,
  type GroupNoticePayload,
  type ImConversation,
  type ImGroupMember,
  type ImGroupProfile,
  type ImGroupRole,
  type ImMessage,
  type ImMessagePage,
  type ImMessageType,
  type OutgoingMessage,
} from '../records'
import { ImError } from '../types'
import type { ChatAccount, ChatBackend, ChatGroup, ConversationState, StoredMessage } from './backend'
import { isMessageType, readPayload, REQUEST_FIELD } from './payloads'

/** Messages in one page of a history. */
export const PAGE_SIZE = 15
/** Group members in one page when the caller names no count, and the most one page may hold. */
export const MEMBER_PAGE = { default: 50, max: 100 } as const

/** What an operation changed, for the transport to push. */
export interface ChatEffects {
  /** Each reader's own copy of a new message (the transport skips the connection that sent it). */
  deliveries: { userID: string; message: ImMessage }[]
  /** Accounts whose conversation list or unread total may have changed. */
  changed: Set<string>
}

/** A message put into a conversation by a test or the seed, from any account, at any time. */
export interface InjectedMessage {
  from: string
  /** The peer's user id, the group id, or the account whose system conversation gets the notice. */
  to?: string
  conversationType: string
  type: string
  payload?: unknown
  /** Seconds since the epoch; now when absent. */
  time?: number
}

/** Checks a picture address a client sends and answers the form to keep, or none when it is not allowed. */
export type UploadCheck = (url: string) => string | undefined

const refuse = (code: number, message: string): never => {
  throw new ImError(code, message)
}

const noEffects = (): ChatEffects => ({ deliveries: [], changed: new Set() })

const ROLE_ORDER: Record<ImGroupRole, number> = { Owner: 0, Admin: 1, Member: 2 }
const isRole = (role: unknown): role is ImGroupRole =>
  typeof role === 'string' && Object.hasOwn(ROLE_ORDER, role)

/** Whole number in a range, the fallback when absent, refused otherwise. */
function wholeIn(value: unknown, min: number, max: number, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    refuse(IM_CODE.badRequest, `${what}不正确`)
  return value as number
}

let made = 0
/** An ID for a message the service makes itself (notices, injections). */
const serviceMessageID = () =>
  `svc-${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`

/**
 * The chat service's rules, over a backend that keeps the data: who may read and write which conversation,
 * how a message reaches its readers and changes their unread counts, how histories page, and how join
 * requests are answered. Every operation acts for one account, named by the caller (the signed-in
 * connection), and answers what it changed; records it hands out are the reader's own copies.
 */
export function createChatCore(backend: ChatBackend, options: { now?: () => number } = {}) {
  const nowSeconds = () => Math.floor((options.now ?? Date.now)() / 1000)

  const threadOf = (owner: string, { type, target }: ConversationTarget): string =>
    type === CONVERSATION_TYPE.C2C
      ? `c2c:${[owner, target].sort().join('|')}`
      : type === CONVERSATION_TYPE.GROUP
        ? `group:${target}`
        : `system:${owner}`

  /** The message as one reader sees it: its own conversation id and flow. */
  function view(stored: StoredMessage, reader: string): ImMessage {
    const other = stored.from === reader ? stored.to : stored.from
    return {
      ID: stored.ID,
      type: stored.type,
      payload: structuredClone(stored.payload),
      conversationID:
        stored.conversationType === CONVERSATION_TYPE.C2C
          ? conversationIdOf(CONVERSATION_TYPE.C2C, other)
          : conversationIdOf(stored.conversationType, stored.to),
      conversationType: stored.conversationType,
      to: stored.to,
      from: stored.from,
      nick: stored.nick,
      flow: stored.from === reader ? 'out' : 'in',
      time: stored.time,
      status: 'success',
    } as ImMessage
  }

  function accountOrRefuse(userID: unknown, what: string): ChatAccount {
    const account = typeof userID === 'string' ? backend.account(userID) : undefined
    return account ?? refuse(IM_CODE.notFound, `${what}不存在`)
  }

  /** The peer of a one-to-one chat: an account that can have one, and not the owner. */
  function peerOf(owner: string, userID: string): ChatAccount {
    const peer = accountOrRefuse(userID, '聊天对象')
    if (peer.kind === 'seat') refuse(IM_CODE.forbidden, '该账号只在订单群聊中发言，不能单聊')
    if (peer.userID === owner) refuse(IM_CODE.badRequest, '不能和自己聊天')
    return peer
  }

  function groupOrRefuse(groupID: string): ChatGroup {
    return backend.group(groupID) ?? refuse(IM_CODE.notFound, '群组不存在')
  }

  function joinedGroup(owner: string, groupID: string): ChatGroup {
    const group = groupOrRefuse(groupID)
    if (!group.members.some((m) => m.userID === owner)) refuse(IM_CODE.forbidden, '你还不是该群成员')
    return group
  }

  const groupProfile = (group: ChatGroup): ImGroupProfile => ({
    groupID: group.groupID,
    name: group.name,
    avatar: group.avatar,
    memberCount: group.members.length,
  })

  interface Opened {
    target: ConversationTarget
    conversationID: string
    thread: string
    state: ConversationState | undefined
    peer?: ChatAccount
    group?: ChatGroup
  }

  /** A conversation the owner may read: a known peer, a joined group, or the owner's system conversation. */
  function open(owner: string, conversationID: unknown): Opened {
    const target = parseConversationID(conversationID) ?? refuse(IM_CODE.notFound, '会话不存在')
    const id = conversationIdOf(target.type, target.target)
    const opened: Opened = {
      target,
      conversationID: id,
      thread: threadOf(owner, target),
      state: backend.conversation(owner, id),
    }
    if (target.type === CONVERSATION_TYPE.C2C) opened.peer = peerOf(owner, target.target)
    if (target.type === CONVERSATION_TYPE.GROUP) opened.group = joinedGroup(owner, target.target)
    return opened
  }

  function tryOpen(owner: string, conversationID: string): Opened | undefined {
    try {
      return open(owner, conversationID)
    } catch (error) {
      if (error instanceof ImError) return undefined
      throw error
    }
  }

  const lastOf = (thread: string, clearedSeq: number): StoredMessage | undefined =>
    backend.messagesBefore(thread, clearedSeq, undefined, 1).messages[0]

  function recordOf(opened: Opened, last: StoredMessage | undefined): ImConversation {
    const conversation: ImConversation = {
      conversationID: opened.conversationID,
      type: opened.target.type,
      unreadCount: opened.state?.unread ?? 0,
      remark: '',
      lastMessage: last
        ? {
            lastTime: last.time,
            messageForShow: messageForShow(last),
            fromAccount: last.from,
            type: last.type,
          }
        : { lastTime: 0, messageForShow: '', fromAccount: '', type: '' },
    }
    if (opened.peer) {
      const { userID, nick, avatar } = opened.peer
      conversation.userProfile = { userID, nick, avatar }
    }
    if (opened.group) conversation.groupProfile = groupProfile(opened.group)
    return conversation
  }

  /** The owner's conversations that hold a message, latest first; groups left and peers gone drop out. */
  function conversationList(owner: string): ImConversation[] {
    const rows: { last: StoredMessage; record: ImConversation }[] = []
    for (const state of backend.conversations(owner)) {
      const last = lastOf(state.thread, state.clearedSeq)
      const opened = last && tryOpen(owner, state.conversationID)
      if (last && opened) rows.push({ last, record: recordOf(opened, last) })
    }
    rows.sort((a, b) => b.last.time - a.last.time || b.last.seq - a.last.seq)
    return rows.map((row) => row.record)
  }

  /** Who reads a message in a thread, each with the conversation id it has there. */
  function readersOf(stored: StoredMessage): { userID: string; conversationID: string }[] {
    if (stored.conversationType === CONVERSATION_TYPE.C2C)
      return [
        { userID: stored.from, conversationID: conversationIdOf(CONVERSATION_TYPE.C2C, stored.to) },
        { userID: stored.to, conversationID: conversationIdOf(CONVERSATION_TYPE.C2C, stored.from) },
      ]
    if (stored.conversationType === CONVERSATION_TYPE.GROUP)
      return groupOrRefuse(stored.to).members.map((m) => ({
        userID: m.userID,
        conversationID: conversationIdOf(CONVERSATION_TYPE.GROUP, stored.to),
      }))
    return [{ userID: stored.to, conversationID: conversationIdOf(CONVERSATION_TYPE.SYSTEM, '') }]
  }

  /** Keeps a message and hands it to its readers: incoming ones count as unread, the sender's own do not. */
  function post(message: Omit<StoredMessage, 'seq'>, effects: ChatEffects): StoredMessage {
    const stored = backend.addMessage(message)
    for (const reader of readersOf(stored)) {
      const state = backend.conversation(reader.userID, reader.conversationID) ?? {
        owner: reader.userID,
        conversationID: reader.conversationID,
        thread: stored.thread,
        unread: 0,
        clearedSeq: 0,
      }
      if (reader.userID !== stored.from) state.unread += 1
      backend.saveConversation(state)
      effects.deliveries.push({ userID: reader.userID, message: view(stored, reader.userID) })
      effects.changed.add(reader.userID)
    }
    return stored
  }

  function checkNewID(ID: unknown): string {
    if (typeof ID !== 'string' || !/^[\w.:@#-]{1,64}$/.test(ID)) refuse(IM_CODE.badRequest, '消息标识不正确')
    return ID as string
  }

  /** A join request: a notice to each of the group's leader and admins in their system conversations. */
  function requestJoin(applicant: ChatAccount, groupID: string, time: number, userDefinedField: string) {
    const group = groupOrRefuse(groupID)
    if (group.members.some((m) => m.userID === applicant.userID)) refuse(IM_CODE.conflict, '已经是群成员')
    const requestID = backend.addJoinRequest(groupID, applicant.userID)
    const effects = noEffects()
    const posted = group.members
      .filter((m) => m.role !== 'Member')
      .map((leader) =>
        post(
          noticeTo(leader.userID, applicant, time, {
            operationType: GROUP_NOTICE_TYPE.JOIN_REQUEST,
            operatorID: applicant.userID,
            groupProfile: { groupID, name: group.name },
            userDefinedField,
            handleMessage: '',
            [REQUEST_FIELD]: requestID,
          }),
          effects,
        ),
      )
    return { posted, effects }
  }

  /** A message to one account's system conversation: a group notice unless `type` says otherwise. */
  function noticeTo(
    owner: string,
    from: ChatAccount,
    time: number,
    payload: object,
    type: ImMessageType = MESSAGE_TYPE.GROUP_NOTICE,
  ): Omit<StoredMessage, 'seq'> {
    return {
      ID: serviceMessageID(),
      thread: `system:${owner}`,
      conversationType: CONVERSATION_TYPE.SYSTEM,
      to: owner,
      from: from.userID,
      nick: from.nick,
      type,
      payload,
      time,
    }
  }

  return {
    conversationList,

    /** The sum of the unread counts of the owner's listed conversations. */
    totalUnread(owner: string): number {
      return conversationList(owner).reduce((sum, c) => sum + c.unreadCount, 0)
    },

    /** A conversation's record; a fresh one for a chat without messages yet. */
    conversationProfile(owner: string, conversationID: unknown): ImConversation {
      const opened = open(owner, conversationID)
      return recordOf(opened, lastOf(opened.thread, opened.state?.clearedSeq ?? 0))
    },

    /** One page of a history: the newest page without a cursor, else the page before the cursor message. */
    messageList(owner: string, conversationID: unknown, cursor: unknown): ImMessagePage {
      const opened = open(owner, conversationID)
      const cleared = opened.state?.clearedSeq ?? 0
      let before: { time: number; seq: number } | undefined
      if (cursor !== undefined && cursor !== null && cursor !== '') {
        const at = typeof cursor === 'string' ? backend.findMessage(cursor) : undefined
        if (!at || at.thread !== opened.thread || at.seq <= cleared)
          refuse(IM_CODE.badRequest, '消息游标不正确')
        before = { time: at!.time, seq: at!.seq }
      }
      const { messages, older } = backend.messagesBefore(opened.thread, cleared, before, PAGE_SIZE)
      return {
        messageList: messages.map((m) => view(m, owner)),
        nextReqMessageID: messages[0]?.ID ?? '',
        isCompleted: !older,
      }
    },

    markRead(owner: string, conversationID: unknown): ChatEffects {
      return backend.transaction(() => {
        const { state } = open(owner, conversationID)
        const effects = noEffects()
        if (state && state.unread > 0) {
          backend.saveConversation({ ...state, unread: 0 })
          effects.changed.add(owner)
        }
        return effects
      })
    },

    /** Takes the conversation off the owner's list with the owner's history of it; the peer keeps his. */
    deleteConversation(
      owner: string,
      conversationID: unknown,
    ): { conversationID: string; effects: ChatEffects } {
      return backend.transaction(() => {
        const target = parseConversationID(conversationID) ?? refuse(IM_CODE.notFound, '会话不存在')
        const id = conversationIdOf(target.type, target.target)
        const state = backend.conversation(owner, id)
        const effects = noEffects()
        if (state) {
          backend.saveConversation({ ...state, unread: 0, clearedSeq: backend.lastSeq(state.thread) })
          effects.changed.add(owner)
        }
        return { conversationID: id, effects }
      })
    },

    groupMembers(owner: string, groupID: unknown, count: unknown, offset: unknown): ImGroupMember[] {
      if (typeof groupID !== 'string' || !groupID) refuse(IM_CODE.badRequest, '群组标识为空')
      const group = joinedGroup(owner, groupID as string)
      const size = wholeIn(count, 1, MEMBER_PAGE.max, MEMBER_PAGE.default, '成员数量')
      const from = wholeIn(offset, 0, Number.MAX_SAFE_INTEGER, 0, '成员偏移')
      return group.members.slice(from, from + size).map(({ userID, nick, avatar, role }) => ({
        userID,
        nick,
        avatar,
        role,
      }))
    },

    /** Sends a client's message as the signed-in `sender`; `from`, `nick` and `time` are the service's. */
    send(sender: string, raw: unknown, checkUpload: UploadCheck) {
      const m = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<OutgoingMessage>
      const ID = checkNewID(m.ID)
      if (!m.conversationType) refuse(IM_CODE.badRequest, '会话类型为空，无法发送')
      if (m.conversationType === CONVERSATION_TYPE.SYSTEM) refuse(IM_CODE.forbidden, '系统通知不能回复')
      if (m.conversationType !== CONVERSATION_TYPE.C2C && m.conversationType !== CONVERSATION_TYPE.GROUP)
        refuse(IM_CODE.badRequest, '会话类型不正确')
      if (typeof m.to !== 'string' || !m.to) refuse(IM_CODE.badRequest, '接收方为空，无法发送')
      if (m.type !== MESSAGE_TYPE.TEXT && m.type !== MESSAGE_TYPE.IMAGE)
        refuse(IM_CODE.badRequest, '不支持的消息类型')
      const type = m.type as typeof MESSAGE_TYPE.TEXT | typeof MESSAGE_TYPE.IMAGE
      const conversationType = m.conversationType as ConversationType
      const to = m.to as string
      let payload: unknown
      if (type === MESSAGE_TYPE.TEXT) {
        payload = readPayload(type, m.payload)
        if (!(payload as { text: string }).text) refuse(IM_CODE.badRequest, '消息内容不能为空')
      } else {
        const url = readPayload(type, m.payload).imageInfoArray[0]?.url
        const kept = url === undefined ? undefined : checkUpload(url)
        if (!kept) refuse(IM_CODE.badRequest, '图片地址无效，请重新上传')
        payload = { imageInfoArray: [{ url: kept }] }
      }
      return backend.transaction(() => {
        const target = { type: conversationType, target: to }
        if (conversationType === CONVERSATION_TYPE.C2C) peerOf(sender, to)
        else joinedGroup(sender, to)
        const earlier = backend.findMessage(ID)
        // Sending the same message again (a retry after a lost answer) keeps the one already delivered.
        if (earlier && earlier.from === sender)
          return { message: view(earlier, sender), effects: noEffects() }
        if (earlier) refuse(IM_CODE.conflict, '消息标识重复')
        const effects = noEffects()
        const stored = post(
          {
            ID,
            thread: threadOf(sender, target),
            conversationType,
            to,
            from: sender,
            nick: backend.account(sender)?.nick ?? '',
            type,
            payload,
            time: nowSeconds(),
          },
          effects,
        )
        return { message: view(stored, sender), effects }
      })
    },

    /**
     * Puts any kind of message from any account into a conversation (tests and the seed). A group notice
     * of kind 1 is a join request from `from` to the group its payload names, sent to the group's leader
     * and admins whatever `to` says. Answers the message as its sender sees it (one per notice).
     */
    inject(draft: InjectedMessage): { messages: ImMessage[]; effects: ChatEffects } {
      const from = accountOrRefuse(draft.from, '发送方')
      if (!isMessageType(draft.type)) refuse(IM_CODE.badRequest, '不支持的消息类型')
      const type = draft.type as ImMessageType
      const payload = readPayload(type, draft.payload)
      const time = wholeIn(draft.time, 0, 2 ** 31, nowSeconds(), '时间')
      const to = typeof draft.to === 'string' ? draft.to : ''
      return backend.transaction(() => {
        if (draft.conversationType === CONVERSATION_TYPE.SYSTEM) {
          const notice = payload as GroupNoticePayload
          if (type === MESSAGE_TYPE.GROUP_NOTICE && notice.operationType === GROUP_NOTICE_TYPE.JOIN_REQUEST) {
            const { posted, effects } = requestJoin(
              from,
              notice.groupProfile.groupID || to,
              time,
              notice.userDefinedField,
            )
            return { messages: posted.map((m) => view(m, from.userID)), effects }
          }
          const owner = accountOrRefuse(to, '接收方')
          if (type === MESSAGE_TYPE.GROUP_NOTICE && notice.groupProfile.groupID && !notice.groupProfile.name)
            notice.groupProfile.name = backend.group(notice.groupProfile.groupID)?.name ?? ''
          if (type === MESSAGE_TYPE.GROUP_NOTICE && !notice.operatorID) notice.operatorID = from.userID
          const effects = noEffects()
          const stored = post(noticeTo(owner.userID, from, time, payload, type), effects)
          return { messages: [view(stored, from.userID)], effects }
        }
        let target: ConversationTarget
        if (draft.conversationType === CONVERSATION_TYPE.C2C) {
          const peer = peerOf(from.userID, to)
          if (from.kind === 'seat') refuse(IM_CODE.forbidden, '该账号只在订单群聊中发言，不能单聊')
          target = { type: CONVERSATION_TYPE.C2C, target: peer.userID }
        } else if (draft.conversationType === CONVERSATION_TYPE.GROUP) {
          target = { type: CONVERSATION_TYPE.GROUP, target: groupOrRefuse(to).groupID }
        } else {
          return refuse(IM_CODE.badRequest, '会话类型不正确')
        }
        const effects = noEffects()
        const stored = post(
          {
            ID: serviceMessageID(),
            thread: threadOf(from.userID, target),
            conversationType: target.type,
            to: target.target,
            from: from.userID,
            nick: from.nick,
            type,
            payload,
            time,
          },
          effects,
        )
        return { messages: [view(stored, from.userID)], effects }
      })
    },

    /** Answers a join request by its notice; only the group's leader and admins may, and only once. */
    handleApplication(
      owner: string,
      request: { handleAction?: unknown; handleMessage?: unknown; messageID?: unknown },
    ): { group: ImGroupProfile; effects: ChatEffects } {
      const action = request.handleAction
      if (action !== 'Agree' && action !== 'Reject') refuse(IM_CODE.badRequest, '处理方式不正确')
      const handleMessage = typeof request.handleMessage === 'string' ? request.handleMessage : ''
      return backend.transaction(() => {
        const notice =
          typeof request.messageID === 'string' ? backend.findMessage(request.messageID) : undefined
        const payload = (notice?.payload ?? {}) as GroupNoticePayload & Record<string, unknown>
        const asked =
          notice?.type === MESSAGE_TYPE.GROUP_NOTICE &&
          payload.operationType === GROUP_NOTICE_TYPE.JOIN_REQUEST
            ? backend.joinRequest(Number(payload[REQUEST_FIELD]))
            : undefined
        if (!asked) return refuse(IM_CODE.notFound, '入群申请不存在')
        const group = groupOrRefuse(asked.groupID)
        const role = group.members.find((m) => m.userID === owner)?.role
        if (role !== 'Owner' && role !== 'Admin')
          refuse(IM_CODE.forbidden, '只有群主或管理员可以处理入群申请')
        if (!backend.settleJoinRequest(asked.id, action === 'Agree' ? 'agreed' : 'rejected', owner))
          refuse(IM_CODE.conflict, '该申请已处理')
        const alreadyIn = group.members.some((m) => m.userID === asked.userID)
        if (action === 'Agree' && !alreadyIn) backend.addGroupMember(group.groupID, asked.userID, 'Member')
        const effects = noEffects()
        const answerer = accountOrRefuse(owner, '处理人')
        if (backend.account(asked.userID))
          post(
            noticeTo(asked.userID, answerer, nowSeconds(), {
              operationType:
                action === 'Agree' ? GROUP_NOTICE_TYPE.JOIN_AGREED : GROUP_NOTICE_TYPE.JOIN_REJECTED,
              operatorID: owner,
              groupProfile: { groupID: group.groupID, name: group.name },
              userDefinedField: '',
              handleMessage,
            }),
            effects,
          )
        return { group: groupProfile(groupOrRefuse(group.groupID)), effects }
      })
    },

    /** Replaces a group's own members (tests); every account before or after gets its list again. */
    setGroupMembers(
      groupID: unknown,
      members: unknown,
      profile: { name?: unknown; avatar?: unknown } = {},
    ): ChatEffects {
      if (typeof groupID !== 'string' || !groupID) refuse(IM_CODE.badRequest, '群组标识为空')
      if (!Array.isArray(members)) refuse(IM_CODE.badRequest, '成员列表不正确')
      const list = (members as unknown[]).map((entry) => {
        const m = (typeof entry === 'object' && entry !== null ? entry : {}) as {
          userID?: unknown
          role?: unknown
        }
        const account = accountOrRefuse(m.userID, `成员 ${String(m.userID)} `)
        return { userID: account.userID, role: isRole(m.role) ? m.role : ('Member' as const) }
      })
      return backend.transaction(() => {
        const before = backend.group(groupID as string)?.members.map((m) => m.userID) ?? []
        backend.setGroupMembers(groupID as string, list, {
          name: typeof profile.name === 'string' ? profile.name : undefined,
          avatar: typeof profile.avatar === 'string' ? profile.avatar : undefined,
        })
        return { deliveries: [], changed: new Set([...before, ...list.map((m) => m.userID)]) }
      })
    },
  }
}

export type ChatCore = ReturnType<typeof createChatCore>

/** Sorts group members the way every backend lists them: leader, admins, members; joining order within. */
export function byRole<T extends { role: ImGroupRole }>(members: readonly T[]): T[] {
  return members
    .map((member, order) => ({ member, order }))
    .sort((a, b) => ROLE_ORDER[a.member.role] - ROLE_ORDER[b.member.role] || a.order - b.order)
    .map(({ member }) => member)
}
