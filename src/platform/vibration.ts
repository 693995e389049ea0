import type { HapticsPlugin } from '@capacitor/haptics'
import { onDemand } from './plugins'

/** The device's vibration motor. */
export interface VibrationPort {
  /** A long vibration (about 400 ms); false when the device cannot vibrate, which callers pass over. */
  vibrateLong(): boolean
}

/** Long enough to be felt as "long" next to a tap's short buzz. */
export const LONG_VIBRATION_MS = 400

/** In a browser, the Vibration API where it exists (Android browsers); elsewhere nothing. */
export function createWebVibration() {
  const impl = {
    vibrateLong(): boolean {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false
      try {
        return navigator.vibrate(LONG_VIBRATION_MS)
      } catch {
        return false
      }
    },
  }
  return impl satisfies VibrationPort
}

type HapticsModule = { Haptics: Pick<HapticsPlugin, 'vibrate'> }

/** In a native shell, the motor through the haptics plugin, which does not say whether there is one: true. */
export function createNativeVibration(
  load: () => Promise<HapticsModule> = () => import('@capacitor/haptics'),
) {
  const plugin = onDemand(load)
  const impl = {
    vibrateLong(): boolean {
      plugin()
        .then(({ Haptics }) => Haptics.vibrate({ duration: LONG_VIBRATION_MS }))
        .catch((error: unknown) => console.warn('[vibration] the motor did not answer', error))
      return true
    },
  }
  return impl satisfies VibrationPort
}

/** Counts the vibrations asked for. */
export function createMemoryVibration() {
  const impl = {
    long: 0,
    vibrateLong() {
      impl.long++
      return true
    },
  }
  return impl satisfies VibrationPort
}
