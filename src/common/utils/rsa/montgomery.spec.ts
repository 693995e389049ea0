/*
 * Compares the WebAssembly kernel with plain `modPow`, which shares none of its limb or window
 * code. Each comparison loads p, q, dp and dq through `createCrtPower` and expects the two
 * residues in the order p, q. Real RSA keys come from `halves`, while the prime-length cases draw
 * their own primes, because the limb count follows from the longer prime. A null kernel fails
 * these comparisons instead of skipping them.
 */
import { generateKeyPairSync, generatePrimeSync, randomBytes } from 'node:crypto'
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
    // p and q each put zero in one lane, and n - 1 puts the largest residue, p - 1 and q - 1, in
    // both.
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
    // 65537 has 17 bits, so four windows; both lanes run the window count of the longer `dp`,
    // about 205.
    const short = { ...key, dq: 65537n }
    const c = (key.p * key.q) / 3n
    expect(createCrtPower(short)?.(c)).toEqual([modPow(c, key.dp, key.p), modPow(c, 65537n, key.q)])
  })

  /** Primes whose length puts the top limb at its fullest (28·limbs - 2 bits, where R = 4·2^bits only just
   * exceeds 4p) or one bit past it, and the smallest sizes the kernel takes. */
  it.each([27, 54, 55, 250, 1022, 1034, 1035, 1036, 2042])('agrees with bigint for %i-bit primes', (bits) => {
    const prime = () => generatePrimeSync(bits, { bigint: true })
    const p = prime()
    let q = prime()
    while (q === p) q = prime()
    const random = (below: bigint) =>
      BigInt('0x' + randomBytes(Math.ceil(bits / 8) + 8).toString('hex')) % below
    const key = { p, q, dp: random(p - 1n), dq: random(q - 1n) }
    const power = createCrtPower(key)
    if (!power) throw new Error('no kernel')
    const n = p * q
    for (const c of [0n, 1n, p - 1n, p, q + 1n, n - 1n, random(n), random(n)]) {
      expect(power(c)).toEqual([modPow(c, key.dp, p), modPow(c, key.dq, q)])
    }
  })

  it('leaves primes of one limb to bigint', () => {
    // 26 bits plus the two spare ones fill exactly one 28-bit limb, whereas 27 bits already need
    // two. `p + 2n` need not be prime, as null comes back before any arithmetic.
    const p = generatePrimeSync(26, { bigint: true })
    expect(createCrtPower({ p, q: p + 2n, dp: 3n, dq: 3n })).toBeNull()
  })

  it.each([
    ['zero', 0n],
    ['one', 1n],
    ['two', 2n],
    ['one window, all ones', 31n],
    ['the first two-window exponent', 32n],
    ['a power of two', 1n << 700n],
    ['all ones', (1n << 1000n) - 1n],
  ])('handles the exponent %s', (_, exponent) => {
    // Zero still takes one window, since `0n` prints as one digit, and must give 1 in both lanes.
    const key = halves(2048)
    const dp = exponent % (key.p - 1n)
    const c = (key.p * key.q) / 5n
    expect(createCrtPower({ ...key, dp, dq: exponent })?.(c)).toEqual([
      modPow(c, dp, key.p),
      modPow(c, exponent, key.q),
    ])
  })
})
