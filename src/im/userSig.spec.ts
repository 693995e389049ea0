// @vitest-environment node
import { createHmac } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { checkUserSig, makeUserSig } from '../../server/im/userSig'
import { getUserSig, USER_SIG_EXPIRE } from './userSig'

/**
 * Holds no "a" before its "abcd" ending, which the wrong-secret check further down relies on to
 * change a single character.
 */
const secretKey = 'c0ffee'.repeat(10) + 'abcd' // 64 hex digits, used as text
const sdkAppID = 1400123456
const now = Date.UTC(2026, 0, 2, 3, 4, 5)
/**
 * getUserSig takes milliseconds and floors them to seconds itself, while makeUserSig and
 * checkUserSig are given seconds, so both units come from one instant.
 */
const seconds = Math.floor(now / 1000)

/** What the signature holds, read back the plain Node way. */
function open(userSig: string) {
  // Undoes escapeBase64 character by character before decoding. inflateSync expects the zlib
  // wrapper, which is what CompressionStream('deflate') writes.
  const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  return JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8'))
}

describe('getUserSig', () => {
  it('makes the record an independent Node implementation makes, in the same member order', async () => {
    const { sdkAppID: appId, userSig } = await getUserSig('orvane_42', { sdkAppID, secretKey, now })
    expect(appId).toBe(sdkAppID)
    expect(userSig).toMatch(/^[A-Za-z0-9*\-_]+$/)
    const mine = open(userSig)
    // The opened records are compared, not the signatures, because two deflate implementations may
    // pack the same JSON into different bytes.
    const theirs = open(
      makeUserSig({ secretKey, sdkAppID, userID: 'orvane_42', time: seconds, expire: 604800 }),
    )
    expect(mine).toEqual(theirs)
    // toEqual ignores the order of members, so the order is checked on the keys.
    expect(Object.keys(mine)).toEqual([
      'TLS.ver',
      'TLS.identifier',
      'TLS.sdkappid',
      'TLS.expire',
      'TLS.time',
      'TLS.sig',
    ])
    expect(mine).toMatchObject({ 'TLS.ver': '2.0', 'TLS.sdkappid': sdkAppID, 'TLS.expire': USER_SIG_EXPIRE })
  })

  it('keys the HMAC with the text of the secret, not the bytes its hex digits stand for', async () => {
    // Written out by hand to pin the signed text: TLS.time comes before TLS.expire here, the
    // reverse of the record's order, and the last line ends in "\n" too.
    const content = `TLS.identifier:orvane_42\nTLS.sdkappid:${sdkAppID}\nTLS.time:${seconds}\nTLS.expire:604800\n`
    const { userSig } = await getUserSig('orvane_42', { sdkAppID, secretKey, now })
    const sig = open(userSig)['TLS.sig']
    expect(sig).toBe(createHmac('sha256', Buffer.from(secretKey, 'utf8')).update(content).digest('base64'))
    // Decoding the 64 hex digits would give a 32-byte key and so another HMAC.
    expect(sig).not.toBe(createHmac('sha256', Buffer.from(secretKey, 'hex')).update(content).digest('base64'))
  })

  it('passes the stand-in service check, which refuses it for another user, secret or after a week', async () => {
    const { userSig } = await getUserSig('orvane_42', { sdkAppID, secretKey, now })
    const check = (over: Partial<Parameters<typeof checkUserSig>[1]> = {}) =>
      checkUserSig(userSig, { secretKey, sdkAppID, userID: 'orvane_42', now: seconds, ...over })
    expect(check()).toBe('ok')
    // The last valid second is time + 604800 itself; one second more is expired.
    expect(check({ now: seconds + 604800 })).toBe('ok')
    expect(check({ now: seconds + 604801 })).toBe('expired')
    expect(check({ userID: 'orvane_43' })).toBe('invalid')
    // replace changes the first "a" only, so the ending becomes "bbcd".
    expect(check({ secretKey: secretKey.replace('a', 'b') })).toBe('invalid')
    expect(check({ sdkAppID: sdkAppID + 1 })).toBe('invalid')
  })

  it('answers only the application id for an empty user id', async () => {
    // The user id is checked before the secret, so this resolves where a missing secret would
    // otherwise throw.
    expect(await getUserSig('', { sdkAppID, secretKey: '' })).toEqual({ sdkAppID, userSig: '' })
  })
})
