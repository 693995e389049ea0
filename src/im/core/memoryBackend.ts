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

  /**
   * What a failed transaction puts back. Only the containers are copied: the records in them are replaced,
   * never changed, except a group's member list and a join request's status, which are copied too. Stored
   * messages are only ever added, so their count is enough; a copy of the whole history for every message
   * sent would cost a long history more than the sending.
   */
  const snapshot = () => ({
    accounts: new Map(data.accounts),
    groups: new Map([...data.groups].map(([id, group]) => [id, { ...group, members: [...group.members] }])),
    messageCount: data.messages.length,
    conversations: new Map(data.conversations),
    requests: data.requests.map((request) => ({ ...request })),
  })
  const restore = ({ messageCount, ...saved }: ReturnType<typeof snapshot>) => {
    data.messages.length = messageCount
    data = { ...saved, messages: data.messages }
  }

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
      const saved = snapshot()
      const savedSeq = seq
      try {
        return work()
      } catch (error) {
        restore(saved)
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
