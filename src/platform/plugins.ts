import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell, where the device plugins answer; false in a browser. */
export const inNativeShell = (): boolean => Capacitor.isNativePlatform()

/**
 * Loads a plugin's module on first use, so a browser never fetches native-only code and the first screen does not
 * wait for any of it. A failed load is forgotten, so the next use tries again.
 *
 * Keep the module, never the plugin: a plugin is a proxy that answers every property with a native call, `then`
 * included, so a promise resolved with the plugin itself calls a native "then" and never settles.
 * @example const app = onDemand(() => import('@capacitor/app')); (await app()).App.exitApp()
 */
export function onDemand<Module extends object>(load: () => Promise<Module>): () => Promise<Module> {
  let loading: Promise<Module> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
