/**
 * Reads a Chromium trace of the list bench (`--trace`) and sorts the page's main-thread tasks into the frames
 * that lay out a new page of rows, the other frames, and the timer tasks that apply a page's answer, with what
 * each kind spends its time on (means per task, in ms; CPU slowed as in the run, and slowed further by tracing).
 */
import { mainThreadEvents } from './trace'

export interface TaskKind {
  kind: string
  tasks: number
  over50ms: number
  medianMs: number
  maxMs: number
  /** Mean milliseconds per task in each phase worth naming. */
  phases: Record<string, number>
}

const PHASES: Record<string, string> = {
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint images',
  UpdateLayoutTree: 'style',
  Layerize: 'layerize',
  Commit: 'commit',
  'IntersectionObserverController::computeIntersections': 'intersection observers',
  HitTest: 'hit tests',
  MajorGC: 'major GC',
  MinorGC: 'minor GC',
  FunctionCall: 'script',
  TimerFire: 'timers',
}
/** A layout of more objects than this lays out a new page (ten cards). */
const NEW_PAGE_OBJECTS = 100

export async function traceFrames(file: string): Promise<TaskKind[]> {
  const events = await mainThreadEvents(file)
  const kinds = new Map<string, { ms: number[]; phases: Record<string, number> }>()
  let next = 0
  let end = 0
  for (const task of events) {
    if (task.name !== 'RunTask' || task.ts < end) continue
    end = task.ts + task.dur!
    const phases: Record<string, number> = {}
    let laidOut = 0
    while (next < events.length && events[next].ts < task.ts) next++
    for (let i = next; i < events.length && events[i].ts < end; i++) {
      const e = events[i]
      const phase = PHASES[e.name]
      if (phase) phases[phase] = (phases[phase] ?? 0) + e.dur! / 1000
      if (e.name === 'Layout') laidOut = Math.max(laidOut, e.args?.beginData?.dirtyObjects ?? 0)
    }
    const kind =
      (phases.timers ?? 0) > 1
        ? 'timer tasks (a page, or a step of one, applied)'
        : phases['pre-paint']
          ? laidOut > NEW_PAGE_OBJECTS
            ? 'frames laying out a new page'
            : 'other frames'
          : null
    if (!kind) continue
    const entry = kinds.get(kind) ?? { ms: [], phases: {} }
    entry.ms.push(task.dur! / 1000)
    for (const [phase, ms] of Object.entries(phases)) entry.phases[phase] = (entry.phases[phase] ?? 0) + ms
    kinds.set(kind, entry)
  }
  return [...kinds].map(([kind, { ms, phases }]) => {
    const sorted = [...ms].sort((a, b) => a - b)
    const mean = Object.entries(phases)
      .map(([phase, total]) => [phase, Math.round((total / ms.length) * 10) / 10] as const)
      .filter(([, perTask]) => perTask >= 0.3)
      .sort((a, b) => b[1] - a[1])
    return {
      kind,
      tasks: ms.length,
      over50ms: ms.filter((t) => t > 50).length,
      medianMs: Math.round(sorted[Math.floor((sorted.length - 1) / 2)]),
      maxMs: Math.round(sorted[sorted.length - 1]),
      phases: Object.fromEntries(mean),
    }
  })
}
