// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { IM_EVENT } from '../../src/im/events'
import { createSocketImClient, imSocketUrl, type SocketLike } from '../../src/im/socket'
import { buildTestServer } from '../testServer'
import { testSettings } from '../settings'
import { makeUserSig } from './userSig'

/**
 * Signatures made here are accepted only as long as the server under test runs with these same
 * settings.
 */
const { imAppId: sdkAppID, imSecretKey: secretKey } = testSettings()
let app: FastifyInstance
/**
 * Known only once the server listens, so clients must be made inside tests and not while the suite
 * is being described.
 */
let url = ''
let memberId = 0
const opened: ReturnType<typeof createSocketImClient>[] = []

function client() {
  const im = createSocketImClient({
    sdkAppID,
    url,
    connect: (address) => new WebSocket(address) as unknown as SocketLike,
  })
  opened.push(im)
  im.setLogLevel(4)
  return im
}
/** A valid signature, as the app makes it (the app's signer is checked against this one in its own tests). */
const sign = async (userID: string) =>
  makeUserSig({ secretKey, sdkAppID, userID, time: now(), expire: 604800 })
/**
 * Polls up to 100 times, 20 ms apart, so it gives up after about two seconds. The check runs once
 * more at the end to fail the test, so it must have no side effects.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(check()).toBe(true)
}

beforeAll(async () => {
  app = await buildTestServer()
  // Sockets need a real port; 0 lets the system pick a free one.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  url = imSocketUrl(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
})
afterAll(async () => {
  // Clients sign in again by themselves after a lost connection, so they are signed out before the
  // server goes away.
  await Promise.all(opened.map((im) => im.logout()))
  await app.close()
})
// The id is read anew for each test, so user ids have to be built inside the test.
beforeEach(async () => {
  memberId = (await app.inject({ method: 'POST', url: '/__test__/scenario/member' })).json().data.member.id
})

describe('the stand-in chat service', () => {
  it('signs a member in with a valid signature, answering repeatLogin on the second sign-in', async () => {
    const im = client()
    const userID = `orvane_${memberId}`
    const ready: string[] = []
    im.on(IM_EVENT.SDK_READY, (event) => ready.push(event.name))
    expect(await im.login({ userID, userSig: await sign(userID) })).toEqual({
      code: 0,
      data: { repeatLogin: false },
    })
    expect(await im.login({ userID, userSig: await sign(userID) })).toEqual({
      code: 0,
      data: { repeatLogin: true },
    })
    // The second sign-in on the same connection is answered but does not announce readiness again.
    expect(ready).toEqual(['sdkReady'])
    expect((await im.getMyProfile()).data).toEqual({ userID, nick: '星河', avatar: '' })
  })

  // Signatures are given as functions because the member id is not known while this table is
  // built. The expired one was made 604801 seconds ago with a life of 604800, so it ended one
  // second ago.
  it.each([
    [
      'a forged signature',
      async (userID: string) =>
        makeUserSig({ secretKey: 'not-the-secret', sdkAppID, userID, time: now(), expire: 604800 }),
      4002,
    ],
    ['the signature of another member', async () => sign('orvane_999'), 4002],
    [
      'an expired signature',
      async (userID: string) =>
        makeUserSig({ secretKey, sdkAppID, userID, time: now() - 604801, expire: 604800 }),
      4003,
    ],
    ['garbage', async () => 'not-a-signature', 4002],
  ])('refuses %s', async (_case, signature, code) => {
    const im = client()
    const userID = `orvane_${memberId}`
    // Clients of earlier tests stay signed in until the end, so the count is compared with its
    // earlier value and not with zero.
    const before = app.im.signedIn().length
    await expect(im.login({ userID, userSig: await signature(userID) })).rejects.toMatchObject({ code })
    await expect(im.getMyProfile()).rejects.toMatchObject({ code: 4001 })
    expect(app.im.signedIn()).toHaveLength(before)
  })

  it('refuses an account that is not a member and another application id', async () => {
    // The application id is checked before the signature, so this fails with 4004 although the
    // signature itself is good.
    const stranger = createSocketImClient({
      sdkAppID: sdkAppID + 1,
      url,
      connect: (a) => new WebSocket(a) as unknown as SocketLike,
    })
    opened.push(stranger)
    stranger.setLogLevel(4)
    const userID = `orvane_${memberId}`
    await expect(stranger.login({ userID, userSig: await sign(userID) })).rejects.toMatchObject({
      code: 4004,
    })
    // Here the signature is valid but no such member exists, which gets the same code as a bad
    // signature.
    await expect(
      client().login({ userID: 'orvane_999', userSig: await sign('orvane_999') }),
    ).rejects.toMatchObject({ code: 4002 })
  })

  it('signs in again by itself after the connection is lost', async () => {
    const im = client()
    const userID = `orvane_${memberId}`
    await im.login({ userID, userSig: await sign(userID) })
    const states: string[] = []
    // Attached after the first sign-in, so its ready event is not in the list.
    im.on(IM_EVENT.SDK_NOT_READY, () => states.push('not ready'))
    im.on(IM_EVENT.SDK_READY, () => states.push('ready'))
    // Cuts every open connection, including those of clients from earlier tests.
    app.im.close()
    await until(() => states.length === 2)
    expect(states).toEqual(['not ready', 'ready'])
    expect((await im.getMyProfile()).data.userID).toBe(userID)
  })
})

/**
 * In whole seconds, the unit the service compares signature times in.
 */
function now() {
  return Math.floor(Date.now() / 1000)
}
