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

/** Tests call `show()` and `hide()`. */
export function createMemoryLifecycle() {
  const shown = listenerSet()
  const hidden = listenerSet()
  const impl = { onShow: shown.add, onHide: hidden.add, show: () => shown.emit(), hide: () => hidden.emit() }
  return impl satisfies AppLifecyclePort
}
