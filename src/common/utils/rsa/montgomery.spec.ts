import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createCrtPower, kernelAvailable } from './montgomery'
import { modPow } from './modpow'

function halves(bits: number) {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
  const jwk = privateKey.export({ format: 'jwk' })
  const big = (text: string | undefined) =>
    BigInt('0x' + Buffer.from(text ?? '', 'base64url').toString('hex'))
  return { p: big(jwk.p), q: big(jwk.q), dp: big(jwk.dp), dq: big(jwk.dq) }
}

describe('the Montgomery kernel', () => {
  it('runs under Node, as in current browsers', () => {
    expect(kernelAvailable()).toBe(true)
  })

  it.each([1024, 2048, 4096])('agrees with bigint for a %i-bit key, edge values included', (bits) => {
    const key = halves(bits)
    const power = createCrtPower(key)
    if (!power) throw new Error('no kernel')
    const n = key.p * key.q
    const samples = [
      0n,
      1n,
      2n,
      key.p,
      key.q,
      key.p - 1n,
      n - 1n,
      (n * 7n) / 11n,
      (1n << BigInt(bits - 9)) + 12345n,
    ]
    for (const c of samples) {
      expect(power(c)).toEqual([modPow(c, key.dp, key.p), modPow(c, key.dq, key.q)])
    }
  })

  it('handles exponents of different lengths (the shorter one starts with zero windows)', () => {
    const key = halves(2048)
    const short = { ...key, dq: 65537n }
    const c = (key.p * key.q) / 3n
    expect(createCrtPower(short)?.(c)).toEqual([modPow(c, key.dp, key.p), modPow(c, 65537n, key.q)])
  })
})
