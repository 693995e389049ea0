/*
 * Checks the memory copy and the write queue of memoryBackedStore, mostly through
 * createMemoryStorage, whose `device` map shows what has been saved so far. Awaiting `flush` is
 * what separates the state just after a call from the state once its write has run.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryBackedStore } from './port'
import { createMemoryStorage } from './memory'

describe('memory-backed storage', () => {
  it('answers a write at once and saves it to the device in the background', async () => {
    const store = createMemoryStorage()
    store.set('goodDetail', '{"id":1}')
    expect(store.get('goodDetail')).toBe('{"id":1}')
    // `set` queues its device write behind a promise, so it cannot have run within the same
    // synchronous stretch.
    expect(store.device.has('goodDetail')).toBe(false)
    await store.flush()
    expect(store.device.get('goodDetail')).toBe('{"id":1}')
  })

  it('keeps the device in the order of the writes, the last one winning', async () => {
    const store = createMemoryStorage()
    store.set('k', '1')
    store.remove('k')
    store.set('k', '3')
    await store.flush()
    expect(store.device.get('k')).toBe('3')
  })

  it('lets writes made before hydration finished win over what the device held', async () => {
    const store = createMemoryStorage({ kept: 'device', replaced: 'device', removed: 'device' })
    store.set('replaced', 'memory')
    store.remove('removed')
    // The device is copied before the two queued jobs run, so the copy still holds all three old
    // values; hydration skips the two keys already touched, or "removed" would come back.
    await store.hydrate()
    expect([store.get('kept'), store.get('replaced'), store.get('removed')]).toEqual([
      'device',
      'memory',
      null,
    ])
  })

  it('reports a failed device write by key without its value, and goes on with the next', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const written: string[] = []
    const store = memoryBackedStore(
      {
        readAll: async () => new Map(),
        write: async (key) => {
          if (key === 'bad') throw new Error('disk full')
          written.push(key)
        },
        delete: async () => {},
      },
      'test',
    )
    store.set('bad', 'secret-value')
    store.set('good', 'x')
    await store.flush()
    // The rejection is caught inside the queue, which leaves it resolved for the write of "good".
    expect(written).toEqual(['good'])
    expect(JSON.stringify(warn.mock.calls)).toContain('bad')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-value')
    warn.mockRestore()
  })
})
