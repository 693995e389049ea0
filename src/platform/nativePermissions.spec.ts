/*
 * Runs the native permissions over fake camera, microphone and settings plugins, partly through
 * `premissionCheck` and partly by direct calls. A test sets the states the plugins report and the
 * answers to the next dialog, then compares the result with the plugin requests that were
 * recorded. The fake device is shared state: a request changes it, and later checks read the
 * changed states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { premissionCheck, type PermissionKey } from '@/common/permission'
import { useMemoryPlatform } from '../../test/memoryPlatform'
import { useFakeUi, type FakeUi } from '../../test/fakeUi'
import { installPlatform } from './index'
import {
  createNativePermissions,
  permissionStateOf,
  type NativePermissionModules,
  type PluginPermissionState,
} from './nativePermissions'
import { PlatformError } from './errors'

/**
 * Callers ask by these names, while the plugins answer by alias. READ and WRITE both come down to
 * the alias `photos`, so the four names lead to three aliases.
 */
const CAMERA = 'android.permission.CAMERA'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const AUDIO = 'android.permission.RECORD_AUDIO'

type Alias = 'camera' | 'photos' | 'recordAudio'

/**
 * The camera and audio plugins over one device: `states` is what they report, `grant` what the member answers
 * to the next dialog (by alias; unanswered aliases keep their state). Requests are recorded by plugin.
 */
function fakeDevice(states: Partial<Record<Alias, PluginPermissionState>> = {}) {
  // The fakes read this object at the time of each call, so a test may still change `grant`,
  // `failWith` or `settingsOpen` after the permissions have been created.
  const device = {
    states: { camera: 'prompt', photos: 'granted', recordAudio: 'prompt', ...states } as Record<
      Alias,
      PluginPermissionState
    >,
    grant: {} as Partial<Record<Alias, PluginPermissionState>>,
    requests: [] as string[],
    /** Set to make the plugins' requests fail as a native call does, with a code and a message. */
    failWith: null as Error | null,
    settingsOpened: [] as unknown[],
    settingsOpen: async (options: unknown) => (device.settingsOpened.push(options), { status: true }),
    answerDialog(aliases: Alias[]) {
      // An alias without an answer is skipped. With `grant` empty the camera stays at `prompt`,
      // which is how a dialog closed without an answer is played.
      for (const alias of aliases) if (device.grant[alias]) device.states[alias] = device.grant[alias]
    },
  }
  // The cast is needed because the fakes carry just the few plugin members used here. Each loader
  // is asynchronous, like the dynamic import it replaces.
  const modules = {
    camera: async () => ({
      Camera: {
        checkPermissions: async () => ({ camera: device.states.camera, photos: device.states.photos }),
        requestPermissions: async (options?: { permissions: Alias[] }) => {
          const aliases = options?.permissions ?? ['camera', 'photos']
          // Thrown before anything is recorded or answered, so a failed request leaves both
          // `requests` and `states` as they were.
          if (device.failWith) throw device.failWith
          // The aliases are joined in the order they were passed, so the expected strings below
          // also fix that order.
          device.requests.push(`camera:${aliases.join(',')}`)
          device.answerDialog(aliases)
          return { camera: device.states.camera, photos: device.states.photos }
        },
      },
    }),
    microphone: async () => ({
      CapacitorAudioRecorder: {
        checkPermissions: async () => ({ recordAudio: device.states.recordAudio }),
        // This request takes no aliases, so the record holds the plugin's name alone.
        requestPermissions: async () => {
          device.requests.push('microphone')
          device.answerDialog(['recordAudio'])
          return { recordAudio: device.states.recordAudio }
        },
      },
    }),
    settings: async () => ({
      NativeSettings: { open: (options: unknown) => device.settingsOpen(options) },
      AndroidSettings: { ApplicationDetails: 'application_details' },
      IOSSettings: { App: 'app' },
    }),
  } as unknown as NativePermissionModules
  return { device, permissions: createNativePermissions(modules) }
}

describe('plugin permission states', () => {
  // The plugin's words are one step milder than they sound: `prompt-with-rationale` means refused
  // but may be asked again, hence `denied`, while the plugin's `denied` is final, hence
  // `deniedAlways`. A state the plugin does not report counts as not yet asked.
  it.each([
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedAlways'],
    ['granted', 'granted'],
    ['limited', 'granted'],
    [undefined, 'undetermined'],
  ] as const)('%s is %s for the system', (state, seen) => {
    expect(permissionStateOf(state)).toBe(seen)
  })
})

