import type { AppPlugin } from '@capacitor/app'
import { listenerSet } from './listeners'

/** The app coming to the foreground and going to the background. */
export interface AppLifecyclePort {
  /** Returns the function that stops listening. */
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
}

/** In a browser (and in a native shell's web view) the page's visibility tells both. */
export function createWebLifecycle(doc: Document = document) {
  const shown = listenerSet()
  const hidden = listenerSet()
  doc.addEventListener('visibilitychange', () =>
    doc.visibilityState === 'hidden' ? hidden.emit() : shown.emit(),
  )
  const impl = { onShow: shown.add, onHide: hidden.add }
  return impl satisfies AppLifecyclePort
}

/** What the runtime does with the member's back: kept by the screen, a screen closed, or the app left. */
export type BackOutcome = 'consumed' | 'closed' | 'exit'

type AppModule = { App: Pick<AppPlugin, 'addListener' | 'exitApp'> }

export interface NativeLifecycleOptions {
  load?: () => Promise<AppModule>
  /** The runtime's member back; by default the one of the running app. */
  memberBack?: () => Promise<BackOutcome>
}

/** The running app's member back, loaded when the key is first pressed (the runtime is running by then). */
const runtimeMemberBack = async (): Promise<BackOutcome> => (await import('./runtimeBack')).memberBack()

/**
 * In a native shell, the app plugin's state changes. The same plugin carries Android's back key, which goes to
 * the runtime as the member's back: a screen may keep it, else the top screen closes, and from a tab screen the
 * app is left, as the system does for other apps. (Once a key listener exists, the system no longer walks back
 * through the web view's history by itself.)
 */
export function createNativeLifecycle({
  load = () => import('@capacitor/app'),
  memberBack = runtimeMemberBack,
}: NativeLifecycleOptions = {}) {
  const shown = listenerSet()
  const hidden = listenerSet()
  // Android also reports "active" when a permission dialog closes, with no "inactive" before it: only a change
  // counts, as the app starts in the foreground.
  let active = true
  const follow = (isActive: boolean) => {
    if (isActive === active) return
    active = isActive
    if (isActive) shown.emit()
    else hidden.emit()
  }
  void load()
    .then(async ({ App }) => {
      await App.addListener('appStateChange', ({ isActive }) => follow(isActive))
      await App.addListener('backButton', () => {
        memberBack()
          .then((outcome) => (outcome === 'exit' ? App.exitApp() : undefined))
          .catch((error: unknown) => console.error('[lifecycle] the back key failed', error))
      })
    })
    .catch((error: unknown) => console.warn('[lifecycle] the app plugin did not answer', error))
  const impl = { onShow: shown.add, onHide: hidden.add }
  return impl satisfies AppLifecyclePort
}

/** Tests call `show()` and `hide()`. */
export function createMemoryLifecycle() {
  const shown = listenerSet()
  const hidden = listenerSet()
  const impl = { onShow: shown.add, onHide: hidden.add, show: () => shown.emit(), hide: () => hidden.emit() }
  return impl satisfies AppLifecyclePort
}
