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

export type { MemoryPlatform }
