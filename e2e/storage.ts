import type { Page } from 'playwright-core'

/** The name under which the browser's key-value storage keeps a key of the app. */
export const plainStorageName = (key: string) => `CapacitorStorage.${key}`

/** A key's value as plain storage (localStorage) holds it, or null. */
export const plainValue = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), plainStorageName(key))

/**
 * Everything the page's origin keeps, as raw text: localStorage, sessionStorage, the cookies, and every record
 * of every IndexedDB database with its keys. Bytes are shown both as one character a byte and as UTF-8, so a
 * value kept in the clear shows in either form; nothing is decrypted.
 */
export async function rawStorageText(page: Page): Promise<string> {
  const cookies = await page.context().cookies()
  const inPage = await page.evaluate(async () => {
    const parts: string[] = []
    const text = (value: unknown, seen = new Set<unknown>()): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        return new TextDecoder('latin1').decode(bytes) + '\n' + new TextDecoder().decode(bytes)
      }
      if (value === null || typeof value !== 'object') return String(value)
      if (seen.has(value)) return ''
      seen.add(value)
      return Object.entries(value)
        .map(([name, member]) => `${name}=${text(member, seen)}`)
        .join('\n')
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!
        parts.push(key, storage.getItem(key) ?? '')
      }
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await request(indexedDB.open(name))
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName)
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
        parts.push(`${name}/${storeName}`, text(keys), text(values))
      }
      db.close()
    }
    return parts.join('\n')
  })
  return [inPage, ...cookies.map((cookie) => `${cookie.name}=${cookie.value}`)].join('\n')
}

// Opening a database that does not exist would create it empty and keep the app from setting it up, so each
// reader below first looks whether the app has made it.

/** The names protected storage holds a sealed value for. */
export const protectedNames = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases()).some((db) => db.name === 'orvane-protected')
      ? new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('orvane-protected')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const db = open.result
            if (!db.objectStoreNames.contains('items')) return resolve([])
            const keys = db.transaction('items').objectStore('items').getAllKeys()
            keys.onsuccess = () => {
              db.close()
              resolve(keys.result.map(String))
            }
          }
        })
      : [],
  )

/**
 * A key's value as protected storage holds it, or null: unsealed in the page with the device key, as only the
 * app's own origin can (the key cannot be read out of the browser).
 */
export const protectedValue = (page: Page, key: string) =>
  page.evaluate(async (name) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    if (!(await indexedDB.databases()).some((db) => db.name === 'orvane-protected')) return null
    const db = await request(indexedDB.open('orvane-protected'))
    try {
      if (!db.objectStoreNames.contains('items')) return null
      const tx = db.transaction(['keys', 'items'])
      const [cryptoKey, item] = await Promise.all([
        request(tx.objectStore('keys').get('main')) as Promise<CryptoKey | undefined>,
        request(tx.objectStore('items').get(name)) as Promise<
          { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
        >,
      ])
      if (!cryptoKey || !item) return null
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, cryptoKey, item.data)
      return new TextDecoder().decode(plain)
    } finally {
      db.close()
    }
  }, key)
