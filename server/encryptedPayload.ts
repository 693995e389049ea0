import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ServerContext } from './context'
import { fail } from './envelope'
import { decryptPayloadText } from './rsa'

/**
 * Ciphertext chunks one request may carry: 20,000 characters of percent-encoded JSON, several times the
 * largest form the client sends (an order with its account and notes). A chunk costs milliseconds to
 * decrypt, so a longer list is refused before any is decrypted.
 */
export const MAX_ENCRYPTED_CHUNKS = 100

const encryptedBodies = new WeakMap<FastifyRequest, unknown>()

/** The body as it came over the wire, for a request whose payload was decrypted; none otherwise. */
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
 * A route hook that decrypts an encrypted request payload, so a handler reads the plain body whichever mode
 * the client chose. Routes add it after their session gate: nothing is decrypted for an unknown path or a
 * request without a session. The plain JSON goes through the same parser (and its checks of `__proto__` and
 * `constructor` keys) as a plain body; a plain body of null counts as no body, as an empty JSON post does.
 */
export function decryptEncryptedBodies(app: FastifyInstance, ctx: ServerContext): preHandlerAsyncHookHandler {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const parse = (request: FastifyRequest, text: string) =>
    new Promise<unknown>((resolve, reject) =>
      parseJson(request, text, (error, value) => (error ? reject(error) : resolve(value))),
    )
  return async (request, reply) => {
    if (!isEncryptedRequest(request) || request.body === undefined) return
    if (!ctx.settings.rsaPrivateKey) {
      request.log.error('An encrypted payload arrived but SERVER_RSA_PRIVATE_KEY is not set')
      return reply.code(500).send(fail('服务器内部错误', 500))
    }
    if (!isChunkList(request.body)) return reply.code(400).send(fail('请求数据解密失败', 400))
    if (request.body.length > MAX_ENCRYPTED_CHUNKS) return reply.code(413).send(fail('请求内容过大', 413))
    let text: string
    try {
      text = await decryptPayloadText(request.body, ctx.settings.rsaPrivateKey)
    } catch {
      return reply.code(400).send(fail('请求数据解密失败', 400))
    }
    // A refused parse travels to the error handler, which answers it as any broken JSON body.
    const plain = text.trim() === '' ? undefined : await parse(request, text)
    encryptedBodies.set(request, request.body)
    request.body = plain ?? undefined
  }
}
