/**
 * A key-value store that answers from memory. `hydrate` fills the memory copy from the device once, before the
 * state store is created; after that `get` is synchronous, and `set`/`remove` change memory at once and reach the
 * device shortly after, in the order they were made.
 */
export interface KeyValueStore {
  /** Loads every key of the device into memory; awaited once at start-up. */
  hydrate(): Promise<void>
  /** The value held in memory, or null when the key is absent. */
  get(key: string): string | null
  /** Changes memory at once and saves to the device in the background. */
  set(key: string, value: string): void
  /** Removes from memory at once and from the device in the background. */
  remove(key: string): void
  /** Resolves when every background write made so far has reached the device. */
  flush(): Promise<void>
}

/** What a device backend does: the slow, asynchronous side of a `KeyValueStore`. */
export interface DeviceBackend {
  readAll(): Promise<Map<string, string>>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

/**
 * Wraps a device backend into a `KeyValueStore`: one memory copy and one queue of writes, so a later write to a
 * key can never be overtaken by an earlier one. A failed device write is reported (by key, never by value) and
 * the queue goes on.
 */
export function memoryBackedStore(backend: DeviceBackend, label: string): KeyValueStore {
  const memory = new Map<string, string>()
  // Keys set or removed before hydration finished: what memory says about them is newer than the device.
  const touched = new Set<string>()
  let queue: Promise<void> = Promise.resolve()

  function enqueue(key: string, job: () => Promise<void>): void {
    queue = queue.then(job).catch((error: unknown) => {
      console.warn(`[${label}] saving "${key}" failed`, error instanceof Error ? error.message : error)
    })
  }

  return {
    async hydrate() {
      const stored = await backend.readAll()
      for (const [key, value] of stored) if (!touched.has(key)) memory.set(key, value)
    },
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      touched.add(key)
      memory.set(key, value)
      enqueue(key, () => backend.write(key, value))
    },
    remove(key) {
      touched.add(key)
      memory.delete(key)
      enqueue(key, () => backend.delete(key))
    },
    flush: () => queue,
  }
}
