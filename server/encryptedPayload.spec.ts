// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { decryptAnswer, encryptPayload } from '../src/common/utils/request/payload'
import {
  parseRsaPrivateKey,
  parseRsaPublicKey,
  rsaDecryptField,
  rsaEncryptChunk,
} from '../src/common/utils/rsa'
import { MAX_ENCRYPTED_CHUNKS } from './encryptedPayload'
import { testSettings } from './settings'
import { buildTestServer } from './testServer'

/**
 * The 256-byte modulus leaves room for the 200-character chunks used below plus RSA padding; a
 * much smaller key could not hold one chunk.
 */
function pemPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}
// As the settings script pairs them: the client encrypts requests, the server encrypts answers.
const request = pemPair()
const answer = pemPair()
/**
 * The server gets only its own half of each pair: the private half for requests, the public half
 * for answers. The matching client halves are parsed below.
 */
const settings = testSettings({ rsaPrivateKey: request.privateKey, rsaPublicKey: answer.publicKey })

const requestKey = parseRsaPublicKey(request.publicKey)
const answerKey = parseRsaPrivateKey(answer.privateKey)
const encrypt = (data: unknown) => encryptPayload(data, (chunk) => rsaEncryptChunk(chunk, requestKey))

describe('encrypted request payloads', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer({ settings })
  })
  afterAll(() => app.close())
  // Tests here read the first recorded request, so a record left by an earlier test could be
  // mistaken for their own.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test__/reset' })
  })

  // The payload is turned into JSON whatever its shape, so a malformed list still arrives as valid
  // JSON and has to be refused by the payload handling, not by the JSON parser.
  const post = (url: string, payload: unknown, encryptHeader = '1') =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', encrypt: encryptHeader },
      payload: JSON.stringify(payload),
    })

  it('hands the handler the plain body and records both forms', async () => {
    const chunks = encrypt({ name: '霜' })
    // A single row shows that the handler saw the decrypted name: a request without a filter
    // returns more than 20.
    const body = (await post('/qelapi/hero-list', chunks)).json()
    expect(body.rows.map((r: { name: string }) => r.name)).toEqual(['霜刃'])

    const [record] = (await app.inject('/__test__/requests?path=/qelapi/hero-list')).json().data
    expect(record).toMatchObject({ body: { name: '霜' }, encryptedBody: chunks, headers: { encrypt: '1' } })
  })

  // No data still has to produce at least one chunk, because an empty list under the same header
  // is refused below.
  it('takes an encrypted payload of no data as no body', async () => {
    expect((await post('/qelapi/hero-list', encrypt(undefined))).json().total).toBeGreaterThan(20)
  })

  it('reads a body without the header as plain, also a list', async () => {
    const res = await post('/qelapi/hero-list', { name: '霜' }, '0')
    expect(res.json().rows).toHaveLength(1)
    const [record] = (await app.inject('/__test__/requests')).json().data
    expect(record.encryptedBody).toBeUndefined()
  })

  // The last row is well formed but encrypted with the public half of the answer pair, and the
  // server holds only the private half of the request pair.
  it.each([
    ['a plain record', { name: '霜' }],
    ['an empty list', []],
    ['a list of numbers', [1, 2]],
    ['a chunk that does not decrypt', ['QUJD']],
    [
      'chunks made for another key',
      encryptPayload({ a: 1 }, (c) => rsaEncryptChunk(c, parseRsaPublicKey(answer.publicKey))),
    ],
  ])('refuses %s under encrypt 1 with HTTP 400', async (_case, payload) => {
    const res = await post('/qelapi/hero-list', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求数据解密失败' })
  })

  it('decrypts nothing before the route is known and its session check has passed', async () => {
    // Chunks that do not decrypt: a decryption would answer 400.
    expect((await post('/api/no/such/path', ['QUJD'])).statusCode).toBe(404)
    expect((await post('/api/member/edit', ['QUJD'])).json()).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
    })
  })

  it(`refuses more than ${MAX_ENCRYPTED_CHUNKS} chunks as too large`, async () => {
    const [chunk] = encrypt({ name: '霜' })
    // Every copy is a valid chunk, so the 413 comes from the count alone and not from a chunk that
    // fails to decrypt.
    const res = await post('/qelapi/hero-list', Array(MAX_ENCRYPTED_CHUNKS + 1).fill(chunk))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大' })
    // The largest list allowed still goes through.
    const overhead = encodeURIComponent(JSON.stringify({ name: '霜', note: '' })).length
    // The URI-encoded JSON is cut every 200 characters. The frame with an empty note takes 56 of
    // them (霜 alone encodes to 9) and each x adds one, so the text ends up at MAX_ENCRYPTED_CHUNKS
    // * 200 - 1: one short of full, which still needs exactly the maximum number of chunks.
    const longest = encrypt({ name: '霜', note: 'x'.repeat(MAX_ENCRYPTED_CHUNKS * 200 - overhead - 1) })
    expect(longest).toHaveLength(MAX_ENCRYPTED_CHUNKS)
    expect((await post('/qelapi/hero-list', longest)).json().rows).toHaveLength(1)
  })

  it.each([
    ['__proto__', '{"__proto__":{"admin":true}}'],
    ['constructor', '{"constructor":{"prototype":{"admin":true}}}'],
  ])('refuses a decrypted %s key as it refuses a plain one', async (_key, json) => {
    const plain = await app.inject({
      method: 'POST',
      url: '/qelapi/hero-list',
      headers: { 'content-type': 'application/json' },
      payload: json,
    })
    // The chunks are built by hand from raw JSON text, because __proto__ in an object literal sets
    // the prototype and JSON.stringify would then drop the key. Both texts fit in one chunk, at 48
    // and 74 encoded characters.
    const chunks = encodeURIComponent(json)
      .match(/.{1,200}/g)!
      .map((chunk) => rsaEncryptChunk(chunk, requestKey))
    const encrypted = await post('/qelapi/hero-list', chunks)
    expect(encrypted.statusCode).toBe(400)
    expect(encrypted.json()).toEqual(plain.json())
    // Pinning the plain answer matters: its message differs from the one for failed decryption, so
    // the match above shows that the chunks did decrypt and their content was refused.
    expect(plain.json()).toEqual({ code: 400, msg: '请求参数错误' })
  })

  it('answers other requests while a long payload decrypts', async () => {
    const finished: string[] = []
    // With its JSON frame the note encodes to 18025 characters, so 91 chunks need decrypting. If
    // that work held the event loop, the config request could not finish first. The order also
    // relies on it lasting clearly longer than the 5 ms pause.
    const long = post('/qelapi/hero-list', encrypt({ note: 'x'.repeat(90 * 200) })).then(() =>
      finished.push('encrypted'),
    )
    // Let the long request reach its decryption first.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await app.inject('/common/config').then(() => finished.push('config'))
    await long
    expect(finished).toEqual(['config', 'encrypted'])
  })

  it('a server without the key refuses an encrypted payload and logs why', async () => {
    // Keys are fixed when a server is built, so this case needs its own; the finally block closes
    // it even when an expectation fails.
    const bare = await buildTestServer()
    try {
      const res = await bare.inject({
        method: 'POST',
        url: '/qelapi/hero-list',
        headers: { 'content-type': 'application/json', encrypt: '1' },
        payload: JSON.stringify(encrypt({ name: '霜' })),
      })
      expect(res.statusCode).toBe(500)
    } finally {
      await bare.close()
    }
  })
})

