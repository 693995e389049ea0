import { listenerSet } from './listeners'

/** Whether the device has a network, and when that changes. */
export interface NetworkPort {
  isOnline(): boolean
  /** Called with true when the network comes back and false when it goes; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void
}

export function createWebNetwork(win: Window = window) {
  const changes = listenerSet<[boolean]>()
  win.addEventListener('online', () => changes.emit(true))
  win.addEventListener('offline', () => changes.emit(false))
  const impl = { isOnline: () => win.navigator.onLine, onChange: changes.add }
  return impl satisfies NetworkPort
}

/** Tests call `set(false)` and `set(true)`. */
export function createMemoryNetwork(online = true) {
  const changes = listenerSet<[boolean]>()
  const impl = {
    online,
    isOnline: () => impl.online,
    onChange: changes.add,
    set(value: boolean) {
      impl.online = value
      changes.emit(value)
    },
  }
  return impl satisfies NetworkPort
}
