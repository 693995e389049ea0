import { appConfig } from '@/appConfig'
import { settings } from '@/settings'
import { settingsCipher, type PayloadCipher } from './cipher'
import type { Bases } from './routing'
import { createFetchTransport, type Transport } from './transport'

/** Time-out of every request and upload, in milliseconds. */
export const REQUEST_TIMEOUT = appConfig.timeouts.request

/** The default transport over the platform's `fetch`. */
export const fetchTransport: Transport = createFetchTransport()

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