describe('the encrypted-answers switch', () => {
  let app: FastifyInstance
  // Nothing resets this server between tests, so a choice of paths carries over. The first test
  // depends on starting with none, since it reads its plain answer before switching anything on.
  beforeAll(async () => {
    app = await buildTestServer({ settings })
  })
  afterAll(() => app.close())

  const choose = (paths: unknown) =>
    app.inject({ method: 'POST', url: '/__test__/encrypt', payload: { paths } })

  it('encrypts data of the chosen paths for the client, which reads it back', async () => {
    const plain = (await app.inject('/common/config')).json()
    expect((await choose(['/common/config'])).json().code).toBe(200)

    // The query string shows that the choice is matched on the path alone.
    const body = (await app.inject('/common/config?x=1')).json()
    expect(body).toMatchObject({ code: 200, encrypt: 1, encryptField: ['data'] })
    // arrayContaining is satisfied by one matching element, so the round trip below is what proves
    // the whole list.
    expect(body.data).toEqual(expect.arrayContaining([expect.stringMatching(/^[A-Za-z0-9+/]+=*$/)]))
    // Decryption restores data but keeps the two marker fields, hence their place in the expected
    // answer.
    expect(decryptAnswer(body, (value) => rsaDecryptField(value, answerKey))).toEqual({
      ...plain,
      encrypt: 1,
      encryptField: ['data'],
    })

    // Other paths, and answers without data, go as they are.
    expect((await app.inject({ method: 'POST', url: '/qelapi/dictdata' })).json().encrypt).toBeUndefined()
  })

  it('leaves refusals plain', async () => {
    // The trailing space belongs to the route. The choice names the path in decoded form, while
    // the request URL carries it as %20.
    await choose(['/api/member/writeOff '])
    expect((await app.inject('/api/member/writeOff%20')).json()).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
    })
  })

  it('is cleared by an empty list and by reset', async () => {
    await choose(['/common/config'])
    await choose([])
    expect((await app.inject('/common/config')).json().encrypt).toBeUndefined()
    // Switched on again so that the reset has something to clear.
    await choose(['/common/config'])
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    expect((await app.inject('/common/config')).json().encrypt).toBeUndefined()
  })

  // Each row is an argument list, hence the extra brackets around lists. In order: paths missing
  // altogether (JSON drops undefined), a bare string, a path without its leading slash, and an
  // element that is not a string.
  it.each([[undefined], ['/common/config'], [['common/config']], [[1]]])(
    'refuses paths %j',
    async (paths) => {
      expect((await choose(paths)).statusCode).toBe(400)
    },
  )

  // The refusal comes when the paths are chosen, before any answer would need the key.
  it('refuses to switch on without the answer key', async () => {
    const bare = await buildTestServer()
    try {
      const res = await bare.inject({
        method: 'POST',
        url: '/__test__/encrypt',
        payload: { paths: ['/common/config'] },
      })
      expect(res.statusCode).toBe(400)
    } finally {
      await bare.close()
    }
  })
})
