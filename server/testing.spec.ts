// @vitest-environment node
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { testSettings } from './settings'
import { buildTestServer } from './testServer'

/**
 * Drives the test-mode endpoints through injected requests and watches their effect on ordinary
 * routes: config patches, held and released answers, planned failures, recorded requests and
 * scenarios. Tests that hold a path first poll the request record until the request shows up, and
 * only then release, reset or close. The last group builds the server without test mode and
 * expects the endpoints to be absent.
 */
const post = (app: FastifyInstance, url: string, payload?: object) =>
  app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) })

/**
 * Reads through the ordinary route, so each call is itself recorded and would wait if the path
 * were held.
 */
const config = async (app: FastifyInstance) => (await app.inject('/common/config')).json().data

describe('test mode', () => {
  let app: FastifyInstance
  // A new server per test brings its own database, holds, planned failures and records, so nothing
  // carries over between tests.
  beforeEach(async () => {
    app = await buildTestServer()
  })
  // Closing also releases held answers, so a test that fails while a path is held does not block
  // here.
  afterEach(() => app.close())

  it('merges config values key by key; null removes a key; reset brings the fixtures back', async () => {
    await post(app, '/__test__/config', {
      system: { isPutawayIos: 'true', isPutawayIosVersion: 122 },
      extra: { a: 1 },
    })
    let data = await config(app)
    // isPutawayAndroid was not in the patch; its presence shows that a group is merged and not
    // replaced.
    expect(data.system).toMatchObject({
      isPutawayIos: 'true',
      isPutawayIosVersion: 122,
      isPutawayAndroid: 'false',
    })
    expect(data.extra).toEqual({ a: 1 })

    await post(app, '/__test__/config', { system: { isPutawayIos: null } })
    expect('isPutawayIos' in (await config(app)).system).toBe(false)

    await post(app, '/__test__/reset')
    data = await config(app)
    expect(data.system.isPutawayIos).toBe('false')
    expect(data.extra).toBeUndefined()
  })

  // The outer array of each row is the argument list, so the patches are an array, a group that is
  // a string, and a group that is an array.
  it.each([[['system']], [{ system: 'true' }], [{ system: [1] }]])(
    'refuses config %j that is not groups of keys',
    async (patch) => {
      const res = await app.inject({
        method: 'POST',
        url: '/__test__/config',
        payload: JSON.stringify(patch),
        headers: { 'content-type': 'application/json' },
      })
      expect(res.statusCode).toBe(400)
    },
  )

  it('holds the answers to a path until it is released, and no other path', async () => {
    await post(app, '/__test__/hold', { path: '/common/config' })
    let answered: LightMyRequestResponse | undefined
    // The hold names the bare path, yet it catches this request because the query string is cut
    // off before the lookup.
    const pending = app.inject('/common/config?t=1').then((res) => (answered = res))

    // A request is recorded just before it starts to wait, so one record means it has reached the
    // hold. Asking for the records adds none, since test paths are skipped.
    await vi.waitFor(async () =>
      expect((await app.inject('/__test__/requests?path=/common/config')).json().data).toHaveLength(1),
    )
    expect((await post(app, '/qelapi/dictdata')).json().code).toBe(200)
    // Gives the event loop a turn, so an answer that slipped past the hold could arrive before the
    // check below.
    await new Promise((resolve) => setImmediate(resolve))
    expect(answered).toBeUndefined()

    expect((await post(app, '/__test__/release', { path: '/common/config' })).json().data).toEqual({
      released: 1,
    })
    await pending
    expect(answered?.json().data.system.isPutawayIos).toBe('false')
    // Released for good: the next request goes straight through.
    expect((await app.inject('/common/config')).json().code).toBe(200)
  })

  it('lets only the newest held request through when asked, keeping the path held', async () => {
    await post(app, '/__test__/hold', { path: '/common/config' })
    const order: string[] = []
    const first = app.inject('/common/config?n=1').then(() => order.push('first'))
    // The second request is sent only once the first is recorded. This fixes their order in the
    // waiting list, whose last entry is the one "newest" takes.
    await vi.waitFor(async () => expect((await app.inject('/__test__/requests')).json().data).toHaveLength(1))
    const second = app.inject('/common/config?n=2').then(() => order.push('second'))
    await vi.waitFor(async () => expect((await app.inject('/__test__/requests')).json().data).toHaveLength(2))

    const released = await post(app, '/__test__/release', { path: '/common/config', newest: true })
    expect(released.json().data).toEqual({ released: 1 })
    await second
    expect(order).toEqual(['second'])
    // Without "newest" this frees whatever still waits, here the first request, and ends the hold.
    await post(app, '/__test__/release', { path: '/common/config' })
    await first
    expect(order).toEqual(['second', 'first'])
    // "newest" needs a path, as there is no single latest request across all held paths.
    expect((await post(app, '/__test__/release', { newest: true })).statusCode).toBe(400)
  })

  it('refuses the next requests to a path as planned, then answers again; reset forgets the plan', async () => {
    // Two failures are planned and each request uses one up: the count goes 2, 1, 0, and the third
    // request is answered normally.
    expect((await post(app, '/__test__/fail', { path: '/qelapi/dictdata', times: 2 })).json().code).toBe(200)
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await post(app, '/qelapi/dictdata')).json())
    expect(codes.map((body) => body.code)).toEqual([500, 500, 200])
    expect(codes[0].msg).toBe('服务繁忙，请稍后重试')
    // Refused requests count too, because recording comes before the failure check.
    expect((await app.inject('/__test__/requests?path=/qelapi/dictdata')).json().data).toHaveLength(3)

    // With no "times" one failure is planned; the reset drops it before any request can use it up.
    await post(app, '/__test__/fail', { path: '/qelapi/dictdata' })
    await post(app, '/__test__/reset')
    expect((await post(app, '/qelapi/dictdata')).json().code).toBe(200)
    // In turn: no path, a path without a leading slash, a count below 1, and a count given as a
    // string.
    for (const bad of [{}, { path: 'x' }, { path: '/a', times: 0 }, { path: '/a', times: '2' }])
      expect((await post(app, '/__test__/fail', bad)).statusCode).toBe(400)
  })

  it('lets held answers go on reset and on close', async () => {
    await post(app, '/__test__/hold', { path: '/common/config' })
    const first = app.inject('/common/config')
    await vi.waitFor(async () => expect((await app.inject('/__test__/requests')).json().data).toHaveLength(1))
    await post(app, '/__test__/reset')
    expect((await first).json().code).toBe(200)

    await post(app, '/__test__/hold', { path: '/common/config' })
    const second = app.inject('/common/config')
    await vi.waitFor(async () => expect((await app.inject('/__test__/requests')).json().data).toHaveLength(1))
    // The server waits for open requests when it closes, so the hold must be lifted first or this
    // call would never finish.
    await app.close()
    expect((await second).json().code).toBe(200)
  })

  it('closes the database only after the answers on their way, held ones included', async () => {
    // Three requests are open at closing time: this one, sent before the path was held, one known
    // to be waiting, and one sent right before the close without waiting for its arrival.
    const underWay = post(app, '/qelapi/dictdata')
    await post(app, '/__test__/hold', { path: '/qelapi/dictdata' })
    const held = post(app, '/qelapi/dictdata')
    await vi.waitFor(async () => expect((await app.inject('/__test__/requests')).json().data).toHaveLength(2))
    const started = post(app, '/qelapi/dictdata')
    await app.close()
    for (const answer of [underWay, held, started]) expect((await answer).json()).toMatchObject({ code: 200 })
  })

  it('records what the client sent, filtered by path, leaving the test calls out', async () => {
    await app.inject({
      method: 'POST',
      url: '/qelapi/dictdata?x=1',
      headers: { clienttype: '1', authorization: 'Bearer abc' },
      payload: { a: [1, '二'] },
    })
    await app.inject('/common/config')
    const all = (await app.inject('/__test__/requests')).json().data
    // The exact list also proves that the call reading the records is not among them.
    expect(all.map((r: { path: string }) => r.path)).toEqual(['/qelapi/dictdata', '/common/config'])
    const [dict] = (await app.inject('/__test__/requests?path=/qelapi/dictdata')).json().data
    expect(dict).toMatchObject({
      method: 'POST',
      url: '/qelapi/dictdata?x=1',
      path: '/qelapi/dictdata',
      body: { a: [1, '二'] },
      headers: { clienttype: '1', authorization: 'Bearer abc' },
    })
    await post(app, '/__test__/reset')
    expect((await app.inject('/__test__/requests')).json().data).toEqual([])
  })

  it('seeds a named scenario on a fresh database and refuses an unknown one', async () => {
    // This change must be gone after seeding, which shows that the scenario endpoint resets the
    // database before it runs the scenario.
    await post(app, '/__test__/config', { system: { isPutawayIos: 'true' } })
    const seeded = await post(app, '/__test__/scenario/default')
    expect(seeded.json()).toMatchObject({ code: 200 })
    expect((await config(app)).system.isPutawayIos).toBe('false')

    // "toString" exists on every plain object by inheritance; only a scenario table's own keys
    // count, so it is refused like any unknown name.
    for (const name of ['nope', 'toString']) {
      const res = await post(app, `/__test__/scenario/${name}`)
      expect(res.statusCode).toBe(404)
      expect(res.json().msg).toContain(name)
    }
  })
})

describe('without test mode', () => {
  it.each([
    ['POST', '/__test__/reset'],
    ['POST', '/__test__/config'],
    ['POST', '/__test__/hold'],
    ['POST', '/__test__/release'],
    ['POST', '/__test__/fail'],
    ['POST', '/__test__/scenario/default'],
    ['GET', '/__test__/requests'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const app = await buildServer({ dbFile: ':memory:', testMode: false, settings: testSettings() })
    try {
      // The body carries a well-formed path, so the 404 comes from the missing route and not from
      // a check of the input, which would answer 400.
      const res = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { path: '/common/config' } : undefined,
      })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
    } finally {
      await app.close()
    }
  })
})
