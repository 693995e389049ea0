import type { FastifyInstance } from 'fastify'
import type { Transport } from '@/common/utils/request/transport'

const BOUNDARY = '----orvane-test-boundary'

/** A multipart form as bytes, the way a browser writes it; files carry their name and type. */
async function multipartOf(form: FormData): Promise<Buffer> {
  const parts: Buffer[] = []
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(
        Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      )
      continue
    }
    const file = value as Blob & { name?: string }
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name ?? 'blob'}"\r\n` +
          `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(await file.arrayBuffer()),
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(parts)
}

/**
 * A request-layer transport answered in-process by a stand-in server, through `app.inject`. Uploads are
 * carried as multipart bytes; their progress is reported as 100 once the body is written.
 */
export function injectTransport(server: FastifyInstance): Transport {
  return async (request) => {
    const url = new URL(request.url)
    let headers = request.headers
    let payload: string | Buffer | undefined
    if (typeof request.body === 'string' || request.body === undefined) payload = request.body
    else {
      payload = await multipartOf(request.body)
      headers = { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }
      request.onUploadProgress?.(100)
    }
    const answer = await server.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers,
      payload,
    })
    const answerHeaders: Record<string, string> = {}
    for (const [name, value] of Object.entries(answer.headers)) answerHeaders[name] = String(value)
    return { status: answer.statusCode, headers: answerHeaders, body: answer.body }
  }
}
