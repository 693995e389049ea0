import { describe, expect, it } from 'vitest'
import { chunkText, decryptAnswer, encryptPayload, wantsEncryption } from './payload'

/** Stand-ins for the RSA operations that let the chunks be seen: "encrypt" to Base64, "decrypt" back. */
const toBase64 = (chunk: string) => btoa(chunk)
/**
 * Takes one text or a list, since an answer member may arrive as either.
 */
const fromBase64 = (value: string | string[]) =>
  [value]
    .flat()
    .map((chunk) => atob(chunk))
    .join('')

describe('chunkText', () => {
  it.each([
    // encoded length, chunk lengths
    [0, [0]],
    [199, [199]],
    [200, [200, 0]],
    [201, [200, 1]],
    [400, [200, 200, 0]],
    [401, [200, 200, 1]],
  ])('%i characters give chunks of %j', (length, lengths) => {
    const text = 'a'.repeat(length)
    const chunks = chunkText(text)
    expect(chunks.map((chunk) => chunk.length)).toEqual(lengths)
    expect(chunks.join('')).toBe(text)
  })
})

describe('encryptPayload', () => {
  it('cuts the percent-encoded JSON, so chunk boundaries fall on the encoded text', () => {
    // 29 characters of JSON, but each Chinese character encodes to 9: 16 + 21 × 9 + 6 = 211.
    const data = { t: '代'.repeat(21) }
    expect(JSON.stringify(data)).toHaveLength(29)

    const chunks = encryptPayload(data, toBase64).map((chunk) => atob(chunk))
    expect(chunks.map((chunk) => chunk.length)).toEqual([200, 11])
    expect(chunks[0]).toMatch(/^[\x20-\x7e]+$/)
    // The first cut falls inside the last character: 200 - 16 = 184 = 20 × 9 + 4, so chunk one
    // ends in "%E4%". Neither chunk decodes alone; they must be joined first.
    expect(decodeURIComponent(chunks.join(''))).toBe(JSON.stringify(data))
  })

  it('encrypts the trailing empty chunk of a text whose length is a multiple of 200', () => {
    // The JSON frame encodes to 22 characters, so 178 x's bring the text to exactly 200.
    const data = { k: 'x'.repeat(200 - '%7B%22k%22%3A%22%22%7D'.length) }
    const chunks = encryptPayload(data, toBase64)
    expect(chunks).toHaveLength(2)
    expect(chunks[1]).toBe(toBase64(''))
  })

  it('keeps an absent member absent, a null null and the empty text empty', () => {
    const chunks = encryptPayload({ a: undefined, b: null, c: '', d: [] }, toBase64)
    expect(decodeURIComponent(fromBase64(chunks))).toBe('{"b":null,"c":"","d":[]}')
  })
})

describe('wantsEncryption', () => {
  it.each([
    [{ encrypt: 1 }, true],
    [{ encrypt: '1' }, true],
    [{ encrypt: 2 }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (custom, expected) => {
    expect(wantsEncryption(custom)).toBe(expected)
  })
})

describe('decryptAnswer', () => {
  // Cuts at 7 and 20 rather than 200, since decryption must not depend on chunk length. A short
  // value such as [1] encodes to 7 characters and leaves two empty chunks.
  const cipherOf = (value: unknown) => {
    const encoded = encodeURIComponent(JSON.stringify(value))
    return [encoded.slice(0, 7), encoded.slice(7, 20), encoded.slice(20)].map(toBase64)
  }

  it('replaces a member named in encryptField by the JSON of its joined, decoded chunks', () => {
    const data = { rows: [{ title: '钻石上王者' }], total: 1 }
    const body = { code: 200, encrypt: 1, encryptField: ['data'], data: cipherOf(data), msg: 'ok' }
    expect(decryptAnswer(body, fromBase64)).toEqual({ ...body, data })
  })

  it('decrypts whatever the code, when encrypt is 1 as a number or text', () => {
    const body = {
      code: 500,
      encrypt: '1',
      encryptField: ['data', 'rows'],
      data: toBase64('%22x%22'),
      rows: cipherOf([1]),
    }
    expect(decryptAnswer(body, fromBase64)).toMatchObject({ data: 'x', rows: [1] })
  })

  // "IjEi" is Base64 for a quoted 1, so decrypting it by mistake would succeed and show up as a
  // changed member.
  it.each([
    [{ code: 200, encryptField: ['data'], data: 'IjEi' }],
    [{ code: 200, encrypt: 0, encryptField: ['data'], data: 'IjEi' }],
    [{ code: 200, encrypt: 1, data: 'IjEi' }],
    ['not json'],
  ])('leaves %j as it is', (body) => {
    expect(decryptAnswer(body, fromBase64)).toEqual(body)
  })

  // Each case stops at a different step: a cut-off UTF-8 sequence in decodeURIComponent, an open
  // brace in JSON.parse, and an object before any decryption, as it is neither text nor list.
  it('throws when a member does not decode or parse', () => {
    expect(() =>
      decryptAnswer({ code: 200, encrypt: 1, encryptField: ['data'], data: toBase64('%E4%BB') }, fromBase64),
    ).toThrow()
    expect(() =>
      decryptAnswer({ code: 200, encrypt: 1, encryptField: ['data'], data: toBase64('{') }, fromBase64),
    ).toThrow()
    expect(() =>
      decryptAnswer({ code: 200, encrypt: 1, encryptField: ['data'], data: { x: 1 } }, fromBase64),
    ).toThrow()
  })
})
