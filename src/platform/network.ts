import type { NetworkPlugin } from '@capacitor/network'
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

type NetworkModule = { Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> }

/**
 * In a native shell, the network plugin's connection status. The answer is synchronous, so it starts from what
 * the web view says and follows the plugin from then on; a switch between two networks is no change.
 */
export function createNativeNetwork(
  load: () => Promise<NetworkModule> = () => import('@capacitor/network'),
  initiallyOnline: boolean = navigator.onLine,
) {
  const changes = listenerSet<[boolean]>()
  let online = initiallyOnline
  const follow = (connected: boolean) => {
    if (connected === online) return
    online = connected
    changes.emit(connected)
  }
  void load()
    .then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (status) => follow(status.connected))
      follow((await Network.getStatus()).connected)
    })
    .catch((error: unknown) => console.warn('[network] the network plugin did not answer', error))
  const impl = { isOnline: () => online, onChange: changes.add }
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
