import { isProtectedKey } from '@/common/storageKeys'
import { platform } from '@/platform'
import type { KeyValueStore } from '@/platform'

/**
 * Persisted state is kept as JSON text in the key-value storage: the keys of `protectedKeys` (the session,
 * the member record, the remembered form) in protected storage, every other one in the device's plain
 * storage. Reads come from the memory copy filled at start-up; writes land there at once and reach the
 * device in the background.
 */
export function storageOf(key: string): KeyValueStore {
  return isProtectedKey(key) ? platform.secureStorage : platform.storage
}

/** The stored value of a key, or `fallback` when there is none or it cannot be read. */
export function readStored<T>(key: string, fallback: T): T {
  const text = storageOf(key).get(key)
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
export function writeStored(key: string, value: unknown): void {
  if (value === null || value === undefined) storageOf(key).remove(key)
  else storageOf(key).set(key, JSON.stringify(value))
}

/** Removes keys from storage. */
export function removeStored(...keys: string[]): void {
  for (const key of keys) storageOf(key).remove(key)
}
