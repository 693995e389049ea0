import type { BrowserPlugin } from '@capacitor/browser'
import { onDemand } from './plugins'

/** Opens web addresses outside the app's screens (banner links and the like, which come from the server). */
export interface BrowserPort {
  /** Opens an http or https address; anything else is refused with false. */
  open(url: string): boolean
}

/** True only for absolute http and https addresses. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebBrowser() {
  const impl = {
    open(url: string) {
      if (!isWebAddress(url)) return false
      window.open(url.trim(), '_blank', 'noopener,noreferrer')
      return true
    },
  }
  return impl satisfies BrowserPort
}

type BrowserModule = { Browser: Pick<BrowserPlugin, 'open'> }

/** In a native shell, the system's in-app browser over the app, which the member closes to come back. */
export function createNativeBrowser(load: () => Promise<BrowserModule> = () => import('@capacitor/browser')) {
  const plugin = onDemand(load)
  const impl = {
    open(url: string) {
      if (!isWebAddress(url)) return false
      plugin()
        .then(({ Browser }) => Browser.open({ url: url.trim() }))
        .catch((error: unknown) => console.warn('[browser] the address did not open', error))
      return true
    },
  }
  return impl satisfies BrowserPort
}

export function createMemoryBrowser() {
  const impl = {
    opened: [] as string[],
    open(url: string) {
      if (!isWebAddress(url)) return false
      impl.opened.push(url.trim())
      return true
    },
  }
  return impl satisfies BrowserPort
}
