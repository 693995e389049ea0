import type { FastifyInstance } from 'fastify'
import type { Transport } from '@/common/utils/request/transport'

/** A request-layer transport answered in-process by a stand-in server, through `app.inject`. */
export function injectTransport(server: FastifyInstance): Transport {
  return async (request) => {
    if (typeof request.body !== 'undefined' && typeof request.body !== 'string') {
      throw new Error('multipart bodies are not carried in-process; test uploads against the server directly')
    }
    const url = new URL(request.url)
    const answer = await server.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    })
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(answer.headers)) headers[name] = String(value)
    return { status: answer.statusCode, headers, body: answer.body }
  }
}
