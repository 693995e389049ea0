import { Capacitor } from '@capacitor/core'
import { appConfig } from '@/appConfig'

export type OsName = 'android' | 'ios'

/** What the app knows about the device it runs on. */
export interface SystemInfo {
  /** Where the app runs: a native shell of either OS, or a browser. */
  platform: 'android' | 'ios' | 'web'
  /** The OS as the app treats it: "ios" for Apple devices, "android" for everything else (browsers included). */
  osName: OsName
  /** Height of the status bar in px (the top safe-area inset in a browser). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
  appVersionCode: number
}

export interface SystemInfoPort {
  /** Read afresh on each call (the window may have been resized); synchronous, so the store can use it. */
  info(): SystemInfo
}

/**
 * The OS name from a user agent, unless a build setting forces one. Forcing "ios" lets review mode be tried in a
 * desktop browser; release builds leave the setting unset.
 */
export function osNameOf(userAgent: string, forced = ''): OsName {
  if (forced === 'ios' || forced === 'android') return forced
  return /iPhone|iPad|iPod/i.test(userAgent) || (/Macintosh/.test(userAgent) && /Mobile/.test(userAgent))
    ? 'ios'
    : 'android'
}

let topInset: number | undefined

/** The top safe-area inset, measured once with a probe element. */
function safeAreaTop(): number {
  if (topInset !== undefined) return topInset
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  topInset = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  return topInset
}

export function createWebSystemInfo() {
  const impl = {
    info(): SystemInfo {
      const native = Capacitor.getPlatform()
      const platform = native === 'ios' || native === 'android' ? native : 'web'
      const forced = String(import.meta.env.VITE_FORCE_OS ?? '').trim()
      return {
        platform,
        osName: platform === 'web' ? osNameOf(navigator.userAgent, forced) : platform,
        statusBarHeight: safeAreaTop(),
        // Read only when asked for: the window's size brings a pending layout forward, and most callers (the
        // review-mode check while a screen renders) want the OS and version alone.
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        appVersion: appConfig.versionName,
        appVersionCode: appConfig.versionCode,
      }
    },
  }
  return impl satisfies SystemInfoPort
}

/** A fixed device for tests; change `current` to play another. */
export function createMemorySystemInfo(overrides: Partial<SystemInfo> = {}) {
  const impl = {
    current: {
      platform: 'web',
      osName: 'android',
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 667,
      appVersion: appConfig.versionName,
      appVersionCode: appConfig.versionCode,
      ...overrides,
    } as SystemInfo,
    info(): SystemInfo {
      return { ...impl.current }
    },
  }
  return impl satisfies SystemInfoPort
}
