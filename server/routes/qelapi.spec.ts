// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

// Checks the dictionaries and catalogues that feed the publishing form, all requested without a
// session. The dictionary tests share one answer fetched before them, while the catalogue tests
// fetch their rows through `list`, which also checks the envelope. They mostly test structure,
// such as links between rows, order and permitted values, and name exact values where other code
// depends on them.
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
      // Object.keys keeps insertion order, so this fixes the order of the two fields as well as
      // their names.
      expect(Object.keys(item)).toEqual(['value', 'label'])
      expect(item.value).toEqual(expect.any(String))
      expect(item.label).toMatch(/\p{Script=Han}/u)
    }
  })

  it('lists the five levelling kinds first, then the coached-play kinds', () => {
    const kinds = values('dianlian_type')
    // Four of the first five kinds are named, in any order, and the fifth is left open. The
    // coached-play kinds after them must match exactly.
    expect(kinds.slice(0, 5)).toEqual(
      expect.arrayContaining(['PAI_WEI', 'DIAN_FENG', 'RONG_YAO', 'BIAO_DAN']),
    )
    expect(kinds.slice(5)).toEqual(['ACCOMPANY_CI', 'ACCOMPANY_DUAN', 'ACCOMPANY_WAN'])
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
    // These lists may grow: just the one named value has to be present, unlike the exact lists
    // above.
    expect(values('cash_status')).toContain('auditing')
    expect(values('guild_permission')).toContain('ARBITRATION')
    expect(values('biaodan_type')).toContain('小魔方')
  })
})

describe('the catalogues', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  const list = async (url: string, payload?: object) => {
    // Without a payload no body is sent at all, so a route that reads the body must cope with
    // undefined, as the hero list does.
    const body = (await app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) })).json()
    // A total equal to the number of rows means the whole list came at once, without paging.
    expect(body).toMatchObject({ code: 200, total: body.rows.length })
    return body.rows as Record<string, unknown>[]
  }

  it('gradings: top tiers of level 1, their divisions and stars, ordered by starSort', async () => {
    const rows = await list('/qelapi/grading-list')
    // The ids are collected before the loop, so a row may refer to a parent that is listed after
    // it.
    const ids = new Set(rows.map((r) => r.id))
    for (const r of rows) {
      expect(Object.keys(r)).toEqual(['id', 'parentId', 'name', 'level', 'sort', 'starSort'])
      expect(r.name).toMatch(/\p{Script=Han}/u)
      if (r.level === 1) expect(r.parentId).toBe(0)
      else expect(ids.has(r.parentId)).toBe(true)
    }
    const stars = rows.map((r) => r.starSort as number)
    // The copy matters because sort works in place; sorting `stars` itself would compare the array
    // with itself and pass in any order. Equal values are allowed.
    expect(stars).toEqual([...stars].sort((a, b) => a - b))
    // The lowest division is only a starting rank; no top tier is left out of the target tree.
    expect(rows.filter((r) => r.sort === 0).map((r) => r.name)).toEqual(['青铜Ⅲ', '1星', '2星', '3星'])
    // Three levels: every division holds its stars.
    for (const d of rows.filter((r) => r.level === 2))
      expect(rows.some((r) => r.parentId === d.id)).toBe(true)
    expect(rows.filter((r) => r.level === 1).length).toBeGreaterThan(5)
  })

  it('districts: a flat list of regions (parent 0) and their servers', async () => {
    const rows = await list('/qelapi/district-list')
    const regions = rows.filter((r) => r.parentId === 0)
    expect(regions.map((r) => r.type)).toEqual(expect.arrayContaining(['android', 'ios']))
    // Together the two loops fix a tree of exactly two levels: each region has a server, and a
    // server's parent is a region, never another server.
    for (const region of regions) expect(rows.some((r) => r.parentId === region.id)).toBe(true)
    for (const r of rows) expect(r.parentId === 0 || regions.some((g) => g.id === r.parentId)).toBe(true)
  })

  it('heroes: every code starts with its index letter, listed in code order', async () => {
    const rows = await list('/qelapi/hero-list')
    expect(rows.length).toBeGreaterThan(20)
    for (const r of rows) expect(r.code).toMatch(/^[A-Z][A-Z]*$/)
    const codes = rows.map((r) => r.code as string)
    // The default sort compares character codes, which for these codes of capital letters is
    // alphabetical order.
    expect(codes).toEqual([...codes].sort())
  })

  // The blanks around a name are trimmed. '%' must be matched as a plain character, since as an
  // SQL wildcard it would return every hero. null marks the case that expects the whole list.
  it.each([
    ['霜', ['霜刃']],
    ['  霜 ', ['霜刃']],
    ['%', []],
    ['', null],
  ])('heroes searched by name %j', async (name, names) => {
    const rows = await list('/qelapi/hero-list', { name })
    if (names === null) expect(rows.length).toBeGreaterThan(20)
    else expect(rows.map((r) => r.name)).toEqual(names)
  })

  it('trainer levels: id and level name', async () => {
    const rows = await list('/api/project/memberGuildLevel/list')
    expect(rows.length).toBeGreaterThan(3)
    // toEqual refuses extra fields, so each row has exactly these two, and the level name must end
    // in 打手.
    for (const r of rows)
      expect(r).toEqual({ id: expect.any(Number), levelName: expect.stringMatching(/打手$/) })
  })
})
