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
  /** For an upload: told how much of the body has gone out, in whole percent (0 to 100). */
  onUploadProgress?: (percent: number) => void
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

/** Whole percent of `loaded` out of `total`, never above 100; 0 while the total is unknown. */
export function uploadPercent(loaded: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((loaded * 100) / total)))
}

/** The header lines of `getAllResponseHeaders()` as a record with lower-case names. */
function parseHeaderLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

/**
 * A transport over XMLHttpRequest, for uploads: unlike `fetch` it reports how much of the body has gone out.
 * Answers and failures are the same as the fetch transport's.
 */
export function createXhrTransport(makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): Transport {
  return (request) =>
    new Promise((resolve, reject) => {
      const xhr = makeXhr()
      xhr.open(request.method, request.url)
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
      xhr.timeout = request.timeout
      const report = request.onUploadProgress
      if (report) {
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) report(uploadPercent(event.loaded, event.total))
        }
      }
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          headers: parseHeaderLines(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        })
      xhr.onerror = () => reject(new TransportError('network'))
      xhr.onabort = () => reject(new TransportError('network'))
      xhr.ontimeout = () => reject(new TransportError('timeout'))
      xhr.send(request.body ?? null)
    })
}
