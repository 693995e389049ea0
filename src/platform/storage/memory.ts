import { memoryBackedStore, type KeyValueStore } from './port'

/** A `KeyValueStore` over a plain map standing for the device; tests read and pre-fill `device`. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const device = new Map(Object.entries(initial))
  const store = memoryBackedStore(
    {
      readAll: async () => new Map(device),
      write: async (key, value) => void device.set(key, value),
      delete: async (key) => void device.delete(key),
    },
    'memory storage',
  )
  const impl = Object.assign(store, { device })
  return impl satisfies KeyValueStore
}
