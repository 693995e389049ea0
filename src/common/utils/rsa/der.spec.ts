/*
 * Checks the bigint conversions against Node's own hex output, at lengths that meet both the
 * byte-by-byte front and the four-byte words of `bigIntToBytes`.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { bigIntToBytes, bytesToBigInt } from './der'

describe('the big-endian integer conversions', () => {
  it.each([1, 2, 3, 4, 5, 7, 8, 9, 255, 256, 257])('round-trip %i bytes, leading zeros kept', (length) => {
    const bytes = randomBytes(length)
    // A leading zero vanishes from the bigint, so only the `length` argument can bring it back.
    if (length > 1) bytes[0] = 0
    const value = bytesToBigInt(bytes)
    expect(value).toBe(BigInt('0x' + Buffer.from(bytes).toString('hex')))
    expect(Buffer.from(bigIntToBytes(value, length))).toEqual(Buffer.from(bytes))
  })

  it.each([
    [0n, 3, '000000'],
    [5n, 3, '000005'],
    [0x1234567890n, 6, '001234567890'],
    [0xffffffffn, 4, 'ffffffff'],
  ])('writes %s in %i bytes', (value, length, hex) => {
    expect(Buffer.from(bigIntToBytes(value, length)).toString('hex')).toBe(hex)
  })

  // 0x10000 has five hex digits, one more than two bytes hold.
  it('refuses a value that does not fit', () => {
    expect(() => bigIntToBytes(0x10000n, 2)).toThrow('Integer too large')
  })
})
