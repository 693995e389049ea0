// @vitest-environment node
import { createHmac } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { checkUserSig, makeUserSig, MAX_SIG_LENGTH, MAX_SIG_RECORD_BYTES } from './userSig'

const opts = { secretKey: 'test-secret', sdkAppID: 1400000001, userID: 'orvane_7' }
const time = 1_760_000_000

/** A correctly signed record, deflated with `padding` behind its JSON (which JSON.parse reads past). */
function paddedSig(padding: number): string {
  // Field order and the closing newline must match what `hmacOf` signs, or the check would refuse
  // every padded record for its signature.
  const content = `TLS.identifier:${opts.userID}\nTLS.sdkappid:${opts.sdkAppID}\nTLS.time:${time}\nTLS.expire:600\n`
  const record = {
    'TLS.ver': '2.0',
    'TLS.identifier': opts.userID,
    'TLS.sdkappid': opts.sdkAppID,
    'TLS.expire': 600,
    'TLS.time': time,
    'TLS.sig': createHmac('sha256', opts.secretKey).update(content).digest('base64'),
  }
  // The padding lies outside the signed content, so it changes the inflated size and nothing else.
  const deflated = deflateSync(Buffer.from(JSON.stringify(record) + ' '.repeat(padding)))
  return deflated.toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

describe('checkUserSig', () => {
  it('takes a signature as the app makes it', () => {
    const userSig = makeUserSig({ ...opts, time, expire: 600 })
    expect(checkUserSig(userSig, { ...opts, now: time + 1 })).toBe('ok')
    // Without padding the handmade record passes, which shows that the refusal in the next test
    // comes from size, not from a bad signature.
    expect(checkUserSig(paddedSig(0), { ...opts, now: time + 1 })).toBe('ok')
  })

  it(`refuses a record that inflates past ${MAX_SIG_RECORD_BYTES} bytes, however well it is signed`, () => {
    expect(checkUserSig(paddedSig(MAX_SIG_RECORD_BYTES), { ...opts, now: time + 1 })).toBe('invalid')
  })

  it('refuses a small text that would inflate to megabytes', () => {
    // A mebibyte of spaces deflates to roughly a thousandth of its size, so the text stays under
    // the length limit and only the inflate bound can stop it.
    const bomb = deflateSync(Buffer.alloc(1024 * 1024, ' ')).toString('base64')
    expect(bomb.length).toBeLessThan(MAX_SIG_LENGTH)
    expect(checkUserSig(bomb, { ...opts, now: time + 1 })).toBe('invalid')
    // One character over the limit is turned away before any decoding.
    expect(checkUserSig('A'.repeat(MAX_SIG_LENGTH + 1), { ...opts, now: time + 1 })).toBe('invalid')
  })
})
