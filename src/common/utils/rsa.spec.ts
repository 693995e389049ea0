/*
 * Checks the RSA and Base64 code in `./rsa` against independent implementations: Node's crypto
 * module and the `openssl` command. One 2048-bit key pair is generated before the tests and shared
 * by them, both as Node key objects and as keys parsed from PEM text. Each direction is crossed,
 * so what one side encrypts the other must decrypt, and a mistake made alike in both halves of the
 * tested code can't hide. Raw blocks without padding serve to look inside ciphertexts and to build
 * malformed ones.
 */
import { execFileSync } from 'node:child_process'
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  base64Decode,
  base64Encode,
  parseRsaPrivateKey,
  parseRsaPublicKey,
  rsaDecrypt,
  rsaDecryptField,
  rsaEncrypt,
  rsaEncryptChunk,
  unpad,
  type RsaPrivateKey,
  type RsaPublicKey,
} from './rsa'

let nodePublic: KeyObject
let nodePrivate: KeyObject
let pkcs8Pem: string
let spkiPem: string
let publicKey: RsaPublicKey
let privateKey: RsaPrivateKey
let workDir: string

beforeAll(() => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  nodePublic = pair.publicKey
  nodePrivate = pair.privateKey
  pkcs8Pem = nodePrivate.export({ type: 'pkcs8', format: 'pem' }) as string
  spkiPem = nodePublic.export({ type: 'spki', format: 'pem' }) as string
  // Parsed here once from PEM, so a parser that throws stops the whole suite in this hook.
  publicKey = parseRsaPublicKey(spkiPem)
  privateKey = parseRsaPrivateKey(pkcs8Pem)
  workDir = mkdtempSync(join(tmpdir(), 'rsa-spec-'))
})

afterAll(() => rmSync(workDir, { recursive: true, force: true }))

const bytes = (text: string) => new TextEncoder().encode(text)

/** Encrypts a raw 256-byte block without any padding, to build deliberately malformed ciphertexts. */
function rawEncrypt(block: Uint8Array): Uint8Array {
  // With no padding mode the block must be exactly as long as the modulus, 256 bytes, and its
  // value must be below the modulus.
  return publicEncrypt({ key: nodePublic, padding: constants.RSA_NO_PADDING }, block)
}

function rawDecrypt(ciphertext: Uint8Array): Uint8Array {
  return privateDecrypt({ key: nodePrivate, padding: constants.RSA_NO_PADDING }, ciphertext)
}

function opensslDecrypt(ciphertext: Uint8Array): Buffer {
  const keyFile = join(workDir, 'key.pem')
  const inFile = join(workDir, 'in.bin')
  writeFileSync(keyFile, pkcs8Pem)
  writeFileSync(inFile, ciphertext)
  // Needs an `openssl` program on the path; a non-zero exit makes this call throw, and its
  // standard output is the plaintext.
  return execFileSync('openssl', [
    'pkeyutl',
    '-decrypt',
    '-inkey',
    keyFile,
    '-in',
    inFile,
    '-pkeyopt',
    'rsa_padding_mode:pkcs1',
  ])
}

describe('key parsing', () => {
  it('reads every PEM form of the same key pair to the same numbers', () => {
    const pkcs1Public = nodePublic.export({ type: 'pkcs1', format: 'pem' }) as string
    const pkcs1Private = nodePrivate.export({ type: 'pkcs1', format: 'pem' }) as string
    // A backslash followed by the letter n replaces each line break, the shape a PEM takes when it
    // is kept in a one-line setting.
    const oneLine = spkiPem.replace(/\n/g, '\\n')
    const bareBody = pkcs8Pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s/g, '')

    for (const key of [parseRsaPublicKey(pkcs1Public), parseRsaPublicKey(oneLine)]) {
      expect(key).toMatchObject({ n: publicKey.n, e: 65537n, size: 256 })
    }
    for (const key of [parseRsaPrivateKey(pkcs1Private), parseRsaPrivateKey(bareBody)]) {
      expect(key).toMatchObject({ n: publicKey.n, p: privateKey.p, q: privateKey.q })
    }
  })

  // The parse calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has filled the PEM texts.
  it.each([
    ['a private key given as the public key', () => parseRsaPublicKey(pkcs8Pem)],
    ['a public key given as the private key', () => parseRsaPrivateKey(spkiPem)],
    ['an EC key', () => parseRsaPublicKey(ecPublicPem())],
    ['an empty setting', () => parseRsaPrivateKey('')],
    ['a truncated body', () => parseRsaPublicKey(spkiPem.slice(0, 200) + '\n-----END PUBLIC KEY-----')],
  ])('refuses %s', (_name, parse) => {
    expect(parse).toThrow()
  })
})

