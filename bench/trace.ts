import { chromium } from 'playwright-core'
import { openBenchPages } from './chromium'
const pages = await openBenchPages()
const context = await pages.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(pages.url('list.html?rows=300'))
await page.waitForFunction(() => 'benchList' in window)
await pages.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] })
const report = await page.evaluate(() => (window as any).benchList())
const buf = await pages.browser.stopTracing()
console.log(report)
const events = JSON.parse(buf.toString()).traceEvents
// top-level tasks > 50ms and their child event durations
const tasks = events.filter((e: any) => e.name === 'RunTask' && e.dur > 50000)
for (const t of tasks.slice(0, 6)) {
  const kids = events.filter((e: any) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.dur > 3000 && e !== t)
  const sums: Record<string, number> = {}
  for (const k of kids) sums[k.name + (k.args?.data?.functionName ? ':' + k.args.data.functionName : '') + (k.args?.data?.type ? ':' + k.args.data.type : '')] = (sums[k.name] ?? 0) + k.dur / 1000
  console.log('task', t.dur / 1000, JSON.stringify(sums))
}
await context.close(); await pages.close()
