/*
 * Runs `redact` on nested records, lists and texts and compares the copy it returns with the
 * expected log form. Two ways of hiding are covered apart: by member name, which needs no secrets
 * passed, and by secret text, which works under an ordinary name such as `note`. Files and
 * self-referencing records come last.
 */
import { describe, expect, it } from 'vitest'
import { redact, REDACTED } from './redact'

describe('redact', () => {
  it('leaves out every password member, the session and personal data at any depth, and nothing else', () => {
    const data = {
      mobile: '13800000000',
      member: { id: 7, nickName: '星河', trueName: '张伟', realName: '张伟', idCard: '110101199003078515' },
      password: 'login-secret',
      order: { price: 10, pay: { password: '123456' } },
      list: [{ oldPassword: 'a', newPassword: 'b', name: '张三' }],
      token: 'tok-9',
      headers: { Authorization: 'Bearer tok-9', version: '100' },
    }
    expect(redact(data)).toEqual({
      mobile: REDACTED,
      member: { id: 7, nickName: '星河', trueName: REDACTED, realName: REDACTED, idCard: REDACTED },
      password: REDACTED,
      order: { price: 10, pay: { password: REDACTED } },
      list: [{ oldPassword: REDACTED, newPassword: REDACTED, name: '张三' }],
      token: REDACTED,
      headers: { Authorization: REDACTED, version: '100' },
    })
    // Redaction works on a copy: the caller's record must keep its real values after it has been
    // logged.
    expect(data.password).toBe('login-secret')
  })

  it('leaves out the name and number of the real-name check, in a body or in a member record', () => {
    const line = JSON.stringify(
      redact({
        data: { trueName: '李雷', idCard: '11010519491231002X' },
        member: { id: 7, nickName: '星河', trueName: '张伟', idCard: '110101199003078515' },
      }),
    )
    expect(line).not.toMatch(/李雷|张伟|11010519491231002X|110101199003078515/)
    expect(line).toContain('星河')
  })

  it('removes the token wherever it appears inside a text', () => {
    // `note` and `deep` match no hidden name, so only the second argument can remove the token
    // here.
    const line = JSON.stringify(
      redact({ note: 'sent with tok-9 twice: tok-9', deep: [['x tok-9']] }, ['tok-9']),
    )
    expect(line).not.toContain('tok-9')
  })

  it('shows files and cycles by kind instead of failing', () => {
    const cyclic: Record<string, unknown> = { a: 1 }
    // Without the set of visited objects, following `self` would recurse without end.
    cyclic.self = cyclic
    expect(redact({ file: new Blob(['x']), cyclic })).toEqual({
      file: '[Blob]',
      cyclic: { a: 1, self: '[circular]' },
    })
  })
})
