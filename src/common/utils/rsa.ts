/**
 * RSA with PKCS#1 v1.5 padding, on bigint, for the encrypted payload mode of the API.
 *
 * Browsers offer no PKCS#1 v1.5 encryption at all, and neither browsers nor Node decrypt it, so both
 * directions are done here. Decryption uses the Chinese remainder theorem in a small WebAssembly kernel
 * (rsa/montgomery.ts): an encrypted list answer holds a few hundred chunks, and each one must cost about a
 * millisecond, not the tens of milliseconds of a general-purpose JavaScript big-number library. Where the
 * kernel cannot run, bigint with a sliding window does the same at about a third of its speed. The module
 * has no settings and no browser dependency beyond `crypto.getRandomValues`, so the stand-in server uses it
 * as well.
 */
import { base64Decode, base64Encode } from './rsa/base64'
import { DER_OCTET_STRING, bigIntToBytes, bytesToBigInt, integer, readPem, rootSequence } from './rsa/der'
import { exponentSchedule, modPowScheduled, type ExponentSchedule } from './rsa/modpow'
import { createCrtPower, type CrtPower } from './rsa/montgomery'
import { checkRsaAlgorithm, MIN_PADDING, publicKey, type RsaPublicKey } from './rsa/publicKey'

export { base64Decode, base64Encode }
export { parseRsaPublicKey, rsaEncrypt, rsaEncryptChunk, type RsaPublicKey } from './rsa/publicKey'

/** A parsed RSA private key with what decryption by the Chinese remainder theorem needs, worked out once. */
export interface RsaPrivateKey extends RsaPublicKey {
  readonly p: bigint
  readonly q: bigint
  readonly qInv: bigint
  /** d mod (p - 1) and d mod (q - 1). */
  readonly dp: bigint
  readonly dq: bigint
  /** The same, as window schedules for the bigint path. */
  readonly dpSchedule: ExponentSchedule
  readonly dqSchedule: ExponentSchedule
}

function pkcs1PrivateKey(der: Uint8Array): RsaPrivateKey {
  const fields = rootSequence(der)
  if (fields.length < 9 || integer(fields[0]) !== 0n) throw new Error('Unsupported RSA private key version')
  const [n, e, , p, q, dp, dq, qInv] = fields.slice(1, 9).map(integer)
  if (p * q !== n) throw new Error('Inconsistent RSA private key')
  return {
    ...publicKey(n, e),
    p,
    q,
    qInv,
    dp,
    dq,
    dpSchedule: exponentSchedule(dp),
    dqSchedule: exponentSchedule(dq),
  }
}

function pkcs8PrivateKey(der: Uint8Array): RsaPrivateKey {
  const [version, algorithm, key] = rootSequence(der)
  if (integer(version) > 1n) throw new Error('Unsupported private key version')
  checkRsaAlgorithm(algorithm)
  if (!key || key.tag !== DER_OCTET_STRING) throw new Error('Bad private key octet string')
  return pkcs1PrivateKey(key.content)
}

/**
 * Reads an RSA private key from PEM text: PKCS#8 ("PRIVATE KEY") or PKCS#1 ("RSA PRIVATE KEY"), also on
 * one line or as the bare Base64 body. Encrypted keys and other algorithms throw.
 */
export function parseRsaPrivateKey(pem: string): RsaPrivateKey {
  const { label, der } = readPem(pem)
  if (label === 'PRIVATE KEY') return pkcs8PrivateKey(der)
  if (label === 'RSA PRIVATE KEY') return pkcs1PrivateKey(der)
  if (label) throw new Error(`Unsupported private key type: ${label}`)
  // A bare body: PKCS#8 has the algorithm SEQUENCE second, PKCS#1 an INTEGER.
  return rootSequence(der)[1]?.tag === 0x30 ? pkcs8PrivateKey(der) : pkcs1PrivateKey(der)
}

/** The kernel loaded with each key, made on the key's first decryption; null where the kernel cannot run. */
const crtPowers = new WeakMap<RsaPrivateKey, CrtPower | null>()

function crtPower(key: RsaPrivateKey): CrtPower {
  let power = crtPowers.get(key)
  if (power === undefined) {
    power = createCrtPower(key)
    crtPowers.set(key, power)
  }
  return (
    power ?? ((c) => [modPowScheduled(c, key.dpSchedule, key.p), modPowScheduled(c, key.dqSchedule, key.q)])
  )
}

/**
 * The message of a decrypted block, or null when its padding is malformed. Every byte is read and every
 * check made whatever the block holds, and all faults end alike, so neither the time taken nor the result
 * tells which check failed (the oracle that Bleichenbacher's attack needs).
 */
export function unpad(block: Uint8Array): Uint8Array | null {
  let bad = block[0] | (block[1] ^ 0x02)
  let found = 0
  let separator = 0
  for (let i = 2; i < block.length; i++) {
    // 1 when the byte is zero, without a branch.
    const zero = ((block[i] - 1) >>> 31) & 1
    const first = zero & (found ^ 1)
    separator |= -first & i
    found |= zero
  }
  bad |= found ^ 1
  // Fewer than eight padding bytes: the separator sits before index 10.
  bad |= ((separator - (2 + MIN_PADDING)) >>> 31) & 1
  return bad === 0 ? block.subarray(separator + 1) : null
}

/**
 * Decrypts one block. The padding is checked strictly: a block that is not exactly `key.size` bytes, whose
 * value is not below the modulus, or whose padding is malformed throws, and never yields other bytes.
 */
export function rsaDecrypt(key: RsaPrivateKey, ciphertext: Uint8Array): Uint8Array {
  const k = key.size
  if (ciphertext.length !== k) throw new Error('RSA ciphertext has the wrong length')
  const c = bytesToBigInt(ciphertext)
  if (c >= key.n) throw new Error('RSA ciphertext out of range')

  const [mp, mq] = crtPower(key)(c)
  const h = (key.qInv * (((mp - mq) % key.p) + key.p)) % key.p
  const message = unpad(bigIntToBytes(mq + h * key.q, k))
  if (!message) throw new Error('RSA decryption failed: bad padding')
  return message.slice()
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * Decrypts an encrypted answer member with the answer private key: one Base64 ciphertext, or a list of
 * them whose plaintexts are joined in list order. The joined bytes are read as UTF-8 once, so a character
 * split between two chunks survives.
 */
export function rsaDecryptField(value: string | readonly string[], key: RsaPrivateKey): string {
  const chunks = (typeof value === 'string' ? [value] : value).map((text) => {
    if (typeof text !== 'string') throw new Error('RSA ciphertext must be Base64 text')
    return rsaDecrypt(key, base64Decode(text))
  })
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  let offset = 0
  for (const chunk of chunks) {
    joined.set(chunk, offset)
    offset += chunk.length
  }
  return utf8Decoder.decode(joined)
}
