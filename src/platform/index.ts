/**
 * The device services of the app, one port each. Code reaches them through `platform` at the moment it needs
 * them (`platform.clipboard.setText(...)`), so tests can swap any of them with `installPlatform`.
 * Only this folder touches localStorage, navigator and device plugins.
 */
import type { KeyValueStore } from './storage/port'
import { createWebStorage } from './storage/web'
import { createNativeProtectedStorage, createWebProtectedStorage } from './storage/protected'
import { moveKeys } from './storage/move'
import { createWebSystemInfo, type SystemInfoPort } from './system'
import { createNativeLifecycle, createWebLifecycle, type AppLifecyclePort } from './lifecycle'
import { createNativeNetwork, createWebNetwork, type NetworkPort } from './network'
import { createNativeClipboard, createWebClipboard, type ClipboardPort } from './clipboard'
import { createWebPhone, type PhonePort } from './phone'
import { createNativeBrowser, createWebBrowser, type BrowserPort } from './browser'
import { createWebImages, type ImagePort } from './images'
import { createWebScanner, type ScannerPort } from './scanner'
import { createWebAlbum, type AlbumPort } from './album'
import { createNativeShare, createWebShare, type SharePort } from './share'
import type { PosterPort } from './poster'
import { createWebPush, type PushPort } from './push'
import { createWebPayment, type PaymentPort } from './payment'
import { createNativeVibration, createWebVibration, type VibrationPort } from './vibration'
import { createWebPermissions, type PermissionsPort } from './permissions'
import { createWebAudio, type AudioPort } from './audio'
import { createNativeFiles, createWebFiles, type FilesPort } from './files'
import { createWebRegion, type RegionPort } from './region'
import { createNativeScreen, createWebScreen, type ScreenPort } from './screen'
import { inNativeShell, lazyPort } from './plugins'

export interface Platform {
  /** The device's key-value storage, answered from memory after `hydrateStorage`. */
  storage: KeyValueStore
  /**
   * Protected storage for secrets and personal data (the session, the member record, the remembered sign-in
   * form), answered from memory after `hydrateStorage`.
   */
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
  /** Draws share posters on a canvas and exports them as pictures. */
  poster: PosterPort
  push: PushPort
  payment: PaymentPort
  permissions: PermissionsPort
  vibration: VibrationPort
  /** Players of chat voice messages. */
  audio: AudioPort
  /** Downloading chat files and opening them with the system's document viewer. */
  files: FilesPort
  /** The province, city and district picker of address forms. */
  region: RegionPort
  /** The soft keyboard, the safe-area insets and drawn boxes (the chat screens' layout). */
  screen: ScreenPort
}

/** In a native shell, a plugin's implementation; in a browser, the web one. */
const byShell =
  <T>(native: () => T, web: () => T) =>
  () =>
    inNativeShell() ? native() : web()

// The plugins behind the native implementations load on first use, so a browser never fetches them. The other
// ports have no plugin yet and run their web implementation in the shell's web view (docs/platform.md).
const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  storage: createWebStorage,
  secureStorage: byShell(createNativeProtectedStorage, () => createWebProtectedStorage()),
  system: createWebSystemInfo,
  lifecycle: byShell(createNativeLifecycle, () => createWebLifecycle()),
  network: byShell(createNativeNetwork, () => createWebNetwork()),
  clipboard: byShell(createNativeClipboard, createWebClipboard),
  phone: createWebPhone,
  browser: byShell(createNativeBrowser, createWebBrowser),
  images: createWebImages,
  scanner: createWebScanner,
  album: createWebAlbum,
  share: byShell(createNativeShare, createWebShare),
  poster: () => lazyPort(() => import('./poster').then((m) => m.createWebPoster()), ['build']),
  push: createWebPush,
  payment: () => createWebPayment(),
  permissions: byShell(
    () =>
      lazyPort(
        () => import('./nativePermissions').then((m) => m.createNativePermissions()),
        ['check', 'request', 'openAppSettings'],
      ),
    createWebPermissions,
  ),
  vibration: byShell(createNativeVibration, createWebVibration),
  audio: createWebAudio,
  files: byShell(() => createNativeFiles(), createWebFiles),
  region: createWebRegion,
  screen: byShell(() => createNativeScreen(), createWebScreen),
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
 *
 * `protectedKeys` are the keys that belong in protected storage: a value an earlier build left under one of
 * them in plain storage is moved there before anything reads it.
 */
export async function hydrateStorage(protectedKeys: readonly string[] = []): Promise<void> {
  await Promise.all(
    [platform.storage, platform.secureStorage].map((store) =>
      store.hydrate().catch((error: unknown) => console.warn('reading storage failed', error)),
    ),
  )
  await moveKeys(platform.storage, platform.secureStorage, protectedKeys)
}

export type { KeyValueStore } from './storage/port'
export type { OsName, SystemInfo } from './system'
export type { ImageSource, PickedImage, ChooseImageOptions } from './images'
export type { ShareRequest, ShareTarget } from './share'
export type { PosterItem, PosterRequest, PosterResult, PosterSize, PosterTextItem } from './poster'
export type { PaymentProvider } from './payment'
export type { PermissionState, PermissionRequestResult } from './permissions'
export type { AudioPlayer } from './audio'
export type { Region } from './region'
export type { DrawnBox, SafeAreaInsets } from './screen'
export { PlatformError, isCancel } from './errors'
export { isWebAddress } from './browser'
