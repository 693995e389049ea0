import { platform } from '@/platform'
import type { KeyValueStore } from '@/platform'

/**
 * Persisted state is kept as JSON text in the key-value storage. Reads come from the memory copy filled at
 * start-up; writes land there at once and reach the device in the background.
 */
export function readStored<T>(key: string, fallback: T, store: KeyValueStore = platform.storage): T {
  const text = store.get(key)
  if (text === null) return fallback
  try {
    const value = JSON.parse(text) as T | null
    return value ?? fallback
  } catch {
    // Written by something else, or cut short: the value is lost, the app starts without it.
    return fallback
  }
}

/** Stores the value, or removes the key when there is nothing to store. */
export function writeStored(key: string, value: unknown, store: KeyValueStore = platform.storage): void {
  if (value === null || value === undefined) store.remove(key)
  else store.set(key, JSON.stringify(value))
}

/** Removes keys from storage. */
export function removeStored(...keys: string[]): void {
  for (const key of keys) platform.storage.remove(key)
}
