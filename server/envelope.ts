/**
 * The answer envelope every endpoint speaks: `code` 200 is success, anything else a refusal whose `msg` the
 * client shows as it is. Business refusals travel with HTTP 200, as the operator's server sends them; only
 * unknown paths and broken requests get an HTTP error status too.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: unknown[]
  total?: number
  /** A sum shown beside a list, in yuan. */
  subjoin?: number
  /** The session token, in the answers of sign-in and registration. */
  token?: string
}

/** Members some answers carry beside `data`. */
export type EnvelopeExtra = Pick<Envelope, 'token' | 'subjoin'>

/** A success; `data` is left out when there is none, as the server does. */
export function ok<T>(data?: T, msg = '操作成功', extra: EnvelopeExtra = {}): Envelope<T> {
  return { code: 200, msg, ...(data === undefined ? {} : { data }), ...extra }
}

/** One page of a list: the page's rows and the count of the whole list. */
export function page<T>(rows: T[], total: number, extra: EnvelopeExtra = {}): Envelope<never> {
  return { code: 200, msg: '查询成功', rows, total, ...extra }
}

/** A refusal with the text the member will read. */
export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}

/**
 * Thrown by a handler to refuse an action; the app's error handler answers it as `fail(msg, code)` with HTTP 200.
 * @example throw new Refusal('余额不足')
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
