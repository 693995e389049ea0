export type Headers = Record<string, string>

/** Header names are case-insensitive: a later layer replaces a same-named member whatever its case. */
export function mergeHeaders(...layers: Array<Record<string, unknown> | undefined>): Headers {
  const merged: Headers = {}
  const names = new Map<string, string>()
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer ?? {})) {
      if (value === undefined || value === null) continue
      const lower = name.toLowerCase()
      const previous = names.get(lower)
      if (previous !== undefined) delete merged[previous]
      names.set(lower, name)
      merged[name] = String(value)
    }
  }
  return merged
}

/** Removes a header whatever the case of its name. */
export function withoutHeader(headers: Headers, name: string): Headers {
  const lower = name.toLowerCase()
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower))
}

export interface SessionHeaders {
  headers: Headers
  /** The token this request carries; the empty text when it carries none. */
  carriedToken: string
}

/**
 * Puts the session on a request. The main server gets `Authorization: Bearer <token>` while a token is
 * held; the second server's room paths get `Authorization` set to the empty text, so the token never
 * leaves for that server. The request layer alone writes `Authorization`: whatever a caller put there is
 * replaced.
 */
export function sessionHeaders(headers: Headers, token: string, room: boolean): SessionHeaders {
  const rest = withoutHeader(headers, 'Authorization')
  if (room) return { headers: { ...rest, Authorization: '' }, carriedToken: '' }
  if (!token) return { headers: rest, carriedToken: '' }
  return { headers: { ...rest, Authorization: `Bearer ${token}` }, carriedToken: token }
}
