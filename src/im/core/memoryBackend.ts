import type { ImGroupRole } from '../records'
import type {
  ChatAccount,
  ChatBackend,
  ChatGroup,
  ConversationState,
  JoinRequest,
  NewStoredMessage,
  StoredMessage,
} from './backend'
import { byRole } from './chatCore'

/**
 * A chat backend in memory, for the test fake: accounts and groups are whatever the test adds. A failing
 * operation leaves everything as it was, as the database's transactions do.
 */
export function createMemoryChatBackend() {
  let data = {
    accounts: new Map<string, ChatAccount>(),
    groups: new Map<
      string,
      { name: string; avatar: string; members: { userID: string; role: ImGroupRole }[] }
    >(),
    messages: [] as StoredMessage[],
    conversations: new Map<string, ConversationState>(),
    requests: [] as JoinRequest[],
  }
  let seq = 0
  const key = (owner: string, conversationID: string) => `${owner}\n${conversationID}`
  const order = (a: StoredMessage, b: StoredMessage) => a.time - b.time || a.seq - b.seq

  const backend = {
    account: (userID: string) => {
      const account = data.accounts.get(userID)
      return account && { ...account }
    },
    group(groupID: string): ChatGroup | undefined {
      const group = data.groups.get(groupID)
      if (!group) return undefined
      const members = group.members.flatMap(({ userID, role }) => {
        const account = data.accounts.get(userID)
        return account ? [{ userID, role, nick: account.nick, avatar: account.avatar }] : []
      })
      return { groupID, name: group.name, avatar: group.avatar, members: byRole(members) }
    },
    addGroupMember(groupID: string, userID: string, role: ImGroupRole) {
      data.groups.get(groupID)?.members.push({ userID, role })
    },
    setGroupMembers(
      groupID: string,
      members: readonly { userID: string; role: ImGroupRole }[],
      profile: { name?: string; avatar?: string } = {},
    ) {
      const group = data.groups.get(groupID) ?? { name: '', avatar: '', members: [] }
      data.groups.set(groupID, {
        name: profile.name ?? group.name,
        avatar: profile.avatar ?? group.avatar,
        members: members.map((m) => ({ ...m })),
      })
    },
    addMessage(message: NewStoredMessage): StoredMessage {
      const stored = { ...structuredClone(message), seq: ++seq }
      data.messages.push(stored)
      return structuredClone(stored)
    },
    findMessage(ID: string) {
      const found = data.messages.find((m) => m.ID === ID)
      return found && structuredClone(found)
    },
    messagesBefore(
      thread: string,
      afterSeq: number,
      before: { time: number; seq: number } | undefined,
      limit: number,
    ) {
      const older = data.messages
        .filter(
          (m) =>
            m.thread === thread && m.seq > afterSeq && (!before || order(m, before as StoredMessage) < 0),
        )
        .sort(order)
      return { messages: structuredClone(older.slice(-limit)), older: older.length > limit }
    },
    lastSeq: (thread: string) =>
      data.messages.reduce((last, m) => (m.thread === thread ? Math.max(last, m.seq) : last), 0),
    conversation(owner: string, conversationID: string) {
      const state = data.conversations.get(key(owner, conversationID))
      return state && { ...state }
    },
    conversations: (owner: string) =>
      [...data.conversations.values()]
        .filter((state) => state.owner === owner)
        .map((state) => ({ ...state })),
    saveConversation(state: ConversationState) {
      data.conversations.set(key(state.owner, state.conversationID), { ...state })
    },
    addJoinRequest(groupID: string, userID: string) {
      const id = data.requests.length + 1
      data.requests.push({ id, groupID, userID, status: 'pending' })
      return id
    },
    joinRequest(id: number) {
      const request = data.requests.find((r) => r.id === id)
      return request && { ...request }
    },
    settleJoinRequest(id: number, status: 'agreed' | 'rejected') {
      const request = data.requests.find((r) => r.id === id)
      if (!request || request.status !== 'pending') return false
      request.status = status
      return true
    },
    transaction<T>(work: () => T): T {
      const saved = structuredClone(data)
      const savedSeq = seq
      try {
        return work()
      } catch (error) {
        data = saved
        seq = savedSeq
        throw error
      }
    },

    /** Adds or replaces an account (the fake's control). */
    putAccount(account: ChatAccount) {
      data.accounts.set(account.userID, { ...account })
    },
  }
  return backend satisfies ChatBackend
}

export type MemoryChatBackend = ReturnType<typeof createMemoryChatBackend>
