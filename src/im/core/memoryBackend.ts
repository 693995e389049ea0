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
  /**
   * The stored messages by thread in history order, and by ID, kept as they are added: a page of a long history
   * is a search and a few steps back, not a filter and sort of every message, as a database's index makes it.
   */
  let history = historyIndex(data.messages)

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
    history = historyIndex(data.messages)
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
      history.add(stored)
      return structuredClone(stored)
    },
    findMessage(ID: string) {
      const found = history.byID.get(ID)
      return found && structuredClone(found)
    },
    messagesBefore(
      thread: string,
      afterSeq: number,
      before: { time: number; seq: number } | undefined,
      limit: number,
    ) {
      const messages = history.thread(thread)
      const page: StoredMessage[] = []
      // One more than the page, to tell whether older ones are left.
      for (let at = before ? firstFrom(messages, before) - 1 : messages.length - 1; at >= 0; at--) {
        if (messages[at].seq > afterSeq) page.push(messages[at])
        if (page.length > limit) break
      }
      return { messages: structuredClone(page.slice(0, limit).reverse()), older: page.length > limit }
    },
    lastSeq: (thread: string) => history.thread(thread).reduce((last, m) => Math.max(last, m.seq), 0),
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

/** History order: by time, then by arrival. */
type Position = Pick<StoredMessage, 'time' | 'seq'>
const order = (a: Position, b: Position) => a.time - b.time || a.seq - b.seq

/** The index of the first of `messages` (in history order) at or after `position`. */
function firstFrom(messages: readonly StoredMessage[], position: Position): number {
  let low = 0
  let high = messages.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (order(messages[middle], position) < 0) low = middle + 1
    else high = middle
  }
  return low
}

/** An index of `messages`: each thread's messages in history order, and the first message of each ID. */
function historyIndex(messages: readonly StoredMessage[]) {
  const threads = new Map<string, StoredMessage[]>()
  const byID = new Map<string, StoredMessage>()
  const index = {
    byID: byID as ReadonlyMap<string, StoredMessage>,
    thread: (thread: string): readonly StoredMessage[] => threads.get(thread) ?? [],
    add(message: StoredMessage) {
      if (!byID.has(message.ID)) byID.set(message.ID, message)
      const thread = threads.get(message.thread)
      if (!thread) threads.set(message.thread, [message])
      // A message sent later usually comes last; one with an earlier time goes in its place.
      else if (order(thread.at(-1)!, message) < 0) thread.push(message)
      else thread.splice(firstFrom(thread, message), 0, message)
    },
  }
  for (const message of messages) index.add(message)
  return index
}
