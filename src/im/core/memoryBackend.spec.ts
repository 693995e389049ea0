/*
 * Exercises the in-memory chat backend through its public methods, covering rollback of failed
 * transactions and the paging of one thread's history. The transaction tests seed a backend,
 * change it inside `transaction`, and compare what can be read afterwards with what was expected.
 * The paging tests build a thread from a list of times, so arrival order and time order can
 * differ. Each test makes its own backend, so arrival numbers start at 1 every time, and the
 * literal `seq` values below depend on that.
 */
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
  // `group` leaves out members that have no account, so without this one the member added in the
  // failing transaction would never show in a reading.
  backend.putAccount({ userID: 'b', nick: '夜行打手', avatar: '', kind: 'member' })
  backend.setGroupMembers('guild_1', [{ userID: 'a', role: 'Owner' }], { name: '星辰公会' })
  backend.addMessage(message('m1', 100))
  backend.saveConversation({ owner: 'a', conversationID: 'C2Cb', thread: 'a|b', unread: 1, clearedSeq: 0 })
  const request = backend.addJoinRequest('guild_1', 'b')
  // A function, so each call reads the current state; the backend hands out copies, so a reading
  // taken earlier doesn't change with later writes.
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
    // `reading` covers only guild_1, so the group created inside the transaction needs its own
    // check.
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

describe('a page of a history', () => {
  /** Messages of thread a|b at these times, in this order of arrival (seq 1, 2, …), and one of another thread. */
  function history(times: number[]) {
    const backend = createMemoryChatBackend()
    times.forEach((time, i) => {
      backend.addMessage(message(`m${i + 1}`, time))
      // Arrives right after m2 and takes seq 3, so m3 has seq 4 and m4 has seq 5; the cursors and
      // `afterSeq` values in the cases count on this gap.
      if (i === 1) backend.addMessage({ ...message('other', time), thread: 'a|c' })
    })
    return backend
  }
  const ids = (page: { messages: { ID: string }[] }) => page.messages.map((m) => m.ID)

  // Columns are times, `afterSeq`, cursor, limit, expected IDs and `older`. The cursor itself is
  // excluded: `{ time: 300, seq: 4 }` is m3, so the page ends at m2. With `afterSeq` 3, m1 and m2
  // are skipped and don't count as older.
  it.each([
    ['the newest page', [100, 200, 300, 400], 0, undefined, 2, ['m3', 'm4'], true],
    ['the whole history when it fits', [100, 200, 300], 0, undefined, 5, ['m1', 'm2', 'm3'], false],
    ['the page before a cursor', [100, 200, 300, 400], 0, { time: 300, seq: 4 }, 2, ['m1', 'm2'], false],
    [
      'a message sent with an earlier time in its place',
      [100, 300, 200, 400],
      0,
      undefined,
      3,
      ['m3', 'm2', 'm4'],
      true,
    ],
    ['the same second by arrival', [100, 100, 100], 0, { time: 100, seq: 4 }, 5, ['m1', 'm2'], false],
    ['nothing of a cleared part', [100, 200, 300, 400], 3, undefined, 5, ['m3', 'm4'], false],
  ] as const)('%s', (_case, times, afterSeq, before, limit, expected, older) => {
    // The spread turns the readonly tuple made by `as const` into the mutable array `history`
    // takes.
    const page = history([...times]).messagesBefore('a|b', afterSeq, before, limit)
    expect(ids(page)).toEqual(expected)
    expect(page.older).toBe(older)
  })

  it("finds a message by ID and the thread's last arrival", () => {
    const backend = history([100, 200, 300])
    expect(backend.findMessage('m2')?.time).toBe(200)
    expect(backend.findMessage('nobody')).toBeUndefined()
    expect(backend.lastSeq('a|b')).toBe(4)
    expect(backend.lastSeq('a|c')).toBe(3)
    expect(backend.lastSeq('x|y')).toBe(0)
  })

  it('forgets the messages of a failed transaction, also for messages added after it', () => {
    const backend = history([100, 200])
    expect(() =>
      backend.transaction(() => {
        // Time 150 puts this between m1 and m2 in the thread's index, so dropping the last entry
        // there would remove m2 instead; the rollback has to rebuild the index.
        backend.addMessage(message('lost', 150))
        throw new Error('refused')
      }),
    ).toThrow('refused')
    backend.addMessage(message('m3', 300))
    expect(ids(backend.messagesBefore('a|b', 0, undefined, 10))).toEqual(['m1', 'm2', 'm3'])
    expect(backend.findMessage('lost')).toBeUndefined()
  })
})
