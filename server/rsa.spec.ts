// @vitest-environment node
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encryptPayload } from '../src/common/utils/request/payload'
import {
  parseRsaPrivateKey,
  parseRsaPublicKey,
  rsaDecryptField,
  rsaEncryptChunk,
} from '../src/common/utils/rsa'
import { ANSWER_CHUNK_LENGTH, decryptPayloadText, encryptForClient } from './rsa'

/**
 * The server's function returns JSON text, so parsing is left to the caller.
 */
const decryptPayload = async (chunks: string[], pem: string) =>
  JSON.parse(await decryptPayloadText(chunks, pem))

function pemPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}
/**
 * One pair serves each direction, and each doubles as the wrong key for the other. Both have the
 * same size, so a mix-up is not caught by length alone.
 */
const request = pemPair()
const answer = pemPair()

/**
 * The long text is 280 characters of nine percent-encoded characters each. With 27 for the JSON
 * around it that makes 2547, or 22 answer chunks of up to 117.
 */
const payloads: [string, unknown][] = [
  [
    'a record with null, empty text and non-ASCII',
    { mobile: '13800000001', password: '支付密码 123', note: null, t: '' },
  ],
  ['a bare list', [1, 2, 3]],
  ['a long text that takes several chunks', { remark: '代练进度说明：'.repeat(40) }],
  ['no data at all', null],
]

describe('request payloads', () => {
  it.each(payloads)('decrypts what the client encrypts: %s', async (_case, data) => {
    const key = parseRsaPublicKey(request.publicKey)
    const chunks = encryptPayload(data, (chunk) => rsaEncryptChunk(chunk, key))
    expect(await decryptPayload(chunks, request.privateKey)).toEqual(data)
  })

  it('decrypts chunks that OpenSSL padded', async () => {
    const text = encodeURIComponent(JSON.stringify({ name: '霜刃', list: [1, '二'] }))
    // The cut after 20 characters falls inside an escape: the first chunk ends in `%` and the
    // second starts with `E9`. This works only because the plaintexts are joined before they are
    // percent-decoded.
    const chunks = [text.slice(0, 20), text.slice(20)].map((chunk) =>
      publicEncrypt(
        { key: request.publicKey, padding: constants.RSA_PKCS1_PADDING },
        Buffer.from(chunk),
      ).toString('base64'),
    )
    expect(await decryptPayload(chunks, request.privateKey)).toEqual({ name: '霜刃', list: [1, '二'] })
  })

  it.each([
    [
      'a tampered chunk',
      (c: string[]) => [c[0].slice(0, 10) + (c[0][10] === 'A' ? 'B' : 'A') + c[0].slice(11)],
    ],
    ['a chunk for another key', () => encryptForClient({ a: 1 }, answer.publicKey)],
    ['text that is no Base64', () => ['%%%']],
  ])('throws on %s, never yields a value', async (_case, spoil) => {
    // The tampered chunk and the one for the other key keep the right length, so they pass the
    // length check and have to fail later. `%%%` has to fail before any decryption.
    const key = parseRsaPublicKey(request.publicKey)
    const chunks = encryptPayload({ a: 1 }, (chunk) => rsaEncryptChunk(chunk, key))
    await expect(decryptPayload(spoil(chunks), request.privateKey)).rejects.toThrow()
  })
})

describe('answers encrypted for the client', () => {
  const clientReads = (chunks: string[]) =>
    JSON.parse(decodeURIComponent(rsaDecryptField(chunks, parseRsaPrivateKey(answer.privateKey))))

  it.each(payloads)('the client decrypts %s', (_case, data) => {
    const chunks = encryptForClient(data, answer.publicKey)
    // A 2048-bit key gives 256-byte ciphertexts, and Base64 turns 256 bytes into 344 characters,
    // padding included.
    expect(chunks.every((chunk) => typeof chunk === 'string' && chunk.length === 344)).toBe(true)
    expect(clientReads(chunks)).toEqual(data)
  })

  it(`cuts the percent-encoded JSON into chunks of ${ANSWER_CHUNK_LENGTH} characters`, () => {
    // The empty record encodes to 27 characters, so 207 times `x` fills exactly two chunks, 234
    // characters. One more character must open a third chunk.
    const overhead = encodeURIComponent(JSON.stringify({ remark: '' })).length
    const data = { remark: 'x'.repeat(ANSWER_CHUNK_LENGTH * 2 - overhead) }
    expect(encryptForClient(data, answer.publicKey)).toHaveLength(2)
    expect(encryptForClient({ ...data, remark: data.remark + 'x' }, answer.publicKey)).toHaveLength(3)
  })
})
