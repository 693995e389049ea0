// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { acceptEmptyJsonBodies, answerErrorsInEnvelope, buildServer } from './app'
import { Refusal } from './envelope'
import { testSettings } from './settings'
import { buildTestServer } from './testServer'

describe('answers outside the routes', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/nothing/here'],
    ['GET', '/vkt/api/common/orvane/unknown'],
  ] as const)('%s %s is 404 with the envelope', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('takes a JSON post without a body, as the client sends calls that have no data', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/qelapi/dictdata',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json().code).toBe(200)
  })

  it('answers broken JSON with 400 in the envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/qelapi/dictdata',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求参数错误' })
  })

  it('refuses a prototype-poisoning body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/qelapi/dictdata',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"admin":true}}',
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('errors in handlers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = Fastify()
    acceptEmptyJsonBodies(app)
    answerErrorsInEnvelope(app)
    app.get('/refused', async () => {
      throw new Refusal('支付密码错误', 501)
    })
    app.get('/broken', async () => {
      throw new Error('SQLITE_CONSTRAINT: secret detail')
    })
    await app.ready()
  })
  afterAll(() => app.close())

  it('a refusal is an ordinary answer with its code and text', async () => {
    const res = await app.inject('/refused')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 501, msg: '支付密码错误' })
  })

  it('a failure answers 500 without its inner detail', async () => {
    const res = await app.inject('/broken')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误' })
  })
})

describe('the built client', () => {
  let dir: string
  let app: FastifyInstance | undefined
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  })
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves the page fresh and the hashed bundles for a year, beside the API', async () => {
    app = await buildServer({ dbFile: ':memory:', testMode: false, settings: testSettings(), distDir: dir })
    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/text\/html/)
    expect(index.headers['cache-control']).toBe('no-cache')
    const bundle = await app.inject('/assets/index-abc123.js')
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject('/common/config')).json().code).toBe(200)
    expect((await app.inject('/assets/missing.js')).json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('refuses to start on a folder without a built page', async () => {
    await expect(
      buildServer({
        dbFile: ':memory:',
        testMode: false,
        settings: testSettings(),
        distDir: join(dir, 'assets'),
      }),
    ).rejects.toThrow(/index\.html/)
  })
})
