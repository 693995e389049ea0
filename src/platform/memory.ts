/*
 * Builds a complete set of device services from their memory factories, for tests to install in
 * place of the real ones. Each call runs the factories again and returns the new set without
 * installing it.
 */
import type { Platform } from './index'
import { createMemoryStorage } from './storage/memory'
import { createMemorySystemInfo } from './system'
import { createMemoryLifecycle } from './lifecycle'
import { createMemoryNetwork } from './network'
import { createMemoryClipboard } from './clipboard'
import { createMemoryPhone } from './phone'
import { createMemoryBrowser } from './browser'
import { createMemoryImages } from './images'
import { createMemoryScanner } from './scanner'
import { createMemoryAlbum } from './album'
import { createMemoryShare } from './share'
import { createMemoryPoster } from './poster'
import { createMemoryPush } from './push'
import { createMemoryPayment } from './payment'
import { createMemoryPermissions } from './permissions'
import { createMemoryVibration } from './vibration'
import { createMemoryAudio } from './audio'
import { createMemoryFiles } from './files'
import { createMemoryRegion } from './region'
import { createMemoryScreen } from './screen'

/** Every device service in memory, each with the members tests read and set. */
export function createMemoryPlatform() {
  // The two storages come from separate calls of the same factory, matching the two separate
  // services of `Platform`.
  const services = {
    storage: createMemoryStorage(),
    secureStorage: createMemoryStorage(),
    system: createMemorySystemInfo(),
    lifecycle: createMemoryLifecycle(),
    network: createMemoryNetwork(),
    clipboard: createMemoryClipboard(),
    phone: createMemoryPhone(),
    browser: createMemoryBrowser(),
    images: createMemoryImages(),
    scanner: createMemoryScanner(),
    album: createMemoryAlbum(),
    share: createMemoryShare(),
    poster: createMemoryPoster(),
    push: createMemoryPush(),
    payment: createMemoryPayment(),
    permissions: createMemoryPermissions(),
    vibration: createMemoryVibration(),
    audio: createMemoryAudio(),
    files: createMemoryFiles(),
    region: createMemoryRegion(),
    screen: createMemoryScreen(),
  }
  // `satisfies` makes a missing service a compile error but keeps the inferred type, so tests
  // reach extras such as `clipboard.refuse` or `files.downloads` without a cast. A declared return
  // type of `Platform` would hide them.
  return services satisfies Platform
}

/**
 * Derived from the factory, so it follows any change to the set above.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
