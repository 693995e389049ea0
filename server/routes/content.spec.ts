// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

describe('pages of text', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())
  const page = async (payload: object) =>
    (await app.inject({ method: 'POST', url: '/api/content/page/get', payload })).json()

  it.each([14, '14'])('answers page %j, the appeal rules, to anyone', async (id) => {
    expect(await page({ id })).toMatchObject({
      code: 200,
      data: { id: 14, title: '大众仲裁申诉规则', content: expect.stringContaining('<p>') },
    })
  })

  it.each([{ id: 999 }, { id: 'toString' }, {}])('refuses %j', async (body) => {
    expect(await page(body)).toEqual({ code: 500, msg: '内容不存在' })
  })
})
