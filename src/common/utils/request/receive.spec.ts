/*
 * Feeds hand-made HTTP answers to `settleAnswer` and checks the settlement that comes back:
 * success or failure, whether the session counts as expired, and what the failure carries. Each
 * case builds its own answer and passes a decryptor chosen for it, so no case depends on another.
 * Plain answers come first, then answers that list encrypted members, where the moment at which
 * `code` is read matters.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from './answer'
import { settleAnswer } from './receive'

/**
 * Rejects when called, so a plain answer that reached the decryptor would settle with a bare
 * decryption error and miss the `RequestFailure` the table expects.
 */
const noCipher = async (): Promise<string> => {
  throw new Error('nothing is encrypted here')
}
/**
 * Text goes through unquoted, so the HTML row arrives as a body that is not JSON.
 */
const answer = (body: unknown, status = 200) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

describe('settleAnswer', () => {
  it.each([
    // body, HTTP status, resolves?, session expired?, log word
    [{ code: 200, data: 1 }, 200, true, false, undefined],
    [{ code: '200' }, 200, false, false, 'fail'],
    [{ code: 401, msg: '登录已过期' }, 200, false, true, 'fail'],
    [{ code: '401' }, 200, false, false, 'fail'],
    [{ code: -1 }, 200, false, true, 'fail'],
    [{ code: '-1' }, 200, false, true, 'fail'],
    [{ code: 501, msg: '请先缴纳保证金' }, 200, false, false, 'fail'],
    [{ msg: 'no code' }, 200, false, false, 'fail'],
    ['<html>bad gateway</html>', 200, false, false, 'fail'],
    [{ code: 200 }, 500, false, false, 'catch'],
    [{ code: 401 }, 401, false, true, 'catch'],
    [{ code: '-1' }, 503, false, true, 'catch'],
    ['Bad Gateway', 502, false, false, 'catch'],
  ])('%j with HTTP %i: resolves %s, session expired %s', async (body, status, ok, expired, word) => {
    const settled = await settleAnswer(answer(body, status), noCipher)
    expect(settled.ok).toBe(ok)
    expect(settled.sessionExpired).toBe(expired)
    if (settled.ok) {
      expect(settled.body).toEqual(body)
    } else {
      expect(settled.logWord).toBe(word)
      expect(settled.error).toBeInstanceOf(RequestFailure)
      expect(settled.error).toMatchObject({
        status,
        headers: { 'content-type': 'application/json' },
        data: body,
      })
    }
  })

  it("carries the server's msg as the failure's message", async () => {
    const settled = await settleAnswer(answer({ code: 500, msg: '订单状态已变更' }), noCipher)
    expect(!settled.ok && (settled.error as Error).message).toBe('订单状态已变更')
  })

  it('fails with a decryption error, but still notices an expired session', async () => {
    const settled = await settleAnswer(
      answer({ code: -1, encrypt: 1, encryptField: ['data'], data: 'AAAA' }),
      noCipher,
    )
    expect(settled).toMatchObject({ ok: false, sessionExpired: true })
    expect(!settled.ok && settled.error).toMatchObject({ message: '数据解密失败', cause: expect.any(Error) })
  })

  it('reads the code after decryption when the answer encrypts it', async () => {
    // A single text and a list take the same path through `flat`, and each piece is turned back
    // from Base64.
    const fromBase64 = async (value: string | string[]) => [value].flat().map(atob).join('')
    const settled = await settleAnswer(
      answer({
        encrypt: 1,
        encryptField: ['code', 'msg'],
        code: btoa('-1'),
        msg: btoa('%22%E8%AF%B7%E7%99%BB%E5%BD%95%22'),
      }),
      fromBase64,
    )
    // Before decryption `code` is the text LTE=, so only a check on the decrypted body sees -1 and
    // reports the expired session.
    expect(settled).toMatchObject({ ok: false, sessionExpired: true })
    expect(!settled.ok && settled.error).toMatchObject({ data: { code: -1, msg: '请登录' } })
  })
})
