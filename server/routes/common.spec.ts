// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testServer'

// Checks the configuration endpoint as a client without a session sees it. The first test pins the
// groups and the switches with review mode off, the second the form of the single values.
describe('GET /common/config', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestServer()
  })
  afterAll(() => app.close())

  it('answers the six groups, with review mode off', async () => {
    const body = (await app.inject('/common/config')).json()
    expect(body.code).toBe(200)
    // Array equality includes the order, so adding, removing or moving a group fails here.
    expect(Object.keys(body.data)).toEqual(['system', 'order', 'plan', 'jury', 'withdraw', 'share'])
    // Switches are texts: a client testing them for truth would count "false" as on.
    expect(body.data.system).toMatchObject({
      isPutawayIos: 'false',
      isPutawayIosVersion: '122',
      isPutawayAndroid: 'false',
    })
  })

  it('holds every key the client reads, in the form it reads it', async () => {
    const { system, order, plan, jury, withdraw, share } = (await app.inject('/common/config')).json().data
    // The value is a JSON text inside the JSON answer and needs a second parse; the list must hold
    // at least one string.
    expect(JSON.parse(system.hotKeyWord)).toEqual(expect.arrayContaining([expect.any(String)]))
    expect(Number(system.voiceMoney)).toBeGreaterThan(0)
    expect(Number(system.smsMoney)).toBeGreaterThan(0)
    expect(String(system.contactPhone)).toMatch(/^\d+$/)
    for (const key of ['judgeVoteFee', 'arbitrationApplyMoney', 'arbitrationMassMoney', 'nameChangCard']) {
      // The key is passed as the assertion's message, so a failure in the loop names the entry at
      // fault.
      expect(order[key], key).toEqual(expect.any(Number))
    }
    expect(order.demand).toEqual(expect.any(String))
    // Converted first, because two texts would compare by character, putting "10" before "9".
    expect(Number(plan.timeLowOffset)).toBeLessThan(Number(plan.timeHotOffset))
    expect(Number(plan.abortiveTime)).toBeGreaterThan(0)
    expect(plan.priceBond).toEqual(expect.any(Number))
    expect(jury).toEqual({ juryContent: expect.stringContaining('<p>'), juryBandPrice: expect.any(Number) })
    expect(withdraw).toMatchObject({ isCardCash: 'true', isAliCash: 'true', isWxCash: 'false' })
    expect(share.h5Domain).toMatch(/^https:\/\/[^/]+$/)
  })
})
