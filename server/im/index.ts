import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { IM_SOCKET_PATH } from '../../src/im/protocol'
import { createImService, type ImService } from './service'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in chat service; tests change unread totals through it. */
    im: ImService
  }
}

/** Frames above this size are refused by closing the connection. */
const MAX_FRAME = 64 * 1024

/**
 * Serves the stand-in chat service as WebSocket connections on `IM_SOCKET_PATH` of the server's own port.
 * Upgrades to other paths are left to whoever serves them. In test mode POST "/__test__/im/unread" with
 * `{ userID, count }` sets a user's unread total, and GET "/__test__/im/signed-in" lists who is signed in.
 */
export function installImService(app: FastifyInstance, ctx: ServerContext): void {
  const service = createImService(ctx)
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  app.decorate('im', service)

  app.server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0]
    if (path !== IM_SOCKET_PATH) return
    sockets.handleUpgrade(request, socket, head, (ws) => service.accept(ws))
  })
  // Before the server closes, which waits for every connection to end: an open chat socket never would.
  app.addHook('preClose', async () => {
    service.close()
    sockets.close()
  })

  if (ctx.testMode) {
    app.post('/__test__/im/unread', async (request) => {
      const { userID, count } = (request.body ?? {}) as { userID?: unknown; count?: unknown }
      if (typeof userID !== 'string' || !Number.isInteger(count) || (count as number) < 0)
        throw new Refusal('userID and a count of 0 or more are needed')
      service.setUnread(userID, count as number)
      return ok()
    })
    app.get('/__test__/im/signed-in', async () => ok(service.signedIn()))
  }
}
