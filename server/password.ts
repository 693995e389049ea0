import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * One-way hashes of members' passwords, pay passwords and SMS codes: scrypt with a salt of its own for every
 * hash, stored as `scrypt$<salt hex>$<hash hex>`, so that two members with the same password share no hash.
 * A hash costs tens of milliseconds, so requests hash on the thread pool (`hashSecret`, `verifySecret`) and
 * never hold up other requests; only seeding, before anyone is served, hashes in place (`hashSecretNow`).
 */
const KEY_LENGTH = 32
const SALT_LENGTH = 16

let inPlace = false

/**
 * Hashes on the calling thread from now on (or on the pool again). Only for in-process screen tests, whose clock
 * is often faked: a hash from the thread pool arrives in real time, which a faked clock cannot wait for.
 */
export function hashInPlace(on: boolean): void {
  inPlace = on
}

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  if (inPlace) return Promise.resolve(scryptSync(secret, salt, KEY_LENGTH))
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const stored = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

/** A new hash of `secret`, made off the event loop. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return stored(salt, await derive(secret, salt))
}

/** The same hash made on the calling thread: for fixtures and scenarios, which seed before serving. */
export function hashSecretNow(secret: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return stored(salt, scryptSync(secret, salt, KEY_LENGTH))
}

/** True when `secret` is the one `hash` was made from; a missing or malformed hash matches nothing. */
export async function verifySecret(secret: string, hash: string | null | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (hash ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(await derive(secret, Buffer.from(saltHex, 'hex')), expected)
}
