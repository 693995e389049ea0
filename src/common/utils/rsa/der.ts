import { base64Decode } from './base64'

/** One element of a DER encoding: its tag byte and the bytes of its content. */
export interface DerNode {
  tag: number
  content: Uint8Array
}

export const DER_INTEGER = 0x02
export const DER_BIT_STRING = 0x03
export const DER_OCTET_STRING = 0x04
export const DER_NULL = 0x05
export const DER_OID = 0x06
export const DER_SEQUENCE = 0x30

/** Reads the consecutive DER elements of `bytes`; any length running past the end throws. */
export function readDer(bytes: Uint8Array): DerNode[] {
  const nodes: DerNode[] = []
  let pos = 0
  while (pos < bytes.length) {
    const tag = bytes[pos++]
    if ((tag & 0x1f) === 0x1f) throw new Error('Unsupported DER tag')
    if (pos >= bytes.length) throw new Error('Truncated DER element')
    let length = bytes[pos++]
    if (length & 0x80) {
      const count = length & 0x7f
      if (count === 0 || count > 4 || pos + count > bytes.length) throw new Error('Bad DER length')
      length = 0
      for (let i = 0; i < count; i++) length = length * 256 + bytes[pos++]
    }
    if (pos + length > bytes.length) throw new Error('Truncated DER element')
    nodes.push({ tag, content: bytes.subarray(pos, pos + length) })
    pos += length
  }
  return nodes
}

/** The children of a SEQUENCE element; throws when `node` is something else. */
export function sequence(node: DerNode | undefined): DerNode[] {
  if (!node || node.tag !== DER_SEQUENCE) throw new Error('Expected a DER SEQUENCE')
  return readDer(node.content)
}

/** The one top-level SEQUENCE of a DER document. */
export function rootSequence(bytes: Uint8Array): DerNode[] {
  const nodes = readDer(bytes)
  if (nodes.length !== 1) throw new Error('Expected one DER SEQUENCE')
  return sequence(nodes[0])
}

/** A non-negative DER INTEGER as a bigint. */
export function integer(node: DerNode | undefined): bigint {
  if (!node || node.tag !== DER_INTEGER || node.content.length === 0)
    throw new Error('Expected a DER INTEGER')
  if (node.content[0] & 0x80) throw new Error('Negative DER INTEGER')
  return bytesToBigInt(node.content)
}

/** Dotted form of a DER OBJECT IDENTIFIER. */
export function objectIdentifier(node: DerNode | undefined): string {
  if (!node || node.tag !== DER_OID || node.content.length === 0) throw new Error('Expected a DER OID')
  const parts: number[] = []
  let value = 0
  for (const byte of node.content) {
    value = value * 128 + (byte & 0x7f)
    if (!(byte & 0x80)) {
      if (parts.length === 0)
        parts.push(value < 80 ? Math.floor(value / 40) : 2, value < 80 ? value % 40 : value - 80)
      else parts.push(value)
      value = 0
    }
  }
  return parts.join('.')
}

/** Each byte's two hexadecimal digits: a decrypted chunk converts 512 bytes, so this is worth a table. */
const HEX_BYTES = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'))

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const byte of bytes) hex += HEX_BYTES[byte]
  return hex ? BigInt('0x' + hex) : 0n
}

/** `value` as exactly `length` big-endian bytes; throws when it does not fit. */
export function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16)
  if (hex.length > length * 2) throw new Error('Integer too large')
  const padded = hex.padStart(length * 2, '0')
  const out = new Uint8Array(length)
  // The odd bytes at the front one by one, then four bytes per parse (eight digits stay below 2³²).
  let i = length % 4
  for (let j = 0; j < i; j++) out[j] = parseInt(padded.substr(j * 2, 2), 16)
  for (; i < length; i += 4) {
    const word = parseInt(padded.substr(i * 2, 8), 16)
    out[i] = word >>> 24
    out[i + 1] = (word >>> 16) & 0xff
    out[i + 2] = (word >>> 8) & 0xff
    out[i + 3] = word & 0xff
  }
  return out
}

/** A PEM text split into its label ("PUBLIC KEY", "RSA PRIVATE KEY" ...) and DER bytes. */
export interface Pem {
  /** Empty when the text is a bare Base64 body without marker lines. */
  label: string
  der: Uint8Array
}

/**
 * Reads a key as build settings hold it: a PEM block, also on one line or with its line breaks written as
 * the two characters "\n", or the bare Base64 body without marker lines.
 */
export function readPem(text: string): Pem {
  const normalised = text.replace(/\\n/g, '\n').trim()
  const match = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(normalised)
  if (match) return { label: match[1], der: base64Decode(match[2]) }
  if (normalised.includes('-----')) throw new Error('Malformed PEM text')
  if (!normalised) throw new Error('Empty key')
  return { label: '', der: base64Decode(normalised) }
}
