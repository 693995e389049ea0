/*
 * Puts Capacitor Preferences behind the shared memory copy and write queue, so reads stay
 * synchronous once `hydrate` has run.
 */
import { Preferences } from '@capacitor/preferences'
import { memoryBackedStore, type DeviceBackend, type KeyValueStore } from './port'

/** The device's key-value storage through Capacitor Preferences (localStorage in a browser). */
export function createWebStorage(): KeyValueStore {
  const backend: DeviceBackend = {
    async readAll() {
      const { keys } = await Preferences.keys()
      // Values are fetched in parallel, one call a key, and paired with their keys.
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      )
      // A key whose value reads as null is left out, keeping the map to strings.
      return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null))
    },
    write: (key, value) => Preferences.set({ key, value }),
    delete: (key) => Preferences.remove({ key }),
  }
  return memoryBackedStore(backend, 'storage') satisfies KeyValueStore
}