describe('premissionCheck on the plugins of an Android shell', () => {
  let ui: FakeUi
  let logs: string[]

  beforeEach(() => {
    const platform = useMemoryPlatform()
    platform.system.current.platform = 'android'
    ui = useFakeUi()
    // By default a modal is cancelled, so a refusal for good ends without a visit to the settings;
    // the settings test clears this and confirms by hand.
    ui.answer = 'cancel'
    logs = []
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // Each row holds the key, the states before, the answers to the dialog and the expected result.
  // In the last row the camera is granted but the photos become `denied`, and the result is -1:
  // one final refusal outweighs a grant.
  it.each<
    [
      PermissionKey,
      Partial<Record<Alias, PluginPermissionState>>,
      Partial<Record<Alias, PluginPermissionState>>,
      1 | 0 | -1,
    ]
  >([
    // Granted, refused this time, refused for good: the member's three answers to the dialog.
    ['CAMERA', { camera: 'prompt' }, { camera: 'granted' }, 1],
    ['CAMERA', { camera: 'prompt' }, { camera: 'prompt-with-rationale' }, 0],
    ['CAMERA', { camera: 'prompt' }, { camera: 'denied' }, -1],
    ['RECORD_AUDIO', { recordAudio: 'prompt' }, { recordAudio: 'granted' }, 1],
    ['RECORD_AUDIO', { recordAudio: 'prompt' }, { recordAudio: 'prompt-with-rationale' }, 0],
    ['RECORD_AUDIO', { recordAudio: 'prompt' }, { recordAudio: 'denied' }, -1],
    // The album needs no permission (the plugin's photos are granted); the camera decides.
    ['CAMERA_EXTERNAL_STORAGE', { camera: 'prompt' }, { camera: 'granted' }, 1],
    ['CAMERA_EXTERNAL_STORAGE', { camera: 'prompt' }, { camera: 'prompt-with-rationale' }, 0],
    ['CAMERA_EXTERNAL_STORAGE', { camera: 'prompt' }, { camera: 'denied' }, -1],
    // A dialog closed without an answer leaves the permission undetermined: refused this time.
    ['CAMERA', { camera: 'prompt' }, {}, 0],
    // iOS's partly shared library counts as granted.
    ['CAMERA_EXTERNAL_STORAGE', { camera: 'prompt', photos: 'limited' }, { camera: 'granted' }, 1],
    [
      'CAMERA_EXTERNAL_STORAGE',
      { camera: 'prompt', photos: 'prompt' },
      { camera: 'granted', photos: 'denied' },
      -1,
    ],
  ])('%s from %j, the member answering %j → %i', async (key, before, after, answer) => {
    const { device, permissions } = fakeDevice(before)
    device.grant = after
    installPlatform({ permissions })
    expect(await premissionCheck(key)).toBe(answer)
    // Exactly one request is expected, even for the key that covers album and camera. That request
    // names `photos` although most rows have it granted already.
    expect(device.requests).toEqual([
      key === 'RECORD_AUDIO' ? 'microphone' : key === 'CAMERA' ? 'camera:camera' : 'camera:photos,camera',
    ])
  })

  it.each<[PluginPermissionState]>([['granted'], ['prompt-with-rationale'], ['denied']])(
    'a camera %s before answers 1 without asking: the member has decided',
    async (state) => {
      const { device, permissions } = fakeDevice({ camera: state })
      installPlatform({ permissions })
      // A result of 1 is therefore no proof of a grant: it also comes back for a camera that was
      // refused earlier, because only an undetermined state leads to a request.
      expect(await premissionCheck('CAMERA')).toBe(1)
      expect(await premissionCheck('CAMERA_EXTERNAL_STORAGE')).toBe(1)
      expect(device.requests).toEqual([])
    },
  )

  it('opens the app-details settings screen after a refusal for good', async () => {
    const { device, permissions } = fakeDevice()
    device.grant = { camera: 'denied' }
    installPlatform({ permissions })
    // Leaves the modal open, so the -1 arrives first and the test presses confirm afterwards.
    ui.answer = null
    expect(await premissionCheck('CAMERA')).toBe(-1)
    ui.modals[0].confirm()
    // The settings plugin is loaded asynchronously after the confirmation, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(device.settingsOpened).toHaveLength(1))
    expect(device.settingsOpened[0]).toEqual({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it("answers the failure record with the plugin's own code and message when its request fails", async () => {
    const { device, permissions } = fakeDevice()
    device.failWith = Object.assign(new Error('no activity'), { code: 'UNAVAILABLE' })
    installPlatform({ permissions })
    // A failed request gives a record in place of 1, 0 or -1, and as it is no refusal, no modal
    // follows.
    expect(await premissionCheck('CAMERA')).toEqual({ code: 'UNAVAILABLE', message: 'no activity' })
    expect(ui.modals).toHaveLength(0)
  })
})

describe('native permissions', () => {
  it('asks each plugin once, for its own aliases, and files every name', async () => {
    const { device, permissions } = fakeDevice({ camera: 'prompt', recordAudio: 'prompt' })
    device.grant = { camera: 'prompt-with-rationale', recordAudio: 'denied' }
    // The photos start as granted, which files READ and WRITE together; the camera's
    // `prompt-with-rationale` can be asked again and the audio's `denied` cannot.
    expect(await permissions.request([READ, WRITE, CAMERA, AUDIO])).toEqual({
      granted: [READ, WRITE],
      deniedPresent: [CAMERA],
      deniedAlways: [AUDIO],
    })
    expect(device.requests).toEqual(['camera:photos,camera', 'microphone'])
    // The check reads the states the request has just changed, so it must come after it.
    expect(await permissions.check([CAMERA, AUDIO])).toEqual({ [CAMERA]: 'denied', [AUDIO]: 'deniedAlways' })
  })

  it('refuses a permission no plugin answers for, before asking anything', async () => {
    const { device, permissions } = fakeDevice()
    // The valid camera name comes first on purpose: the empty `requests` below shows that the
    // whole list is examined before the first dialog.
    const asked = permissions.request([CAMERA, 'android.permission.READ_CONTACTS'])
    await expect(asked).rejects.toBeInstanceOf(PlatformError)
    await expect(asked).rejects.toThrow(
      'requestPermissions:fail no plugin answers for android.permission.READ_CONTACTS',
    )
    expect(device.requests).toEqual([])
  })

  it('logs a settings screen that does not open, and never rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { device, permissions } = fakeDevice()
    // Two ways to fail are tried, an answer with a false status and a thrown error; each logs one
    // warning, which makes the two counted below.
    device.settingsOpen = async () => ({ status: false })
    await expect(permissions.openAppSettings()).resolves.toBeUndefined()
    device.settingsOpen = async () => {
      throw new Error('no settings activity')
    }
    await expect(permissions.openAppSettings()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(2)
    // The restoring hook above belongs to another group, so this spy is put back by hand.
    warn.mockRestore()
  })
})
