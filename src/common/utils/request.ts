/**
 * The one way the app talks HTTP to its servers.
 *
 * `apiRequest` sends a request and settles exactly once: resolved with the answer body when its `code` is
 * the number 200, failed otherwise, with the whole answer (`RequestFailure`) or, when no answer came, the
 * transport's error. The three order-room paths go to the second server without the session; every other
 * path goes to the main server with the client headers and `Authorization: Bearer <token>`. Payloads can
 * travel RSA-encrypted, and encrypted answer members are decrypted before anyone reads them.
 *
 * The layer imports neither the store nor the router. Start-up installs what it reads:
 * `setHeaderSource`, `setTokenSource` and `setSessionExpiredHandler`; tests swap the transport.
 */
import type { ApiResponse } from '@/common/types'
import { context, REQUEST_TIMEOUT } from './request/context'
import { logFailure, logOutgoing } from './request/log'
import { wantsEncryption } from './request/payload'
import { prepareRequest, type ApiRequest } from './request/prepare'
import { settleAnswer } from './request/receive'
import { uploadFile, type UploadProgress } from './request/upload'
import type { Transport } from './request/transport'
import type { PayloadCipher } from './request/cipher'

export type { ApiRequest } from './request/prepare'
export type { Transport, TransportRequest } from './request/transport'
export type { RawAnswer, FailedAnswer } from './request/answer'
export type { PayloadCipher } from './request/cipher'
export type { UploadProgress } from './request/upload'
export { RequestFailure, isRequestFailure } from './request/answer'
export { TransportError, createFetchTransport, createXhrTransport, uploadPercent } from './request/transport'
export { createPayloadCipher } from './request/cipher'
export { fetchTransport, REQUEST_TIMEOUT } from './request/context'
export { roomPaths } from './request/routing'
export { LOG_TAG } from './request/log'

/**
 * Sends one request. Never retried, queued, cached or de-duplicated.
 *
 * @example
 * const { data } = await apiRequest<OrderDetail>({ url: '/api/project/order/get', method: 'GET', data: { id } })
 */
export async function apiRequest<TData = unknown, TRow = unknown>(
  request: ApiRequest,
): Promise<ApiResponse<TData, TRow>> {
  // The encryption code loads with the first encrypted request.
  if (wantsEncryption(request.custom)) await context.cipher.loadEncryption()
  const token = context.tokenSource()
  const prepared = prepareRequest(request, {
    clientHeaders: context.headerSource(),
    token,
    bases: context.bases(),
    encryptChunk: (chunk) => context.cipher.encryptChunk(chunk),
    timeout: REQUEST_TIMEOUT,
  })
  const { method, address } = prepared.log
  logOutgoing(prepared.log, token)

  let raw
  try {
    raw = await context.transport(prepared.transport)
  } catch (error) {
    logFailure('catch', method, address, { error }, token)
    throw error
  }

  const settlement = await settleAnswer(raw, (value) => context.cipher.decryptField(value))
  if (settlement.ok) return settlement.body as ApiResponse<TData, TRow>

  // A signed-out member's request refused for want of a session is expected: a signed-out start asks for the
  // member all the same. A session refused while one is held is an error.
  const expected = settlement.sessionExpired && !token
  const failure = { status: raw.status, data: settlement.logData }
  logFailure(settlement.logWord, method, address, failure, token, expected ? 'warn' : 'error')
  if (settlement.sessionExpired) notifySessionExpired(prepared.carriedToken)
  throw settlement.error
}

function notifySessionExpired(carriedToken: string): void {
  try {
    context.sessionExpiredHandler(carriedToken)
  } catch (error) {
    // The caller must still see its failure; a faulty hook only gets logged.
    logFailure('fail', 'hook', 'onSessionExpired', { error }, context.tokenSource())
  }
}

/**
 * Uploads one file to the main server's "/common/upload" (images, voice, files) and resolves with the
 * stored file's server-relative path. Fails unless the answer's `code` is 200 and it names the path.
 * `onProgress` hears the share sent so far, in whole percent.
 * @example const url = await uploadCommonFile(picked.file, picked.name, (percent) => (tile.progress = percent))
 */
export function uploadCommonFile(
  file: Blob,
  fileName?: string,
  onProgress?: UploadProgress,
): Promise<string> {
  return uploadFile('/common/upload', file, fileName, onProgress)
}

/** Like `uploadCommonFile`, to "/api/common/public/upload", the address the order drawer uses. */
export function uploadPublicFile(file: Blob, fileName?: string): Promise<string> {
  return uploadFile('/api/common/public/upload', file, fileName)
}

/** Installs the source of the client headers merged into every request and upload (the store's `requestHeader`). */
export function setHeaderSource(source: () => Record<string, unknown>): void {
  context.headerSource = source
}

/** Installs the source of the session token held now (the `user` module's token). */
export function setTokenSource(source: () => string): void {
  context.tokenSource = source
}

/**
 * Installs `onSessionExpired`, called at most once per answer whose `code` says the session expired, before
 * the call fails. It gets the token that request carried (the empty text for none), so it can ignore a late
 * answer to a token that has since been replaced.
 */
export function setSessionExpiredHandler(handler: (carriedToken: string) => void): void {
  context.sessionExpiredHandler = handler
}

/** Replaces the transport (tests answer in-process); returns the one it replaced. */
export function setTransport(transport: Transport): Transport {
  const previous = context.transport
  context.transport = transport
  return previous
}

/** Replaces the RSA keys of the encrypted payload mode (tests); returns the cipher it replaced. */
export function setPayloadCipher(cipher: PayloadCipher): PayloadCipher {
  const previous = context.cipher
  context.cipher = cipher
  return previous
}
