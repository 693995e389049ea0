/**
 * `npx tsx bench/traceTasks.ts .data/messages-trace.json`: what the long tasks of a bench trace (`npm run bench
 * -- --trace`) spend their time on. For every main-thread task over 50 ms it sums the time of the timeline
 * events inside it by name (self time, so nested events are not counted twice) and prints the totals over all
 * long tasks, then the longest few one by one.
 */
import { mainThreadEvents, type TraceEvent } from './trace'

const LONG_MS = 50
const file = process.argv[2] ?? '.data/messages-trace.json'
const shown = Number(process.argv[3] ?? 8)
const events = await mainThreadEvents(file)

const tasks = events.filter((e) => e.name === 'RunTask' && e.dur! > LONG_MS * 1000)

/** Self time by event name of the events inside `task` (the task's own self time as "(task itself)"). */
function selfTimes(task: TraceEvent): Map<string, number> {
  const end = task.ts + task.dur!
  const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end)
  const totals = new Map<string, number>()
  const stack: { event: TraceEvent; child: number }[] = [{ event: task, child: 0 }]
  const close = (until: number) => {
    while (stack.length > 1 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const { event, child } = stack.pop()!
      stack.at(-1)!.child += event.dur!
      add(label(event), event.dur! - child)
    }
  }
  const add = (name: string, us: number) => totals.set(name, (totals.get(name) ?? 0) + us)
  for (const event of inside) {
    close(event.ts)
    stack.push({ event, child: 0 })
  }
  close(Infinity)
  add('(task itself)', task.dur! - stack[0]!.child)
  return totals
}

function label(event: TraceEvent): string {
  const data = event.args?.data
  if (event.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${String(data.functionName)}`
  if (event.name === 'TimerFire' || event.name === 'EventDispatch')
    return `${event.name}${data?.type ? ` ${String(data.type)}` : ''}`
  return event.name
}

const ms = (us: number) => (us / 1000).toFixed(1)
const sorted = (totals: Map<string, number>) => [...totals].sort((a, b) => b[1] - a[1])

const all = new Map<string, number>()
for (const task of tasks) for (const [name, us] of selfTimes(task)) all.set(name, (all.get(name) ?? 0) + us)
const longest = [...tasks].sort((a, b) => b.dur! - a.dur!)
console.log(
  `${file}: ${tasks.length} tasks over ${LONG_MS} ms, longest ${longest[0] ? ms(longest[0].dur!) : 0} ms, ` +
    `${ms(tasks.reduce((sum, t) => sum + t.dur!, 0))} ms in all`,
)
console.log('Self time over all long tasks:')
for (const [name, us] of sorted(all).slice(0, 15)) console.log(`  ${ms(us).padStart(9)} ms  ${name}`)
for (const task of longest.slice(0, shown)) {
  const top = sorted(selfTimes(task))
    .slice(0, 6)
    .map(([name, us]) => `${name} ${ms(us)}`)
  console.log(`task of ${ms(task.dur!)} ms at ${ms(task.ts - events[0]!.ts)} ms: ${top.join(', ')}`)
}
