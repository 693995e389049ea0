// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMember, findMemberById } from '../models/member'
import { buildTestServer } from '../testServer'

/**
 * Its check character is X: the weighted sum of the first 17 digits is 167, and 167 mod 11 is 2,
 * which the standard writes as X. That lets the lower-case test change a single character.
 */
const VALID = '11010519491231002X'

let app: FastifyInstance
let headers: Record<string, string>
let memberId = 0
/**
 * Reads headers at call time, so it sends the token of the member seeded for the current test.
 */
const attest = async (payload: object) =>
  (await app.inject({ method: 'POST', url: '/api/member/attestation', payload, headers })).json()

beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())
// Every test gets a fresh member with the name and number overridden, because an accepted
// attestation cannot be repeated on the same member.
beforeEach(async () => {
  const seeded = (
    await app.inject({
      method: 'POST',
      url: '/__test__/scenario/member',
      payload: { idCard: '', trueName: '' },
    })
  ).json().data
  headers = { authorization: `Bearer ${seeded.token}` }
  memberId = seeded.member.id
})
afterEach(() => vi.restoreAllMocks())

describe('POST "/api/member/attestation"', () => {
  it('records the name and the number, a lower-case x as X, and the member reads them back', async () => {
    expect(await attest({ trueName: ' 李雷 ', idCard: VALID.toLowerCase() })).toEqual({
      code: 200,
      msg: '实名认证成功',
    })
    expect(findMemberById(app.ctx.db, memberId)).toMatchObject({ trueName: '李雷', idCard: VALID })
    const info = (await app.inject({ url: '/api/member/info', headers })).json().data
    expect(info).toMatchObject({ trueName: '李雷', idCard: VALID })
  })

  // The last row is a JSON number: 18 digits exceed the 9007199254740991 up to which JavaScript
  // integers are exact, so only text can carry the number reliably.
  it.each([
    [{ trueName: '', idCard: VALID }, '请输入姓名'],
    [{ trueName: '   ', idCard: VALID }, '请输入姓名'],
    [{ trueName: '李雷', idCard: '110105194912310021' }, '身份证号格式不正确'], // wrong check digit
    [{ trueName: '李雷', idCard: '11010519491231002' }, '身份证号格式不正确'], // 17 characters
    [{ trueName: '李雷', idCard: '1101051949A231002X' }, '身份证号格式不正确'], // a letter inside
    [{ trueName: '李雷', idCard: '110105491231002' }, '身份证号格式不正确'], // the old 15-digit form
    [{ trueName: '李雷', idCard: 110105194912310020 }, '身份证号格式不正确'], // not a text
  ])('refuses %j with "%s" and records nothing', async (payload, msg) => {
    expect(await attest(payload)).toEqual({ code: 500, msg })
    expect(findMemberById(app.ctx.db, memberId)).toMatchObject({ trueName: '', idCard: '' })
  })

  // The order of calls matters: the refused duplicate must leave the member unattested, or the
  // next call could not succeed. Only after that success does the third call meet the repeat rule.
  it('refuses a number another member passed with, and a second attestation', async () => {
    createMember(app.ctx.db, { mobile: '13800000002', password: 'abc12345', idCard: '440304199001010011' })
    expect(await attest({ trueName: '韩梅梅', idCard: '440304199001010011' })).toEqual({
      code: 500,
      msg: '该身份证号已被其他账号认证',
    })
    expect((await attest({ trueName: '李雷', idCard: VALID })).code).toBe(200)
    expect(await attest({ trueName: '李雷', idCard: VALID })).toEqual({
      code: 500,
      msg: '您已完成实名认证，请勿重复提交',
    })
  })

  it('writes neither the name nor the number to the console, accepted or refused', async () => {
    // Collects every argument of the four console methods and serialises them together, so a value
    // nested inside a logged object is found too.
    const lines: unknown[][] = []
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation((...line: unknown[]) => void lines.push(line))
    // The refused attempt comes first; after an accepted one, this call could be turned away as a
    // repeat instead of for its check digit.
    await attest({ trueName: '李雷', idCard: '110105194912310021' })
    await attest({ trueName: '李雷', idCard: VALID })
    expect(JSON.stringify(lines)).not.toMatch(/李雷|110105194912310021|11010519491231002X/)
  })
})