function ecPublicPem(): string {
  // An EC key in SPKI form carries the same PUBLIC KEY marker as an RSA one, so the marker alone
  // can't tell them apart.
  const { publicKey: ec } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  return ec.export({ type: 'spki', format: 'pem' }) as string
}

describe('decryption against OpenSSL', () => {
  // PKCS#1 v1.5 padding costs at least 11 bytes: two leading bytes, eight of padding and a zero,
  // so 256 - 11 = 245 is the longest message.
  it.each([
    ['the empty chunk', ''],
    ['one character', 'a'],
    ['a full 200-character chunk', '%7B%22a%22%3A1%7D'.repeat(12).slice(0, 200)],
    ['the longest message a 2048-bit block holds', 'x'.repeat(245)],
    ['UTF-8 text', '订单已完成'],
  ])('reads %s encrypted by OpenSSL', (_name, text) => {
    const ciphertext = publicEncrypt({ key: nodePublic, padding: constants.RSA_PKCS1_PADDING }, bytes(text))
    expect(rsaDecrypt(privateKey, ciphertext)).toEqual(bytes(text))
  })

  it('joins the plaintexts of a list in order, even with a character split between two chunks', () => {
    const text = JSON.stringify({ name: '王者荣耀代练' })
    const raw = bytes(text)
    // The JSON begins with nine ASCII bytes, so the first 0xe7 is at index 9 and the cut at 10:
    // one byte of the character falls in the first chunk, two in the second.
    const cut = raw.indexOf(0xe7) + 1 // inside the three bytes of a Chinese character
    const chunks = [raw.slice(0, cut), raw.slice(cut), new Uint8Array(0)].map((part) =>
      base64Encode(publicEncrypt({ key: nodePublic, padding: constants.RSA_PKCS1_PADDING }, part)),
    )
    expect(rsaDecryptField(chunks, privateKey)).toBe(text)
    // Alone, the first chunk ends inside a character: invalid UTF-8 fails rather than yielding garbage.
    expect(() => rsaDecryptField(chunks[0] ?? '', privateKey)).toThrow()
  })
})

describe('without WebAssembly', () => {
  it('decrypts through bigint what OpenSSL encrypted', async () => {
    // The module registry is cleared first so that the import below loads `./rsa` anew while
    // `WebAssembly` is undefined; a cached copy would have been loaded with it present.
    vi.resetModules()
    vi.stubGlobal('WebAssembly', undefined)
    try {
      const fallback = await import('./rsa')
      const text = '王者荣耀代练'
      const ciphertext = publicEncrypt({ key: nodePublic, padding: constants.RSA_PKCS1_PADDING }, bytes(text))
      expect(fallback.rsaDecrypt(fallback.parseRsaPrivateKey(pkcs8Pem), ciphertext)).toEqual(bytes(text))
    } finally {
      vi.unstubAllGlobals()
      vi.resetModules()
    }
  })
})

describe('encryption against OpenSSL', () => {
  it.each([
    ['the empty chunk', ''],
    [
      'a 200-character encoded chunk',
      encodeURIComponent(JSON.stringify({ remark: '快速上分'.repeat(8) })).slice(0, 200),
    ],
  ])('makes %s that `openssl pkeyutl -decrypt` reads back', (_name, chunk) => {
    const ciphertext = base64Decode(rsaEncryptChunk(chunk, publicKey))
    expect(ciphertext).toHaveLength(256)
    // The 200-character cut falls inside a percent escape, which does no harm: the chunk is
    // compared as plain ASCII text and is not decoded here.
    expect(opensslDecrypt(ciphertext).toString('utf8')).toBe(chunk)
  })

  it('pads every block with fresh random non-zero bytes', () => {
    const message = bytes('%7B%7D')
    const first = rsaEncrypt(publicKey, message)
    const second = rsaEncrypt(publicKey, message)
    expect(base64Encode(first)).not.toBe(base64Encode(second))

    const block = rawDecrypt(first)
    // The message has 6 bytes, so the zero separator is at 256 - 6 - 1 = 249 and the padding fills
    // indexes 2 to 248, 247 bytes.
    const padding = block.subarray(2, 256 - message.length - 1)
    expect([block[0], block[1], block[256 - message.length - 1]]).toEqual([0, 2, 0])
    expect(padding.length).toBeGreaterThanOrEqual(8)
    // A zero among them would be read as the separator, and the message would start too early.
    expect(padding.includes(0)).toBe(false)
  })

  it('refuses a message longer than one block can carry', () => {
    expect(() => rsaEncrypt(publicKey, new Uint8Array(246))).toThrow(/too long/)
  })
})

