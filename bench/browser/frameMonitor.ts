/**
 * Watches the main thread of a bench page: the longest task (Long Tasks API, tasks over 50 ms) and the frames
 * dropped, counted from requestAnimationFrame: a gap of n frame intervals dropped n - 1 frames.
 */
export interface FrameReport {
  frames: number
  droppedFrames: number
  /** 0 when no task went over 50 ms: the observer sees no shorter ones. */
  longestTaskMs: number
  longTasks: number
  seconds: number
}

const FRAME_MS = 1000 / 60

export function watchFrames(): { stop(): FrameReport } {
  const tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration)
  })
  observer.observe({ type: 'longtask' })
  let frames = 0
  let dropped = 0
  let last = 0
  let running = true
  const started = performance.now()
  const tick = (now: number) => {
    if (!running) return
    if (last) dropped += Math.max(0, Math.round((now - last) / FRAME_MS) - 1)
    last = now
    frames++
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  return {
    stop() {
      running = false
      for (const entry of observer.takeRecords()) tasks.push(entry.duration)
      observer.disconnect()
      return {
        frames,
        droppedFrames: dropped,
        longestTaskMs: Math.round(Math.max(0, ...tasks)),
        longTasks: tasks.length,
        seconds: Math.round((performance.now() - started) / 100) / 10,
      }
    },
  }
}

/** True when the page is scrolled to its bottom. */
export function atBottom(): boolean {
  return window.scrollY >= document.documentElement.scrollHeight - window.innerHeight - 1
}
