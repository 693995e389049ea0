// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

describe('POST /qelapi/dictdata', () => {
  let app: FastifyInstance
  let data: Record<string, { value: string; label: string }[]>
  beforeAll(async () => {
    app = await buildTestServer()
    data = (await app.inject({ method: 'POST', url: '/qelapi/dictdata' })).json().data
  })
  afterAll(() => app.close())

  const values = (type: string) => data[type].map((item) => item.value)

  it.each([
    'dianlian_type',
    'order_type',
    'order_style',
    'judge_status',
    'create_type',
    'cash_status',
    'guild_permission',
  ])('%s is a list of text values with Chinese labels', (type) => {
    expect(data[type].length).toBeGreaterThan(0)
    for (const item of data[type]) {
      expect(Object.keys(item)).toEqual(['value', 'label'])
      expect(item.value).toEqual(expect.any(String))
      expect(item.label).toMatch(/\p{Script=Han}/u)
    }
  })

  it('lists the five levelling kinds first, then the coached-play kinds', () => {
    const kinds = values('dianlian_type')
    expect(kinds.slice(0, 5)).toEqual(
      expect.arrayContaining(['PAI_WEI', 'DIAN_FENG', 'RONG_YAO', 'BIAO_DAN']),
    )
    expect(kinds.slice(5)).toEqual(['ACCOMPANY_CI', 'ACCOMPANY_DUAN'])
  })

  it('names every value the screens test', () => {
    expect(values('order_type')).toEqual(['COMMON', 'AUCTION'])
    expect(values('order_style')).toEqual(['DAI_LIAN', 'PEI_LIAN'])
    expect(values('judge_status')).toEqual([
      'GUILD_WAIT_DEAL',
      'GUILD_DEAL',
      'SERVICE_WAIT_ALLOT',
      'SERVICE_WAIT_DEAL',
      'SERVICE_DEAL',
      'WAIT_ALLOT',
      'WAIT_AFFIRM',
      'APPEALING',
      'APPEAL_SERVICE_DEAL',
      'APPEAL_VOTE_END',
    ])
    expect(values('cash_status')).toContain('auditing')
    expect(values('guild_permission')).toContain('ARBITRATION')
    expect(values('biaodan_type')).toContain('小魔方')
  })
})
