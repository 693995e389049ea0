import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { fail } from './envelope'
import { decryptPayload } from './rsa'

const encryptedBodies = new WeakMap<FastifyRequest, unknown>()

/** The body as it came over the wire, for a request whose payload was encrypted; none otherwise. */
export function encryptedBodyOf(request: FastifyRequest): unknown {
  return encryptedBodies.get(request)
}

/** True when the request says its payload is encrypted: the header `encrypt` 1. */
export function isEncryptedRequest(request: FastifyRequest): boolean {
  const header = request.headers.encrypt
  return (Array.isArray(header) ? header[0] : header)?.trim() === '1'
}

function isChunkList(body: unknown): body is string[] {
  return Array.isArray(body) && body.length > 0 && body.every((chunk) => typeof chunk === 'string')
}

/**
 * Decrypts encrypted request payloads before any handler sees them, so a handler reads the plain body
 * whichever mode the client chose. A plain body of null counts as no body, as an empty JSON post does.
 */
export function decryptEncryptedRequests(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preValidation', async (request, reply) => {
    if (!isEncryptedRequest(request) || request.body === undefined) return
    if (!ctx.settings.rsaPrivateKey) {
      request.log.error('An encrypted payload arrived but SERVER_RSA_PRIVATE_KEY is not set')
      return reply.code(500).send(fail('服务器内部错误', 500))
    }
    if (!isChunkList(request.body)) return reply.code(400).send(fail('请求数据解密失败', 400))
    let plain: unknown
    try {
      plain = decryptPayload(request.body, ctx.settings.rsaPrivateKey)
    } catch {
      return reply.code(400).send(fail('请求数据解密失败', 400))
    }
    encryptedBodies.set(request, request.body)
    request.body = plain ?? undefined
  })
}
