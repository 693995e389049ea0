/**
 * Runtime permissions in a native shell. The app asks by Android permission name; each name is answered by the
 * plugin of the feature that needs it: the camera plugin for the camera and the album, the audio recorder for the
 * microphone. The app's settings screen opens through the native-settings plugin.
 */
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core'
import type { CameraPlugin } from '@capacitor/camera'
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder'
import type * as NativeSettingsModule from 'capacitor-native-settings'
import { PlatformError } from './errors'
import { onDemand } from './plugins'
import type { PermissionRequestResult, PermissionState, PermissionsPort } from './permissions'

/** A plugin's state of one permission: Capacitor's four, and "limited" for a partly shared photo library. */
export type PluginPermissionState = CapacitorPermissionState | 'limited'

/**
 * How the system sees a permission, from a plugin's state. Capacitor says "prompt" until the member has answered,
 * "prompt-with-rationale" after a refusal the system may ask about again, and "denied" once it will not ask again.
 */
export function permissionStateOf(state: PluginPermissionState | undefined): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted'
    case 'prompt-with-rationale':
      return 'denied'
    case 'denied':
      return 'deniedAlways'
    default:
      return 'undetermined'
  }
}

/** Where a permission goes in a request's outcome, from the plugin's state once the system has asked. */
function outcomeOf(state: PluginPermissionState | undefined): keyof PermissionRequestResult {
  const seen = permissionStateOf(state)
  if (seen === 'granted') return 'granted'
  if (seen === 'deniedAlways') return 'deniedAlways'
  // Refused now, or the dialog closed without an answer: the system may ask again.
  return 'deniedPresent'
}

type Feature = 'camera' | 'microphone'

/**
 * The plugin alias that answers for each Android permission. The album's storage permissions are answered by the
 * camera plugin's photo library: on Android the plugin picks through the system's photo picker, which needs no
 * storage permission (the plugin says "granted"), and Android 13 and later refuse the old storage permissions
 * outright, so asking for them by name would read as "refused for good" on every current phone.
 */
const answeredBy: Record<string, { feature: Feature; alias: string }> = {
  'android.permission.CAMERA': { feature: 'camera', alias: 'camera' },
  'android.permission.READ_EXTERNAL_STORAGE': { feature: 'camera', alias: 'photos' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { feature: 'camera', alias: 'photos' },
  'android.permission.RECORD_AUDIO': { feature: 'microphone', alias: 'recordAudio' },
}

type States = Record<string, PluginPermissionState>

export interface NativePermissionModules {
  camera: () => Promise<{ Camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'> }>
  microphone: () => Promise<{
    CapacitorAudioRecorder: Pick<CapacitorAudioRecorderPlugin, 'checkPermissions' | 'requestPermissions'>
  }>
  settings: () => Promise<
    Pick<typeof NativeSettingsModule, 'NativeSettings' | 'AndroidSettings' | 'IOSSettings'>
  >
}

const pluginModules: NativePermissionModules = {
  camera: () => import('@capacitor/camera'),
  microphone: () => import('@capgo/capacitor-audio-recorder'),
  settings: () => import('capacitor-native-settings'),
}

export function createNativePermissions(modules: NativePermissionModules = pluginModules) {
  const camera = onDemand(modules.camera)
  const microphone = onDemand(modules.microphone)
  const settings = onDemand(modules.settings)

  const plugins: Record<Feature, { check(): Promise<States>; request(aliases: string[]): Promise<States> }> =
    {
      camera: {
        check: async () => ({ ...(await (await camera()).Camera.checkPermissions()) }),
        request: async (aliases) => ({
          ...(await (
            await camera()
          ).Camera.requestPermissions({
            permissions: aliases as ('camera' | 'photos')[],
          })),
        }),
      },
      microphone: {
        check: async () => ({ ...(await (await microphone()).CapacitorAudioRecorder.checkPermissions()) }),
        request: async () => ({
          ...(await (await microphone()).CapacitorAudioRecorder.requestPermissions()),
        }),
      },
    }

  /** The plugin states of the names, asking each plugin once; unknown names are refused before any call. */
  async function statesOf(
    names: string[],
    call: string,
    ask: (feature: Feature, aliases: string[]) => Promise<States>,
  ) {
    const unknown = names.filter((name) => !(name in answeredBy))
    if (unknown.length) throw new PlatformError(call, `no plugin answers for ${unknown.join(', ')}`)
    const byFeature = new Map<Feature, string[]>()
    for (const name of names) {
      const { feature, alias } = answeredBy[name]
      const aliases = byFeature.get(feature) ?? []
      if (!aliases.includes(alias)) aliases.push(alias)
      byFeature.set(feature, aliases)
    }
    const states = new Map<Feature, States>()
    // One after the other: the system shows one permission dialog at a time.
    for (const [feature, aliases] of byFeature) states.set(feature, await ask(feature, aliases))
    return (name: string) => states.get(answeredBy[name].feature)?.[answeredBy[name].alias]
  }

  const impl = {
    async check(names: string[]) {
      const stateOf = await statesOf(names, 'checkPermissions', (feature) => plugins[feature].check())
      return Object.fromEntries(names.map((name) => [name, permissionStateOf(stateOf(name))]))
    },
    async request(names: string[]) {
      const stateOf = await statesOf(names, 'requestPermissions', (feature, aliases) =>
        plugins[feature].request(aliases),
      )
      const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) result[outcomeOf(stateOf(name))].push(name)
      return result
    },
    async openAppSettings() {
      try {
        const { NativeSettings, AndroidSettings, IOSSettings } = await settings()
        const { status } = await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        })
        if (!status) console.warn('[permissions] the settings screen did not open')
      } catch (error) {
        console.warn('[permissions] the settings screen did not open', error)
      }
    },
  }
  return impl satisfies PermissionsPort
}
