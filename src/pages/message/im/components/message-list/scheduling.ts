/**
 * When the message list does its work. A scroll event is dispatched while the browser draws a frame, and what
 * its handler's promises change is laid out and painted in that same task; work moved to a task of its own is
 * drawn in the next frame instead, so the two costs never add up in one task. Message ports, not timers: a
 * timer is throttled in a covered tab (and faked in tests).
 */

/**
 * Rows built and laid out in one frame where many come at once (an older page put in front, a block drawn
 * again): a whole page of rows is more than a slow phone's frame.
 */
export const ROWS_A_FRAME = 5

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(undefined)
  })
}

/** Resolves in the first task after the browser's next frame: what changed before it has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)))
}
