/**
 * The stand-in's side of the encrypted payload mode, over the client's own PKCS#1 v1.5 module (Node 20
 * refuses PKCS#1 v1.5 private decryption, and the client's bigint implementation is checked against
 * OpenSSL).
 *
 * Requests: the body is a JSON list of Base64 ciphertexts, one per 200-character chunk of the
 * percent-encoded JSON text, made with the public half of SERVER_RSA_PRIVATE_KEY. Answers: a member's value
 * becomes such a list made with SERVER_RSA_PUBLIC_KEY, whose private half the client holds.
 */
import { setImmediate as nextTurn } from 'node:timers/promises'
import {
  base64Decode,
  parseRsaPrivateKey,
  parseRsaPublicKey,
  rsaDecrypt,
  rsaEncryptChunk,
  type RsaPrivateKey,
  type RsaPublicKey,
} from '../src/common/utils/rsa'

/**
 * Characters of percent-encoded (so one byte each) JSON per answer chunk: the most that PKCS#1 v1.5 fits
 * into one block of a 1024-bit key, so the chunks suit any key the client may hold.
 */
export const ANSWER_CHUNK_LENGTH = 117

const privateKeys = new Map<string, RsaPrivateKey>()
const publicKeys = new Map<string, RsaPublicKey>()

function privateKey(pem: string): RsaPrivateKey {
  let key = privateKeys.get(pem)
  if (!key) privateKeys.set(pem, (key = parseRsaPrivateKey(pem)))
  return key
}

function publicKey(pem: string): RsaPublicKey {
  let key = publicKeys.get(pem)
  if (!key) publicKeys.set(pem, (key = parseRsaPublicKey(pem)))
  return key
}

/**
 * The JSON text of an encrypted request body: each chunk decrypted, the plaintexts joined and
 * percent-decoded. A chunk costs a few milliseconds, so the event loop gets a turn after each one and other
 * requests are answered in between. Throws when a chunk is not a ciphertext of the key or does not decrypt.
 */
export async function decryptPayloadText(chunks: readonly string[], privateKeyPem: string): Promise<string> {
  const key = privateKey(privateKeyPem)
  // Cheap checks of every chunk first, so a malformed list costs no decryption at all.
  const ciphertexts = chunks.map((chunk) => base64Decode(chunk))
  if (ciphertexts.some((bytes) => bytes.length !== key.size))
    throw new Error('RSA ciphertext has the wrong length')
  const plain: Uint8Array[] = []
  for (const ciphertext of ciphertexts) {
    plain.push(rsaDecrypt(key, ciphertext))
    await nextTurn()
  }
  return decodeURIComponent(utf8.decode(Buffer.concat(plain)))
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** A value encrypted for the client: its JSON text percent-encoded, cut into chunks, each one encrypted. */
export function encryptForClient(value: unknown, publicKeyPem: string): string[] {
  const key = publicKey(publicKeyPem)
  const text = encodeURIComponent(JSON.stringify(value))
  const chunks: string[] = []
  for (let start = 0; start < text.length; start += ANSWER_CHUNK_LENGTH) {
    chunks.push(rsaEncryptChunk(text.slice(start, start + ANSWER_CHUNK_LENGTH), key))
  }
  return chunks
}
