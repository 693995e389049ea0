import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { createWebProtectedStorage } from './protected'
import { createWebStorage } from './web'

const form = JSON.stringify({ mobile: '13800000000', password: 'S3cret-pass!', scene: 'password_login' })

/** Every text the browser's storages hold: localStorage values and the raw IndexedDB records. */
async function everythingStored(idb: IDBFactory): Promise<string> {
  const parts: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    parts.push(key, localStorage.getItem(key) ?? '')
  }
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('orvane-protected')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const items = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction('items').objectStore('items').getAll()
    request.onsuccess = () => resolve(request.result)
  })
  db.close()
  const decoder = new TextDecoder('latin1')
  for (const item of items as { iv: Uint8Array; data: ArrayBuffer }[]) {
    parts.push(decoder.decode(item.iv), decoder.decode(new Uint8Array(item.data)))
  }
  return parts.join('\n')
}

describe('protected storage in the browser', () => {
  it('keeps the remembered form readable to the app but not as plain text anywhere in web storage', async () => {
    const idb = new IDBFactory()
    const storage = createWebProtectedStorage(idb)
    await storage.hydrate()
    storage.set('loginInfo', form)
    await storage.flush()

    const stored = await everythingStored(idb)
    expect(stored).not.toContain('S3cret-pass!')
    expect(stored).not.toContain('13800000000')

    // The next start of the app reads it back.
    const next = createWebProtectedStorage(idb)
    await next.hydrate()
    expect(next.get('loginInfo')).toBe(form)
  })

  it('holds its key as non-extractable', async () => {
    const idb = new IDBFactory()
    const storage = createWebProtectedStorage(idb)
    storage.set('loginInfo', form)
    await storage.flush()
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open('orvane-protected')
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').get('main')
        request.onsuccess = () => resolve(request.result)
      }
    })
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('forgets a removed form across restarts', async () => {
    const idb = new IDBFactory()
    const storage = createWebProtectedStorage(idb)
    storage.set('loginInfo', form)
    storage.remove('loginInfo')
    await storage.flush()
    const next = createWebProtectedStorage(idb)
    await next.hydrate()
    expect(next.get('loginInfo')).toBeNull()
  })
})

describe('protected storage without IndexedDB or WebCrypto', () => {
  it('keeps the form for this run only and writes nothing anywhere', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.clear()
    const storage = createWebProtectedStorage(new IDBFactory(), null)
    await expect(storage.hydrate()).rejects.toThrow()
    storage.set('loginInfo', form)
    await storage.flush()
    expect(storage.get('loginInfo')).toBe(form)
    expect(localStorage.length).toBe(0)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('device storage in the browser', () => {
  it('round-trips through the web storage across restarts', async () => {
    localStorage.clear()
    const storage = createWebStorage()
    storage.set('_orvane__token', '"abc"')
    await storage.flush()
    const next = createWebStorage()
    await next.hydrate()
    expect(next.get('_orvane__token')).toBe('"abc"')
  })
})
