/**
 * Resolves in a task of its own. A scroll event is dispatched while the browser draws a frame, and what its
 * handler's promises change is laid out and painted in that same task; work moved to the next task is drawn in
 * the next frame instead, so the two costs never add up in one task. A message port, not a timer: a timer
 * would be throttled in a covered tab (and is faked in tests).
 */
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
