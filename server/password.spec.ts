// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret, hashSecretNow, verifySecret } from './password'

describe('password hashes', () => {
  it('salts every hash and verifies only the secret it was made from', async () => {
    const first = await hashSecret('abc12345')
    const second = hashSecretNow('abc12345')
    // Each call draws its own random salt, so equal secrets still give different stored strings.
    expect(first).not.toBe(second)
    expect(first).not.toContain('abc12345')
    expect(await verifySecret('abc12345', first)).toBe(true)
    expect(await verifySecret('abc12345', second)).toBe(true)
    expect(await verifySecret('abc12346', first)).toBe(false)
    expect(await verifySecret('', first)).toBe(false)
  })

  // The first four values and `md5$00$00` fail the scheme check, and `scrypt$00` has no hash part.
  // `scrypt$00$abcd` decodes to two bytes instead of 32, so it is turned down before
  // `timingSafeEqual`, which throws on unequal lengths.
  it.each([null, undefined, '', 'abc12345', 'scrypt$00', 'md5$00$00', 'scrypt$00$abcd'])(
    'a stored value %j that is no hash matches nothing',
    async (stored) => {
      expect(await verifySecret('abc12345', stored)).toBe(false)
    },
  )

  it('hashes and verifies off the event loop: other work runs while they do', async () => {
    const hash = hashSecretNow('abc12345')
    const order: string[] = []
    const checks = Array.from({ length: 8 }, () =>
      verifySecret('wrong', hash).then(() => order.push('verified')),
    )
    // Hashing in place would finish all eight checks first, and their promise callbacks run before
    // any `setImmediate`, so `verified` would lead the list.
    const other = new Promise((resolve) => setImmediate(resolve)).then(() => order.push('other'))
    await Promise.all([...checks, other])
    expect(order[0]).toBe('other')
  })
})
