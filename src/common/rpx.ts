/**
 * Lengths given in rpx, 1/750 of the screen's width, turned into px for what must be drawn in pixels (the
 * share poster). Convert each value on its own and add the results: px(856) + px(10), never px(866).
 */
import { platform } from '@/platform'

/**
 * The px of `rpx` on a window `windowWidth` px wide (the device's, unless given), rounded down.
 * @example rpxToPx(750, 390) // → 390
 */
export function rpxToPx(rpx: number, windowWidth = platform.system.info().windowWidth): number {
  return Math.floor((rpx * windowWidth) / 750)
}
