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

type AsyncMethods<Port> = {
  [K in keyof Port]: Port[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never
}

/**
 * A port whose implementation loads on its first call, for ports whose every method answers a promise: the
 * code (a native plugin's driver, the poster's canvas work) stays out of the main script until used.
 * @example permissions: () => lazyPort(() => import('./nativePermissions').then((m) => m.createNativePermissions()), ['check', 'request', 'openAppSettings'])
 */
export function lazyPort<Port extends AsyncMethods<Port>>(
  load: () => Promise<Port>,
  methods: readonly (keyof Port)[],
): Port {
  const port = onDemand(async () => ({ port: await load() }))
  return Object.fromEntries(
    methods.map((name) => [
      name,
      async (...args: unknown[]) => {
        const { port: loaded } = await port()
        return (loaded[name] as (...a: unknown[]) => Promise<unknown>)(...args)
      },
    ]),
  ) as Port
}
