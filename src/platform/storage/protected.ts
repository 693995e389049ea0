import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { onDemand } from '../plugins'
import { memoryBackedStore, type DeviceBackend, type KeyValueStore } from './port'

const DB_NAME = 'orvane-protected'
const KEY_STORE = 'keys'
const ITEM_STORE = 'items'
const KEY_ID = 'main'

interface SealedItem {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE)
    open.result.createObjectStore(ITEM_STORE)
  }
  return request(open)
}

async function inStore<T>(
  db: IDBDatabase,
  name: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
) {
  const tx = db.transaction(name, mode)
  const result = await request(run(tx.objectStore(name)))
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
  return result
}

/** Where protected storage keeps nothing: a page without WebCrypto or IndexedDB. */
const runOnlyBackend: DeviceBackend = {
  readAll: () =>
    Promise.reject(new Error('protected storage needs a secure page (https or localhost) with IndexedDB')),
  write: async () => {},
  delete: async () => {},
}

/**
 * The browser's protected storage: each value is sealed with AES-GCM under a key generated on this device as
 * non-extractable, so script can use it but never read it out. Key and sealed values live in IndexedDB; no
 * value is ever written in plain text.
 */
export function createWebProtectedStorage(
  idb: IDBFactory | null | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | null | undefined = globalThis.crypto?.subtle,
) {
  // Browsers give WebCrypto only to secure pages (https, or localhost); on a page served over plain http nothing
  // can be kept safely, so nothing is kept: the memory copy holds the session and the form for this run only.
  // Reading says so once, at start-up; the writes that follow have nowhere to go and go nowhere, quietly.
  if (!idb || !subtle) return memoryBackedStore(runOnlyBackend, 'protected storage') satisfies KeyValueStore

  let database: Promise<IDBDatabase> | undefined
  let cryptoKey: Promise<CryptoKey> | undefined
  const db = () => (database ??= openDatabase(idb))

  const key = (): Promise<CryptoKey> => {
    cryptoKey ??= (async () => {
      const held = await inStore<CryptoKey | undefined>(await db(), KEY_STORE, 'readonly', (s) =>
        s.get(KEY_ID),
      )
      if (held) return held
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await inStore(await db(), KEY_STORE, 'readwrite', (s) => s.put(made, KEY_ID))
      return made
    })()
    return cryptoKey
  }

  const backend: DeviceBackend = {
    async readAll() {
      const found = new Map<string, string>()
      const names = await inStore(await db(), ITEM_STORE, 'readonly', (s) => s.getAllKeys())
      for (const name of names) {
        const item = await inStore<SealedItem | undefined>(await db(), ITEM_STORE, 'readonly', (s) =>
          s.get(name),
        )
        if (!item) continue
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: item.iv as BufferSource },
            await key(),
            item.data,
          )
          found.set(String(name), new TextDecoder().decode(plain))
        } catch {
          // Sealed under a key this device no longer holds: unreadable for good, so drop it.
          await inStore(await db(), ITEM_STORE, 'readwrite', (s) => s.delete(name))
        }
      }
      return found
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await inStore(await db(), ITEM_STORE, 'readwrite', (s) =>
        s.put({ iv, data } satisfies SealedItem, name),
      )
    },
    async delete(name) {
      await inStore(await db(), ITEM_STORE, 'readwrite', (s) => s.delete(name))
    },
  }
  return memoryBackedStore(backend, 'protected storage') satisfies KeyValueStore
}

type SecureStorageModule = {
  SecureStorage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>
}

/**
 * Protected storage in a native shell, through the secure-storage plugin: the Keychain on iOS, values sealed
 * under a Keystore key on Android. Values are kept as the app's own text, unchanged.
 */
export function createNativeProtectedStorage(
  load: () => Promise<SecureStorageModule> = () => import('@aparajita/capacitor-secure-storage'),
) {
  const plugin = onDemand(load)
  const backend: DeviceBackend = {
    async readAll() {
      const { SecureStorage } = await plugin()
      const found = new Map<string, string>()
      for (const key of await SecureStorage.keys()) {
        const value = await SecureStorage.getItem(key)
        if (value !== null) found.set(key, value)
      }
      return found
    },
    write: async (key, value) => (await plugin()).SecureStorage.setItem(key, value),
    delete: async (key) => (await plugin()).SecureStorage.removeItem(key),
  }
  return memoryBackedStore(backend, 'protected storage') satisfies KeyValueStore
}
