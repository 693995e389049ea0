import {
  isSessionExpired,
  isSuccessBody,
  isSuccessStatus,
  parseBody,
  RequestFailure,
  type RawAnswer,
} from './answer'
import { decryptAnswerAsync } from './payload'

/** How one answer settles, before the request layer acts on it. */
export type Settlement =
  | { ok: true; body: unknown; sessionExpired: false }
  | { ok: false; error: unknown; sessionExpired: boolean; logWord: 'catch' | 'fail'; logData: unknown }

/**
 * Settles an HTTP answer. Within 200–299: the encrypted members are decrypted whatever the `code`, then
 * the session check, then only the number 200 succeeds; the failure carries the whole answer. Outside
 * 200–299: the session check on the body as it came, and a failure with the whole answer.
 */
export async function settleAnswer(
  raw: RawAnswer,
  decryptField: (value: string | string[]) => Promise<string>,
): Promise<Settlement> {
  const parsed = parseBody(raw.body)
  const answer = { status: raw.status, headers: raw.headers }
  const sessionExpired = isSessionExpired(parsed)

  if (!isSuccessStatus(raw.status)) {
    const error = new RequestFailure({ ...answer, data: parsed })
    return { ok: false, error, sessionExpired, logWord: 'catch', logData: parsed }
  }

  let body: unknown
  try {
    body = await decryptAnswerAsync(parsed, decryptField)
  } catch (cause) {
    // The code travels in the clear, so an expired session is still noticed.
    const error = new Error('数据解密失败', { cause })
    return { ok: false, error, sessionExpired, logWord: 'fail', logData: parsed }
  }

  if (isSuccessBody(body)) return { ok: true, body, sessionExpired: false }
  // Read after decryption, like the outcome: an answer may list `code` among its encrypted members.
  return {
    ok: false,
    error: new RequestFailure({ ...answer, data: body }),
    sessionExpired: isSessionExpired(body),
    logWord: 'fail',
    logData: body,
  }
}
