import { redact } from './redact'

/** Every line of the request layer carries its source. */
export const LOG_TAG = 'common/utils/request'

export interface OutgoingLine {
  method: string
  /** The address without its query string; the query's members are shown, redacted, as `data`. */
  address: string
  headers: Record<string, string>
  /** The payload before any encryption. */
  data: unknown
  encrypted: boolean
}

/** Logs an outgoing request with passwords and the token left out. */
export function logOutgoing(line: OutgoingLine, token: string): void {
  console.log(
    `[${LOG_TAG}]`,
    line.method,
    line.address,
    redact({ headers: line.headers, data: line.data, encrypted: line.encrypted }, [token]),
  )
}

/**
 * Logs a failed call. Answers with an HTTP status outside 200–299 and calls that got no answer are logged
 * with the word "catch"; answers whose `code` is not 200 with "fail". An expected refusal is a warning
 * (`level`), every other failure an error.
 */
export function logFailure(
  word: 'catch' | 'fail',
  method: string,
  address: string,
  failure: { status?: number; data?: unknown; error?: unknown },
  token: string,
  level: 'error' | 'warn' = 'error',
): void {
  const error =
    failure.error instanceof Error ? `${failure.error.name}: ${failure.error.message}` : failure.error
  console[level](
    `[${LOG_TAG}]`,
    word,
    method,
    address,
    redact({ status: failure.status, data: failure.data, error }, [token]),
  )
}
