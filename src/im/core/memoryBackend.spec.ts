import { describe, expect, it } from 'vitest'
import { createMemoryChatBackend } from './memoryBackend'

const message = (ID: string, time: number) => ({
  ID,
  thread: 'a|b',
  conversationType: 'C2C' as const,
  to: 'b',
  from: 'a',
  nick: '星辰会长',
  type: 'TIMTextElem' as const,
  payload: { text: ID },
  time,
})

/** A backend with something of every kind in it, and a reading of all it holds. */
function seeded() {
  const backend = createMemoryChatBackend()
  backend.putAccount({ userID: 'a', nick: '星辰会长', avatar: '', kind: 'member' })
  backend.putAccount({ userID: 'b', nick: '夜行打手', avatar: '', kind: 'member' })
  backend.setGroupMembers('guild_1', [{ userID: 'a', role: 'Owner' }], { name: '星辰公会' })
  backend.addMessage(message('m1', 100))
  backend.saveConversation({ owner: 'a', conversationID: 'C2Cb', thread: 'a|b', unread: 1, clearedSeq: 0 })
  const request = backend.addJoinRequest('guild_1', 'b')
  const reading = () => ({
    account: backend.account('a'),
    group: backend.group('guild_1'),
    messages: backend.messagesBefore('a|b', 0, undefined, 50),
    lastSeq: backend.lastSeq('a|b'),
    conversations: backend.conversations('a'),
    request: backend.joinRequest(request),
  })
  return { backend, request, reading }
}

describe('a transaction', () => {
  it('that fails leaves everything as it was, however much it changed first', () => {
    const { backend, request, reading } = seeded()
    const before = reading()
    expect(() =>
      backend.transaction(() => {
        backend.addMessage(message('m2', 200))
        backend.addGroupMember('guild_1', 'b', 'Member')
        backend.setGroupMembers('guild_2', [{ userID: 'b', role: 'Owner' }])
        backend.saveConversation({ ...backend.conversation('a', 'C2Cb')!, unread: 0 })
        backend.settleJoinRequest(request, 'agreed')
        backend.addJoinRequest('guild_1', 'c')
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(reading()).toEqual(before)
    expect(backend.group('guild_2')).toBeUndefined()
    // The arrival numbers go on from where they were.
    expect(backend.addMessage(message('m3', 300)).seq).toBe(2)
  })

  it('that succeeds keeps its changes', () => {
    const { backend, request, reading } = seeded()
    backend.transaction(() => {
      backend.addMessage(message('m2', 200))
      backend.settleJoinRequest(request, 'agreed')
    })
    const after = reading()
    expect(after.messages.messages.map((m) => m.ID)).toEqual(['m1', 'm2'])
    expect(after.request?.status).toBe('agreed')
  })
})
