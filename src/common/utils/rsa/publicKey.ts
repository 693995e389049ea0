/**
 * The public half of RSA with PKCS#1 v1.5 padding: reading a public key and encrypting request payloads. Kept
 * apart from decryption (../rsa.ts), so the page's main script carries encryption alone and the decryption
 * kernel loads with the first encrypted answer.
 */
import { base64Encode } from './base64'
import {
  DER_BIT_STRING,
  DER_NULL,
  bigIntToBytes,
  bytesToBigInt,
  integer,
  objectIdentifier,
  readPem,
  rootSequence,
  sequence,
  type DerNode,
} from './der'
import { modPow } from './modpow'

const RSA_ENCRYPTION_OID = '1.2.840.113549.1.1.1'
/** PKCS#1 v1.5: 0x00, 0x02, at least eight non-zero padding bytes, 0x00, message. */
export const MIN_PADDING = 8
const OVERHEAD = 3 + MIN_PADDING

/** A parsed RSA public key. */
export interface RsaPublicKey {
  readonly n: bigint
  readonly e: bigint
  /** Length of the modulus in bytes: the size of every ciphertext. */
  readonly size: number
}

function byteLength(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2)
}

/** A public key of `n` and `e`, checked. */
export function publicKey(n: bigint, e: bigint): RsaPublicKey {
  if (n < 1n << 511n) throw new Error('RSA modulus too short')
  if (e < 3n || e % 2n === 0n) throw new Error('Bad RSA public exponent')
  return { n, e, size: byteLength(n) }
}

/** Checks that a key's algorithm is rsaEncryption; its parameters must be absent or NULL. */
export function checkRsaAlgorithm(node: DerNode | undefined): void {
  const [oid, params] = sequence(node)
  if (objectIdentifier(oid) !== RSA_ENCRYPTION_OID) throw new Error('Not an RSA key')
  if (params && params.tag !== DER_NULL) throw new Error('Unexpected RSA key parameters')
}

function pkcs1PublicKey(der: Uint8Array): RsaPublicKey {
  const [n, e] = rootSequence(der)
  return publicKey(integer(n), integer(e))
}

function spkiPublicKey(der: Uint8Array): RsaPublicKey {
  const [algorithm, bits] = rootSequence(der)
  checkRsaAlgorithm(algorithm)
  if (!bits || bits.tag !== DER_BIT_STRING || bits.content[0] !== 0)
    throw new Error('Bad public key bit string')
  return pkcs1PublicKey(bits.content.subarray(1))
}

/**
 * Reads an RSA public key from PEM text: SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1
 * ("RSA PUBLIC KEY"), also on one line or as the bare Base64 body. Throws on anything else.
 */
export function parseRsaPublicKey(pem: string): RsaPublicKey {
  const { label, der } = readPem(pem)
  if (label === 'PUBLIC KEY') return spkiPublicKey(der)
  if (label === 'RSA PUBLIC KEY') return pkcs1PublicKey(der)
  if (label) throw new Error(`Unsupported public key type: ${label}`)
  // A bare body: SubjectPublicKeyInfo starts with the algorithm SEQUENCE, PKCS#1 with the modulus.
  return rootSequence(der)[0]?.tag === 0x30 ? spkiPublicKey(der) : pkcs1PublicKey(der)
}

/** Non-zero random bytes for the padding, fresh for every block. */
function nonZeroRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length)
  const one = new Uint8Array(1)
  crypto.getRandomValues(out)
  for (let i = 0; i < length; i++) {
    while (out[i] === 0) {
      crypto.getRandomValues(one)
      out[i] = one[0]
    }
  }
  return out
}

/** Encrypts at most `key.size - 11` bytes; the result is exactly `key.size` bytes. */
export function rsaEncrypt(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = key.size
  if (message.length > k - OVERHEAD) throw new Error(`Message too long for RSA: ${message.length} bytes`)
  const block = new Uint8Array(k)
  block[1] = 0x02
  block.set(nonZeroRandomBytes(k - 3 - message.length), 2)
  block.set(message, k - message.length)
  return bigIntToBytes(modPow(bytesToBigInt(block), key.e, key.n), k)
}

const utf8Encoder = new TextEncoder()

/**
 * Encrypts one chunk of text (its UTF-8 bytes) with the request public key; standard Base64. The empty
 * chunk is encrypted too.
 */
export function rsaEncryptChunk(chunk: string, key: RsaPublicKey): string {
  return base64Encode(rsaEncrypt(key, utf8Encoder.encode(chunk)))
}