describe('strict unpadding', () => {
  /** A 256-byte block: the given head, the padding bytes, then a 0 separator and "ok" unless left out. */
  function block(head: number[], paddingLength: number, separator = true): Uint8Array {
    const out = new Uint8Array(256).fill(0x5a)
    out.set(head, 0)
    // For a two-byte head and 8 padding bytes the separator falls at index 10 and the message
    // fills the other 245 bytes, starting with "ok"; the filler 0x5a is non-zero, so no earlier
    // zero ends the padding.
    const end = head.length + paddingLength
    if (separator) {
      out[end] = 0
      out.set(bytes('ok'), end + 1)
      out.fill(0x5a, end + 3)
      out[255] = 0x6b
    }
    return out
  }

  it('accepts a well-formed block built the same way (so the cases below fail for their fault alone)', () => {
    const wellFormed = block([0, 2], 8)
    expect(new TextDecoder().decode(rsaDecrypt(privateKey, rawEncrypt(wellFormed))).startsWith('ok')).toBe(
      true,
    )
  })

  it.each([
    ['block type 1 (a signature block)', block([0, 1], 8)],
    ['a non-zero first byte', block([1, 2], 8)],
    ['only seven padding bytes', block([0, 2], 7)],
    ['no separator at all', block([0, 2], 254, false)],
  ])('refuses %s', (_name, malformed) => {
    // These blocks start with 0 or 1 and so lie below the modulus, whose top bit is set: the
    // cipher step succeeds and the padding check does the refusing.
    expect(() => rsaDecrypt(privateKey, rawEncrypt(malformed))).toThrow(/padding/)
  })

  it.each([
    // block, message (null: refused)
    [[0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0x41], [0x41]],
    [[0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0], []], // an empty message
    [[0, 2, 1, 1, 1, 1, 1, 1, 1, 0, 0x41], null], // seven padding bytes
    [[0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1], null], // no separator
    [[0, 2, 0, 1, 1, 1, 1, 1, 1, 1, 1, 0], null], // a zero at once
    [[0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0x41], null],
    [[2, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0x41], null],
  ])('unpads %j to %j, the first zero after the padding ending it', (block, message) => {
    const out = unpad(Uint8Array.from(block))
    // An empty message is an empty array and passes the `&&`, so it stays distinct from null.
    expect(out && Array.from(out)).toEqual(message)
  })

  it('refuses a tampered ciphertext', () => {
    const original = publicEncrypt(
      { key: nodePublic, padding: constants.RSA_PKCS1_PADDING },
      bytes('{"id":1}'),
    )
    // Flip one byte at a time until the raw block is malformed, which happens at once but for a 1 in 60000
    // chance that a tampered block still looks padded.
    for (let i = 100; i < 256; i++) {
      const tampered = Uint8Array.from(original)
      tampered[i] ^= 0x01
      const raw = rawDecrypt(tampered)
      if (raw[0] === 0 && raw[1] === 2) continue
      expect(() => rsaDecrypt(privateKey, tampered)).toThrow(/padding/)
      return
    }
    throw new Error('no tampering produced a malformed block')
  })

  it.each([
    ['a ciphertext one byte short', () => new Uint8Array(255).fill(1)],
    ['a value not below the modulus', () => new Uint8Array(256).fill(0xff)],
  ])('refuses %s', (_name, make) => {
    // The error must name the ciphertext, not the padding: length and range are what is wrong
    // here. 256 bytes of 0xff exceed any 2048-bit modulus.
    expect(() => rsaDecrypt(privateKey, make())).toThrow(/RSA ciphertext/)
  })

  it('refuses a field that is not Base64 text', () => {
    expect(() => rsaDecryptField('not*base64', privateKey)).toThrow(/Base64/)
    expect(() => rsaDecryptField([42 as unknown as string], privateKey)).toThrow(/Base64/)
  })
})

describe('Base64', () => {
  // Zero to four bytes cover each remainder modulo 3: f becomes Zg==, fo becomes Zm8= and foo
  // becomes Zm9v without padding.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob']])('round-trips %j like the platform encoder', (text) => {
    const encoded = base64Encode(bytes(text))
    expect(encoded).toBe(Buffer.from(text).toString('base64'))
    expect(base64Decode(encoded)).toEqual(bytes(text))
  })

  it('skips line breaks but refuses URL-safe characters and misplaced padding', () => {
    expect(base64Decode('Zm9v\r\nYmE=')).toEqual(bytes('fooba'))
    expect(() => base64Decode('Zm9v-_')).toThrow()
    expect(() => base64Decode('Zm=9v')).toThrow()
  })
})
