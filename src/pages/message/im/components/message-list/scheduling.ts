/**
 * When the message list does its work. A scroll event is dispatched while the browser draws a frame, and what
 * its handler's promises change is laid out and painted in that same task; work moved to a task of its own
 * (`nextTask`, `afterNextFrame`) is drawn in the next frame instead, so the two costs never add up in one task.
 */
import { afterNextFrame } from '@/common/frames'

export { afterNextFrame, nextTask } from '@/common/frames'

/**
 * Rows built and laid out in one frame where many come at once (an older page put in front, a block drawn
 * again): a whole page of rows is more than a slow phone's frame.
 */
export const ROWS_A_FRAME = 5

/**
 * Turns to draw `ROWS_A_FRAME` rows, one a frame for the whole list: a jump to the end brings several blocks
 * back at once, and an older page may be coming in meanwhile. The first turn after a frame is given at once,
 * the others one a frame after it, in the order they were asked for. `later` waits for the next frame.
 */
export function rowTurns(later: () => Promise<void> = afterNextFrame): () => Promise<void> {
  const waiting: (() => void)[] = []
  /** A turn was given since the last frame. */
  let given = false
  let ticking = false
  const tick = async () => {
    ticking = true
    while (given) {
      await later()
      given = false
      const next = waiting.shift()
      if (next) {
        given = true
        next()
      }
    }
    ticking = false
  }
  return () => {
    const now = !given && !waiting.length
    const turn = now ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))
    given = true
    if (!ticking) void tick()
    return turn
  }
}

/** The message list's turns to draw rows. */
export const rowTurn = rowTurns()
