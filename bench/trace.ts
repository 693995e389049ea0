/**
 * Reading a Chromium trace of a bench run (`npm run bench -- --trace`): the complete events of the bench page's
 * main thread, in time order. traceFrames.ts sorts them into kinds of frames, traceTasks.ts breaks the long
 * tasks down.
 */
import { readFile } from 'node:fs/promises'

export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: {
    name?: string
    data?: Record<string, unknown>
    beginData?: { dirtyObjects?: number }
  }
}

const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`

/**
 * The page's main thread is the one that dispatches the most DOM events: a long trace may lose its thread
 * names, and the browser's other renderers dispatch next to none.
 */
export async function mainThreadEvents(file: string): Promise<TraceEvent[]> {
  const { traceEvents } = JSON.parse(await readFile(file, 'utf8')) as { traceEvents: TraceEvent[] }
  const dispatches = new Map<string, number>()
  for (const e of traceEvents)
    if (e.name === 'EventDispatch') dispatches.set(thread(e), (dispatches.get(thread(e)) ?? 0) + 1)
  const busiest = [...dispatches].sort((a, b) => b[1] - a[1])[0]
  if (!busiest) throw new Error(`no page main thread in ${file}`)
  return traceEvents
    .filter((e) => thread(e) === busiest[0] && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
}
