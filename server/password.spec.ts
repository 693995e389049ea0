// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashSecret, verifySecret } from './password'

describe('password hashes', () => {
  it('salts every hash and verifies only the secret it was made from', () => {
    const first = hashSecret('abc12345')
    const second = hashSecret('abc12345')
    expect(first).not.toBe(second)
    expect(first).not.toContain('abc12345')
    expect(verifySecret('abc12345', first)).toBe(true)
    expect(verifySecret('abc12345', second)).toBe(true)
    expect(verifySecret('abc12346', first)).toBe(false)
    expect(verifySecret('', first)).toBe(false)
  })

  it.each([null, undefined, '', 'abc12345', 'scrypt$00', 'md5$00$00', 'scrypt$00$abcd'])(
    'a stored value %j that is no hash matches nothing',
    (stored) => {
      expect(verifySecret('abc12345', stored)).toBe(false)
    },
  )
})
