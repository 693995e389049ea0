import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { ServerContext } from './context'
import { ok } from './envelope'

declare module 'fastify' {
  interface FastifyInstance {
    /** The bidding socket's connections; the quote route tells them of each new bid. */
    biddingSocket: BiddingSocketHub
  }
}

/** /websocket/message/<member id>/member; the address carries no token, so nothing private is ever sent. */
const SOCKET_PATH = /^\/websocket\/message\/([^/]+)\/member$/
/** The heartbeat the client ignores. */
export const LIVE_INTERVAL_MS = 10_000

export interface BiddingSocketHub {
  /** Tells every connection that a bid was made: {"action":"QUOTE"}. */
  quoteAdded(): void
  /** Who is connected, by the member id of the address. */
  connections(): string[]
  /** Drops every connection, as a lost network would. */
  dropAll(): void
}

/**
 * Serves the bidding socket on the server's own port. It reads nothing from the client; after each bid it sends
 * {"action":"QUOTE"} to every connection, and {"action":"LIVE"} every 10 s.
 */
export function installBiddingSocket(app: FastifyInstance, ctx: ServerContext): void {
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 })
  const members = new Map<WebSocket, string>()
  const broadcast = (action: string) => {
    const frame = JSON.stringify({ action })
    for (const socket of members.keys()) if (socket.readyState === socket.OPEN) socket.send(frame)
  }

  app.server.on('upgrade', (request, socket, head) => {
    const match = SOCKET_PATH.exec((request.url ?? '').split('?')[0] ?? '')
    if (!match) return
    server.handleUpgrade(request, socket, head, (ws) => {
      members.set(ws, decodeURIComponent(match[1]!))
      // Input is ignored: the client has nothing to say on this socket.
      ws.on('message', () => undefined)
      ws.on('close', () => members.delete(ws))
      ws.on('error', () => members.delete(ws))
    })
  })
  const heartbeat = setInterval(() => broadcast('LIVE'), LIVE_INTERVAL_MS)
  heartbeat.unref()
  app.addHook('preClose', async () => {
    clearInterval(heartbeat)
    for (const socket of members.keys()) socket.terminate()
    server.close()
  })

  const hub: BiddingSocketHub = {
    quoteAdded: () => broadcast('QUOTE'),
    connections: () => [...members.values()],
    dropAll: () => {
      for (const socket of members.keys()) socket.terminate()
      members.clear()
    },
  }
  app.decorate('biddingSocket', hub)

  if (!ctx.testMode) return
  app.route({
    method: ['GET', 'POST'],
    url: '/__test__/bidding/sockets',
    handler: async () => ok(hub.connections()),
  })
  app.post('/__test__/bidding/drop', async () => {
    hub.dropAll()
    return ok()
  })
}
