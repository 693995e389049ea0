/*
 * Runs the browser's protected storage against an in-process IndexedDB, then reads the raw records
 * past the store to see what was really kept. Each sealed-storage test makes its own IDBFactory,
 * so it starts with an empty database, and a second store over the same factory plays a restart.
 * Later tests take IndexedDB or WebCrypto away, and the last one covers the unprotected web
 * storage.
 */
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
    // Opened without a version, this takes the database as it stands. A store must have created it
    // already, or there would be no `items` to read.
    const open = idb.open('orvane-protected')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const items = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction('items').objectStore('items').getAll()
    request.onsuccess = () => resolve(request.result)
  })
  db.close()
  // Both ways a plain value could sit in the bytes: one byte a character, or UTF-8 (the Chinese names).
  for (const decoder of [new TextDecoder('latin1'), new TextDecoder()])
    for (const item of items as { iv: Uint8Array; data: ArrayBuffer }[]) {
      parts.push(decoder.decode(item.iv), decoder.decode(new Uint8Array(item.data)))
    }
  return parts.join('\n')
}

/**
 * Stored with its JSON quotes, but searched for after JSON.parse, so the check looks for the bare
 * characters whatever surrounds them.
 */
const token = JSON.stringify('0f9e8d7c6b5a49382716051403020100ffeeddccbbaa99887766554433221100')
const member = JSON.stringify({
  id: 7,
  mobile: '13900000007',
  trueName: '陈星辰',
  idCard: '110101199001011237',
})

describe('protected storage in the browser', () => {
  it('keeps the session, the member and the form readable to the app but not as plain text anywhere', async () => {
    const idb = new IDBFactory()
    const storage = createWebProtectedStorage(idb)
    await storage.hydrate()
    storage.set('loginInfo', form)
    storage.set('_orvane__token', token)
    storage.set('_orvane__user__info', member)
    // Sealing and saving happen in the queue; reading the records before this resolves could miss
    // values and let the plain-text check pass on nothing.
    await storage.flush()

    const stored = await everythingStored(idb)
    for (const secret of [
      'S3cret-pass!',
      '13800000000',
      JSON.parse(token),
      '13900000007',
      '陈星辰',
      '110101199001011237',
    ])
      expect(stored).not.toContain(secret)

    // The next start of the app reads it back.
    const next = createWebProtectedStorage(idb)
    // The new store starts with empty memory, so these values can come only from decrypting the
    // records with the key kept in the same database.
    await next.hydrate()
    expect([next.get('loginInfo'), next.get('_orvane__token'), next.get('_orvane__user__info')]).toEqual([
      form,
      token,
      member,
    ])
  })

  it('holds its key as non-extractable', async () => {
    const idb = new IDBFactory()
    const storage = createWebProtectedStorage(idb)
    // The key is made on first need. Hydrating an empty database would not create it, so a value
    // has to be written before `main` can be looked up.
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
    // The flag alone is a property; this shows that WebCrypto refuses to export the key.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('forgets a removed form across restarts', async () => {
    const idb = new IDBFactory()
    const storage = createWebProtectedStorage(idb)
    storage.set('loginInfo', form)
    storage.remove('loginInfo')
    // Both jobs are queued, the sealed write first and the delete after it, so the record is gone
    // once this resolves.
    await storage.flush()
    const next = createWebProtectedStorage(idb)
    await next.hydrate()
    expect(next.get('loginInfo')).toBeNull()
  })
})

describe('protected storage without IndexedDB or WebCrypto', () => {
  // The missing part is passed as null because undefined would bring in the default parameter, the
  // global one.
  it.each([
    ['WebCrypto', () => createWebProtectedStorage(new IDBFactory(), null)],
    ['IndexedDB', () => createWebProtectedStorage(null)],
  ])(
    'without %s keeps values for this run only, writes nothing anywhere, and says so once',
    async (_, make) => {
      // localStorage is shared by the tests here, so it is emptied for the length check below to
      // count this test's writes alone.
      localStorage.clear()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const storage = make()
      // The backend's rejection passes straight through `hydrate`, yet the store stays usable: the
      // calls that follow still change memory.
      await expect(storage.hydrate()).rejects.toThrow(/secure page/)
      storage.set('loginInfo', form)
      storage.set('_orvane__token', token)
      storage.remove('_orvane__token')
      await storage.flush()
      // The form answers from memory and the removed token gives null, although no device write
      // kept either.
      expect([storage.get('loginInfo'), storage.get('_orvane__token')]).toEqual([form, null])
      expect(localStorage.length).toBe(0)
      // The failed read at start-up is the one report; writes that have nowhere to go are no news.
      expect(warn).not.toHaveBeenCalled()
      warn.mockRestore()
    },
  )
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
