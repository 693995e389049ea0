/**
 * The stand-in's side of the encrypted payload mode, over the client's own PKCS#1 v1.5 module (Node 20
 * refuses PKCS#1 v1.5 private decryption, and the client's bigint implementation is checked against
 * OpenSSL).
 *
 * Requests: the body is a JSON list of Base64 ciphertexts, one per 200-character chunk of the
 * percent-encoded JSON text, made with the public half of SERVER_RSA_PRIVATE_KEY. Answers: a member's value
 * becomes such a list made with SERVER_RSA_PUBLIC_KEY, whose private half the client holds.
 */
import {
  parseRsaPrivateKey,
  parseRsaPublicKey,
  rsaDecryptField,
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
 * The plain value of an encrypted request body: each chunk decrypted, the plaintexts joined,
 * percent-decoded and parsed as JSON. Throws when a chunk does not decrypt or the result is not JSON.
 */
export function decryptPayload(chunks: readonly string[], privateKeyPem: string): unknown {
  return JSON.parse(decodeURIComponent(rsaDecryptField(chunks, privateKey(privateKeyPem))))
}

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
