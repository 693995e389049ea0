import { isProtectedKey } from '@/common/storageKeys'
import { installPlatform, resetPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'

/**
 * Installs a fresh set of in-memory device services and returns them, so a test can pre-fill storage, pick
 * the OS, answer pickers and permission requests, and read what was copied, dialled or opened.
 */
export function useMemoryPlatform(): MemoryPlatform {
  const services = createMemoryPlatform()
  resetPlatform()
  installPlatform(services)
  return services
}

/**
 * Puts state on the memory devices as the app stores it (JSON text) before start-up: each key of `stored`
 * where the app keeps it (the session and member keys in protected storage, the rest in plain storage),
 * each key of `secure` in protected storage.
 */
export function fillStorage(
  platform: MemoryPlatform,
  stored: Record<string, unknown> = {},
  secure: Record<string, unknown> = {},
): void {
  for (const [key, value] of Object.entries(stored)) {
    const device = isProtectedKey(key) ? platform.secureStorage.device : platform.storage.device
    device.set(key, JSON.stringify(value))
  }
  for (const [key, value] of Object.entries(secure))
    platform.secureStorage.device.set(key, JSON.stringify(value))
}

export type { MemoryPlatform }
