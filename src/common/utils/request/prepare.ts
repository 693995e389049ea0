import { mergeHeaders, sessionHeaders } from './headers'
import type { OutgoingLine } from './log'
import { encryptPayload, wantsEncryption } from './payload'
import { buildAddress, buildQuery, chooseBase, isRoomPath, withQuery, type Bases } from './routing'
import type { TransportRequest } from './transport'

/** A request as callers hand it to `apiRequest`. */
export interface ApiRequest {
  /** The path, sent exactly as written: see `buildAddress` for the few that break the usual form. */
  url: string
  method: 'GET' | 'POST'
  /**
   * GET: one query parameter per member. POST: the JSON body, a record or a bare list; a member that is
   * absent is left out, a null travels as null, the empty text as the empty text.
   */
  data?: object
  /** Options that never reach the server: `encrypt` 1 (number or text) selects the encrypted payload mode. */
  custom?: { encrypt?: number | string }
  /** Headers of this request; the client headers replace same-named ones. */
  header?: Record<string, string>
}

export interface PrepareContext {
  clientHeaders: Record<string, unknown>
  token: string
  bases: Bases
  encryptChunk: (chunk: string) => string
  timeout: number
}

export interface PreparedRequest {
  transport: TransportRequest
  carriedToken: string
  log: OutgoingLine
}

/**
 * Turns a caller's request into what goes on the wire: headers, then the encrypted payload when asked
 * for, then the server and its session header, then the address and the body.
 */
export function prepareRequest(request: ApiRequest, ctx: PrepareContext): PreparedRequest {
  const encrypted = wantsEncryption(request.custom)
  let headers = mergeHeaders(request.header, ctx.clientHeaders)
  let payload: unknown = request.data
  if (encrypted) {
    headers = mergeHeaders(headers, { encrypt: '1' })
    payload = encryptPayload(request.data, ctx.encryptChunk)
  }

  const room = isRoomPath(request.url)
  const session = sessionHeaders(headers, ctx.token, room)
  headers = session.headers

  const address = buildAddress(chooseBase(request.url, ctx.bases), request.url)
  let url = address
  let body: string | undefined
  if (request.method === 'GET') {
    url = withQuery(address, buildQuery(payload))
  } else if (payload !== undefined) {
    body = JSON.stringify(payload)
    headers = mergeHeaders({ 'Content-Type': 'application/json' }, headers)
  }

  return {
    transport: { method: request.method, url, headers, body, timeout: ctx.timeout },
    carriedToken: session.carriedToken,
    log: { method: request.method, address, headers, data: request.data, encrypted },
  }
}
