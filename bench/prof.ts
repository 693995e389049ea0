/*
 * Turns a CPU profile of the 300-row list page, slowed 4×, into self time per function and prints
 * the 25 largest in milliseconds.
 */
import { openBenchPages } from './chromium'
const pages = await openBenchPages()
const context = await pages.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(pages.url('list.html?rows=300'))
await page.waitForFunction(() => 'benchList' in window)
await cdp.send('Profiler.enable'); await cdp.send('Profiler.start')
await page.evaluate(() => (window as any).benchList())
const { profile } = await cdp.send('Profiler.stop') as any
const self: Record<string, number> = {}
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const dt = profile.timeDeltas; const counts: Record<number, number> = {}
// A sample names the node on top of the stack, so these sums exclude callees: samples 5, 5, 8 with
// deltas 100, 200, 50 µs give node 5 300 and node 8 50.
profile.samples.forEach((id: number, i: number) => { counts[id] = (counts[id] ?? 0) + (dt[i] ?? 0) })
// One function reached through different callers has several nodes; the shared key merges them.
for (const [id, us] of Object.entries(counts)) { const n: any = byId.get(Number(id)); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self[k] = (self[k] ?? 0) + us / 1000 }
console.log(Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => v.toFixed(0).padStart(6) + ' ' + k).join('\n'))
await context.close(); await pages.close()
