import type { RawAnswer } from './answer'

/** One HTTP exchange as the request layer asks for it. */
export interface TransportRequest {
  method: 'GET' | 'POST'
  /** The full address, query string included. */
  url: string
  headers: Record<string, string>
  /** JSON text, a multipart form, or nothing. */
  body?: string | FormData
  /** Milliseconds after which the exchange is given up. */
  timeout: number
}

/**
 * Carries one request to a server and resolves with whatever HTTP answer came, any status; rejects with a
 * `TransportError` when none came. Tests swap it for one that answers in-process.
 */
export type Transport = (request: TransportRequest) => Promise<RawAnswer>

/** No answer came: the network failed or the time-out passed. Its message is shown to the member. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  constructor(
    readonly kind: 'timeout' | 'network',
    options?: { cause?: unknown },
  ) {
    super(kind === 'timeout' ? '请求超时，请稍后重试' : '网络连接失败，请检查网络', options)
  }
}

/** A transport over `fetch` (the platform's, or the one given), with the time-out of each request. */
export function createFetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return async (request) => {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, request.timeout)
    try {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      })
      const headers: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        headers[name] = value
      })
      return { status: response.status, headers, body: await response.text() }
    } catch (error) {
      throw new TransportError(timedOut ? 'timeout' : 'network', { cause: error })
    } finally {
      clearTimeout(timer)
    }
  }
}
