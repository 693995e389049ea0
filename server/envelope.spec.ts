// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fail, ok, page } from './envelope'

// Checks the plain objects that ok, page and fail build, comparing the whole envelope so that an
// unexpected extra member fails a case too.
describe('envelope', () => {
  it.each([
    // data, expected members beside code and msg
    [undefined, {}],
    [null, { data: null }],
    [0, { data: 0 }],
    [false, { data: false }],
    [{ id: 1 }, { data: { id: 1 } }],
  ])('ok(%j) leaves data out only when there is none', (data, members) => {
    // Only undefined means "no data". Null, 0 and false are real answers, so a truthiness test
    // inside ok would break three of these rows.
    expect(ok(data)).toEqual({ code: 200, msg: '操作成功', ...members })
  })

  it('carries a token or a sum beside the data', () => {
    expect(ok({ id: 7 }, '登录成功', { token: 'abc' })).toEqual({
      code: 200,
      msg: '登录成功',
      data: { id: 7 },
      token: 'abc',
    })
    expect(page([{ id: 1 }], 31, { subjoin: 12.5 })).toEqual({
      code: 200,
      msg: '查询成功',
      rows: [{ id: 1 }],
      total: 31,
      subjoin: 12.5,
    })
  })

  it('refuses with code 500 unless told otherwise', () => {
    expect(fail('余额不足')).toEqual({ code: 500, msg: '余额不足' })
    expect(fail('登录状态已过期', 401)).toEqual({ code: 401, msg: '登录状态已过期' })
  })
})
