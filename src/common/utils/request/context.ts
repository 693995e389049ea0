import { appConfig } from '@/appConfig'
import { settings } from '@/settings'
import { settingsCipher, type PayloadCipher } from './cipher'
import type { Bases } from './routing'
import { createFetchTransport, createXhrTransport, type Transport } from './transport'

/** Time-out of every request and upload, in milliseconds. */
export const REQUEST_TIMEOUT = appConfig.timeouts.request

const overFetch = createFetchTransport()
const overXhr = createXhrTransport()

/**
 * The default transport: the platform's `fetch`, and XMLHttpRequest for an upload that reports its progress,
 * which `fetch` cannot tell.
 */
export const fetchTransport: Transport = (request) =>
  request.onUploadProgress && typeof XMLHttpRequest === 'function' ? overXhr(request) : overFetch(request)

/**
 * What the request layer reads from the rest of the app, installed at start-up. The layer imports neither
 * the store nor the router: the store hands in its headers and token, start-up the session-expired hook.
 */
export const context = {
  transport: fetchTransport,
  /** The client headers (`clienttype`, `client`, `version`), read afresh for every request. */
  headerSource: (): Record<string, unknown> => ({}),
  /** The session token held now; the empty text when signed out. */
  tokenSource: (): string => '',
  /** Called with the token the failing request carried, so a late answer to an old token can be told apart. */
  sessionExpiredHandler: (_carriedToken: string): void => {},
  cipher: settingsCipher as PayloadCipher,
  bases: (): Bases => ({ baseURL: settings.baseURL, baseURLVKT: settings.baseURLVKT }),
}
