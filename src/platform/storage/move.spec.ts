/*
 * Runs moveKeys against pairs of stores and looks at two places each time: what `get` answers from
 * memory and what the device map holds. A restart is played by building new storages from the
 * device maps the previous pair left behind. The last test swaps the target for a backend whose
 * write stays pending until released, which makes the order of saving and removing visible.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from './memory'
import { moveKeys } from './move'
import { memoryBackedStore } from './port'

const SESSION = ['_orvane__token', '_orvane__user__info', '_orvane_IM_user_info']
const member = '{"id":7,"idCard":"110101199001011237"}'

/** Two hydrated memory storages over the given device contents. */
async function storages(plain: Record<string, string>, secure: Record<string, string> = {}) {
  const from = createMemoryStorage(plain)
  const to = createMemoryStorage(secure)
  // moveKeys finds its keys through `get`, which reads memory, so without hydration the pre-filled
  // values would be missed and nothing would move.
  await Promise.all([from.hydrate(), to.hydrate()])
  return { from, to }
}

describe('moving keys an earlier build kept in plain storage', () => {
  it('moves each value found, leaves every other key where it is, and answers the keys moved', async () => {
    const { from, to } = await storages({
      _orvane__token: '"tok-1"',
      _orvane__user__info: member,
      _orvane__status__bar: '20',
    })
    // SESSION names three keys but plain storage holds two of them; the absent
    // `_orvane_IM_user_info` reads as null and is filtered out of the answer.
    expect(await moveKeys(from, to, SESSION)).toEqual(['_orvane__token', '_orvane__user__info'])
    expect([to.get('_orvane__token'), to.get('_orvane__user__info')]).toEqual(['"tok-1"', member])
    expect(Object.fromEntries(to.device)).toEqual({ _orvane__token: '"tok-1"', _orvane__user__info: member })
    expect(Object.fromEntries(from.device)).toEqual({ _orvane__status__bar: '20' })
    expect(from.get('_orvane__token')).toBeNull()
  })

  it('is made once: the next start finds nothing to move and writes nothing', async () => {
    const first = await storages({ _orvane__token: '"tok-1"' })
    await moveKeys(first.from, first.to, SESSION)
    const next = await storages(Object.fromEntries(first.from.device), Object.fromEntries(first.to.device))
    const writes: string[] = []
    // Replaces `set` on the hydrated store, so a stray write would land in this list. With no key
    // found, moveKeys returns before it reaches `set`.
    next.to.set = (key) => void writes.push(key)
    expect(await moveKeys(next.from, next.to, SESSION)).toEqual([])
    expect(writes).toEqual([])
    expect(next.to.get('_orvane__token')).toBe('"tok-1"')
  })

  it('lets the value of plain storage win: only an earlier build, run since, writes it there', async () => {
    const { from, to } = await storages({ _orvane__token: '"tok-new"' }, { _orvane__token: '"tok-old"' })
    await moveKeys(from, to, SESSION)
    // Memory and device are checked separately: `set` changes memory at once, and the flush
    // awaited inside moveKeys brings the device level with it.
    expect([to.get('_orvane__token'), to.device.get('_orvane__token')]).toEqual(['"tok-new"', '"tok-new"'])
  })

  it('leaves a value in plain storage until protected storage has had it saved', async () => {
    const from = createMemoryStorage({ _orvane__token: '"tok-1"' })
    await from.hydrate()
    let saved!: () => void
    const sealed = new Map<string, string>()
    const to = memoryBackedStore(
      {
        readAll: async () => new Map(),
        write: (key, value) =>
          new Promise<void>((resolve) => (saved = () => resolve(void sealed.set(key, value)))),
        delete: async () => {},
      },
      'slow protected storage',
    )
    const moving = moveKeys(from, to, SESSION)
    // The queued write starts in a promise callback, so one timer turn lets it run and assign
    // `saved`, while moveKeys stays waiting on the flush of `to`.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Closed now, the app would find the token where the earlier build left it.
    expect(from.device.get('_orvane__token')).toBe('"tok-1"')
    saved()
    await moving
    expect([sealed.get('_orvane__token'), from.device.has('_orvane__token')]).toEqual(['"tok-1"', false])
  })
})
