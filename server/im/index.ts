import type { FastifyInstance } from 'fastify'
import type { TLSSocket } from 'node:tls'
import { WebSocketServer } from 'ws'
import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { IM_CODE, IM_SOCKET_PATH } from '../../src/im/protocol'
import { ImError } from '../../src/im/types'
import { createImService, type ImService } from './service'
import { addRoomToOrder } from './testRooms'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in chat service; tests inject messages and set groups through it. */
    im: ImService
  }
}

/** Frames above this size are refused by closing the connection. */
const MAX_FRAME = 64 * 1024

const bodyOf = (body: unknown) =>
  (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>
const opOf = (body: Record<string, unknown>) => (typeof body.op === 'string' && body.op ? body.op : undefined)

/** A refusal of the chat core, answered as the envelope's refusal with its Chinese text. */
async function asRefusal<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof ImError) throw new Refusal(error.message)
    throw error
  }
}

/**
 * Serves the stand-in chat service as WebSocket connections on `IM_SOCKET_PATH` of the server's own port.
 * Upgrades to other paths are left to whoever serves them. Test mode adds the routes of server/README.md
 * ("The chat service"): inject a message, set a group's members, add a room to an order, make the next call
 * fail or wait, and list who is signed in.
 */
export function installImService(app: FastifyInstance, ctx: ServerContext): void {
  const service = createImService(ctx)
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  app.decorate('im', service)

  app.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0]
    if (path !== IM_SOCKET_PATH) return
    const scheme = (request.socket as TLSSocket).encrypted ? 'https' : 'http'
    const origin = `${scheme}://${request.headers.host ?? ''}`
    sockets.handleUpgrade(request, socket, head, (ws) => service.accept(ws, origin))
  })
  // Before the server closes, which waits for every connection to end: an open chat socket never would.
  app.addHook('preClose', async () => {
    service.close()
    sockets.close()
  })

  if (!ctx.testMode) return
  // A test reset forgets the calls a test made fail or wait, as it lets held HTTP answers go.
  app.addHook('onRequest', async (request) => {
    if (request.url === '/__test__/reset' || request.url.startsWith('/__test__/scenario/'))
      service.resetControls()
  })
  app.post('/__test__/im/inject', (request) =>
    asRefusal(() => ok({ messages: service.inject(bodyOf(request.body) as never) })),
  )
  app.post('/__test__/im/group', (request) =>
    asRefusal(() => {
      const { groupID, members, name, avatar } = bodyOf(request.body)
      service.setGroupMembers(groupID, members, { name, avatar })
      return ok()
    }),
  )
  app.post('/__test__/im/order-room', (request) =>
    asRefusal(() => ok(addRoomToOrder(ctx, bodyOf(request.body)))),
  )
  app.post('/__test__/im/fail', async (request) => {
    const body = bodyOf(request.body)
    const code = Number.isInteger(body.code) && body.code !== 0 ? (body.code as number) : IM_CODE.serverError
    const message =
      typeof body.message === 'string' && body.message ? body.message : '聊天服务繁忙，请稍后再试'
    service.failNext(opOf(body), new ImError(code, message))
    return ok()
  })
  app.post('/__test__/im/hold', async (request) => {
    service.holdNext(opOf(bodyOf(request.body)))
    return ok()
  })
  app.post('/__test__/im/release', async (request) =>
    ok({ released: service.release(opOf(bodyOf(request.body))) }),
  )
  app.get('/__test__/im/signed-in', async () => ok(service.signedIn()))
}
