import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * One-way hashes of members' passwords and pay passwords: scrypt with a salt of its own for every hash,
 * stored as `scrypt$<salt hex>$<hash hex>`, so that two members with the same password share no hash.
 */
const KEY_LENGTH = 32
const SALT_LENGTH = 16

export function hashSecret(secret: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, KEY_LENGTH).toString('hex')}`
}

/** True when `secret` is the one `stored` was made from; a missing or malformed hash matches nothing. */
export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(scryptSync(secret, Buffer.from(saltHex, 'hex'), KEY_LENGTH), expected)
}
