import type { ApiResponse } from '@/common/types'

/** An HTTP answer as the transport hands it over, the body still text. */
export interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/** The whole answer of a failed call: status, headers and the body (parsed JSON, else the text) as `data`. */
export interface FailedAnswer<TBody = unknown> {
  status: number
  headers: Record<string, string>
  data: TBody
}

/**
 * What a call fails with when an answer came: the whole answer. `message` is the server's `msg` when it
 * sent one, so code that shows an error's text shows the server's words.
 */
export class RequestFailure<TBody = unknown> extends Error implements FailedAnswer<TBody> {
  override readonly name = 'RequestFailure'
  readonly status: number
  readonly headers: Record<string, string>
  readonly data: TBody

  constructor(answer: FailedAnswer<TBody>) {
    super(serverMessage(answer.data))
    this.status = answer.status
    this.headers = answer.headers
    this.data = answer.data
  }
}

/** True for the failure of a call that got an answer (as opposed to a transport error or an exception). */
export function isRequestFailure(error: unknown): error is RequestFailure<ApiResponse | string> {
  return error instanceof RequestFailure
}

function serverMessage(data: unknown): string {
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** The body as JSON when it is JSON, otherwise the text itself (which then has no `code` and fails). */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299
}

/** The body's `code` means an expired session: 401 as a number, or -1 as a number or text (not the text "401"). */
export function isSessionExpired(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  return code === 401 || code === -1 || code === '-1'
}

/** Only the number 200 is success; the text "200" and a body without `code` are failures. */
export function isSuccessBody(body: unknown): body is ApiResponse {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === 200
}
