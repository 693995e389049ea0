/**
 * Work moved out of the frame being drawn. What a task changes is laid out and painted in the frame after it,
 * so a task that starts after a frame has that frame's budget to itself. Message ports, not timers: a timer is
 * throttled in a covered tab (and faked in tests).
 */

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
