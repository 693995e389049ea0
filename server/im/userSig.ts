import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * The chat service's user signature, version 2, made and checked with Node's own crypto and zlib: the
 * stand-in's check, and the independent implementation the client's signer is tested against.
 */

interface SigRecord {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.expire': number
  'TLS.time': number
  'TLS.sig': string
}

function hmacOf(secretKey: string, userID: string, sdkAppID: number, time: number, expire: number): string {
  const content = `TLS.identifier:${userID}\nTLS.sdkappid:${sdkAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  return createHmac('sha256', secretKey).update(content).digest('base64')
}

const escape = (text: string) => text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
const unescape = (text: string) => text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')

/** Makes a signature valid for `expire` seconds from `time` (seconds since the epoch). */
export function makeUserSig(opts: {
  secretKey: string
  sdkAppID: number
  userID: string
  time: number
  expire: number
}): string {
  const record: SigRecord = {
    'TLS.ver': '2.0',
    'TLS.identifier': opts.userID,
    'TLS.sdkappid': opts.sdkAppID,
    'TLS.expire': opts.expire,
    'TLS.time': opts.time,
    'TLS.sig': hmacOf(opts.secretKey, opts.userID, opts.sdkAppID, opts.time, opts.expire),
  }
  return escape(deflateSync(Buffer.from(JSON.stringify(record))).toString('base64'))
}

/**
 * The most a signature's record may inflate to. A real one is about 200 bytes; without a bound, a frame of
 * 50 KB inflates to 40 MB.
 */
export const MAX_SIG_RECORD_BYTES = 1024

/** The longest signature text taken at all; a real one is about 300 characters. */
export const MAX_SIG_LENGTH = 2048

/** The signature's record as it travels, or none when it is not one (or would inflate past the bound). */
export function decodeUserSig(userSig: string): SigRecord | undefined {
  if (userSig.length > MAX_SIG_LENGTH) return undefined
  try {
    const inflated = inflateSync(Buffer.from(unescape(userSig), 'base64'), {
      maxOutputLength: MAX_SIG_RECORD_BYTES,
    })
    const record = JSON.parse(inflated.toString('utf8'))
    return record && typeof record === 'object' ? (record as SigRecord) : undefined
  } catch {
    return undefined
  }
}

export type SigCheck = 'ok' | 'invalid' | 'expired'

/**
 * Checks a signature for `userID` and the application: the HMAC over the record's own time and validity
 * with the secret, then that it has not run out at `now` (seconds).
 */
export function checkUserSig(
  userSig: string,
  opts: { secretKey: string; sdkAppID: number; userID: string; now: number },
): SigCheck {
  const record = decodeUserSig(userSig)
  if (!record || record['TLS.ver'] !== '2.0') return 'invalid'
  const time = record['TLS.time']
  const expire = record['TLS.expire']
  if (!Number.isInteger(time) || !Number.isInteger(expire) || expire <= 0) return 'invalid'
  if (record['TLS.identifier'] !== opts.userID || record['TLS.sdkappid'] !== opts.sdkAppID) return 'invalid'
  if (!opts.secretKey) return 'invalid'
  const expected = Buffer.from(hmacOf(opts.secretKey, opts.userID, opts.sdkAppID, time, expire))
  const given = Buffer.from(String(record['TLS.sig'] ?? ''))
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid'
  if (opts.now > time + expire) return 'expired'
  return 'ok'
}
