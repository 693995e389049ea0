/**
 * The device services of the app, one port each. Code reaches them through `platform` at the moment it needs
 * them (`platform.clipboard.setText(...)`), so tests can swap any of them with `installPlatform`.
 * Only this folder touches localStorage, navigator and device plugins.
 */
import { Capacitor } from '@capacitor/core'
import type { KeyValueStore } from './storage/port'
import { createWebStorage } from './storage/web'
import { createProtectedStorage } from './storage/protected'
import { createWebSystemInfo, type SystemInfoPort } from './system'
import { createWebLifecycle, type AppLifecyclePort } from './lifecycle'
import { createWebNetwork, type NetworkPort } from './network'
import { createWebClipboard, type ClipboardPort } from './clipboard'
import { createWebPhone, type PhonePort } from './phone'
import { createWebBrowser, type BrowserPort } from './browser'
import { createWebImages, type ImagePort } from './images'
import { createWebScanner, type ScannerPort } from './scanner'
import { createWebAlbum, type AlbumPort } from './album'
import { createWebShare, type SharePort } from './share'
import { createWebPush, type PushPort } from './push'
import { createWebPayment, type PaymentPort } from './payment'
import { createWebVibration, type VibrationPort } from './vibration'
import { createAndroidPermissions, createWebPermissions, type PermissionsPort } from './permissions'

export interface Platform {
  /** The device's key-value storage, answered from memory after `hydrateStorage`. */
  storage: KeyValueStore
  /** Protected storage for secrets (the remembered sign-in form), answered from memory after `hydrateStorage`. */
  secureStorage: KeyValueStore
  system: SystemInfoPort
  lifecycle: AppLifecyclePort
  network: NetworkPort
  clipboard: ClipboardPort
  phone: PhonePort
  browser: BrowserPort
  images: ImagePort
  scanner: ScannerPort
  album: AlbumPort
  share: SharePort
  push: PushPort
  payment: PaymentPort
  permissions: PermissionsPort
  vibration: VibrationPort
}

const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  storage: createWebStorage,
  secureStorage: createProtectedStorage,
  system: createWebSystemInfo,
  lifecycle: () => createWebLifecycle(),
  network: () => createWebNetwork(),
  clipboard: createWebClipboard,
  phone: createWebPhone,
  browser: createWebBrowser,
  images: createWebImages,
  scanner: createWebScanner,
  album: createWebAlbum,
  share: createWebShare,
  push: createWebPush,
  payment: createWebPayment,
  permissions: () =>
    Capacitor.getPlatform() === 'android' ? createAndroidPermissions() : createWebPermissions(),
  vibration: createWebVibration,
}

const installed: Partial<Platform> = {}

/** The current device services; each is created on first use with the implementation for where the app runs. */
export const platform = {} as Readonly<Platform>
for (const name of Object.keys(defaults) as (keyof Platform)[]) {
  Object.defineProperty(platform, name, {
    enumerable: true,
    get: () => (installed[name] ??= defaults[name]() as never),
  })
}

/** Replaces some or all services (tests install the memory ones). */
export function installPlatform(services: Partial<Platform>): void {
  Object.assign(installed, services)
}

/** Forgets every installed service, so the next use creates the default again. */
export function resetPlatform(): void {
  for (const name of Object.keys(installed) as (keyof Platform)[]) delete installed[name]
}

/**
 * Loads both storages into memory. Awaited once at start-up before the state store is created, so the store
 * reads its persisted state synchronously. A storage that cannot be read leaves the app starting empty.
 */
export async function hydrateStorage(): Promise<void> {
  await Promise.all(
    [platform.storage, platform.secureStorage].map((store) =>
      store.hydrate().catch((error: unknown) => console.warn('reading storage failed', error)),
    ),
  )
}

export type { KeyValueStore } from './storage/port'
export type { OsName, SystemInfo } from './system'
export type { ImageSource, PickedImage, ChooseImageOptions } from './images'
export type { ShareRequest, ShareTarget } from './share'
export type { PaymentProvider } from './payment'
export type { PermissionState, PermissionRequestResult } from './permissions'
export { PlatformError, isCancel } from './errors'
export { isWebAddress } from './browser'
