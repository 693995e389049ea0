/** The system's view of one runtime permission. */
export type PermissionState = 'granted' | 'denied' | 'deniedAlways' | 'undetermined'

/** The outcome of one system request, by permission name. */
export interface PermissionRequestResult {
  granted: string[]
  /** Refused this time; the system may ask again. */
  deniedPresent: string[]
  /** Refused for good; only the app's settings screen can change it. */
  deniedAlways: string[]
}

/**
 * Runtime permissions by their Android names ("android.permission.CAMERA"): in a native shell through the
 * plugins of the features (`nativePermissions.ts`); in a browser all is granted.
 */
export interface PermissionsPort {
  check(names: string[]): Promise<Record<string, PermissionState>>
  /** Rejects with `code` and `message` when the system request itself fails. */
  request(names: string[]): Promise<PermissionRequestResult>
  /** Opens the system's settings screen of this app; never rejects (a screen that cannot open is logged). */
  openAppSettings(): Promise<void>
}

/** The browser decides on first use; there is nothing to ask in advance and no settings screen to open. */
export function createWebPermissions() {
  const impl = {
    check: async (names: string[]) =>
      Object.fromEntries(names.map((n) => [n, 'granted'])) as Record<string, PermissionState>,
    request: async (names: string[]): Promise<PermissionRequestResult> => ({
      granted: [...names],
      deniedPresent: [],
      deniedAlways: [],
    }),
    openAppSettings: async () => console.info('no settings screen to open in a browser'),
  }
  return impl satisfies PermissionsPort
}

/**
 * Tests set `states` (unset names are "undetermined") and `answer` (the next request's outcome, a function of
 * the names asked, or an error record to reject with); `settingsOpened` counts the settings screens opened.
 */
export function createMemoryPermissions() {
  const impl = {
    states: {} as Record<string, PermissionState>,
    answer: ((names: string[]) => ({ granted: names, deniedPresent: [], deniedAlways: [] })) as
      | ((names: string[]) => PermissionRequestResult | Promise<PermissionRequestResult>)
      | { code: number; message: string },
    requests: [] as string[][],
    settingsOpened: 0,
    check: async (names: string[]) =>
      Object.fromEntries(names.map((n) => [n, impl.states[n] ?? 'undetermined'])) as Record<
        string,
        PermissionState
      >,
    async request(names: string[]) {
      impl.requests.push(names)
      if (typeof impl.answer !== 'function') throw impl.answer
      return impl.answer(names)
    },
    async openAppSettings() {
      impl.settingsOpened++
    },
  }
  return impl satisfies PermissionsPort
}
