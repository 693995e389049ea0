/** Builds the bench pages, serves them on 127.0.0.1 and runs them in Debian's Chromium. */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../e2e/harness'
import type { BrowserRsaReport } from './browser/rsa'
import type { ListReport } from './browser/list'
import type { MessageListReport } from './browser/messages'

const configFile = fileURLToPath(new URL('./browser/vite.config.ts', import.meta.url))

export interface BenchPages {
  url(page: string): string
  browser: Browser
  close(): Promise<void>
}

export async function openBenchPages(): Promise<BenchPages> {
  await build({ configFile })
  const server: PreviewServer = await preview({ configFile, preview: { host: '127.0.0.1', port: 0 } })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('the bench server has no port')
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  return {
    url: (page) => `http://127.0.0.1:${address.port}/${page}`,
    browser,
    async close() {
      await browser.close()
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    },
  }
}

async function failOnPageErrors(page: Page): Promise<void> {
  page.on('pageerror', (error) => {
    throw error
  })
}

/** The per-chunk figure in Chromium (no throttling: the figure compares with the machine's OpenSSL). */
export async function browserRsaFigures(
  pages: BenchPages,
  sample: { pem: string; chunk: string; plain: string; answer: string[]; answerText: string },
): Promise<BrowserRsaReport> {
  const page = await pages.browser.newPage()
  await failOnPageErrors(page)
  await page.goto(pages.url('rsa.html'))
  await page.waitForFunction(() => 'benchRsa' in window)
  const report = await page.evaluate(
    (s) =>
      (
        window as unknown as {
          benchRsa(...args: unknown[]): Promise<BrowserRsaReport>
        }
      ).benchRsa(s.pem, s.chunk, s.plain, s.answer, s.answerText),
    sample,
  )
  await page.close()
  return report
}

/** Records the page's main-thread timeline (what DevTools' Performance panel shows) until `save`. */
async function startTrace(cdp: CDPSession): Promise<{ save(file: string): Promise<void> }> {
  const traceEvents: object[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  })
  return {
    async save(file) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await complete
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, JSON.stringify({ traceEvents }))
    },
  }
}

/**
 * A list screen scrolled top to bottom on a phone-sized page with the CPU slowed 4×. With `traceFile` the run
 * is also recorded as a Chromium trace there (open it in DevTools' Performance panel).
 */
export async function listFigures(pages: BenchPages, rows: number, traceFile?: string): Promise<ListReport> {
  const context = await pages.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await failOnPageErrors(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(pages.url(`list.html?rows=${rows}`))
  await page.waitForFunction(() => 'benchList' in window)
  type Bench = { benchList: { start(): void; done(): boolean; stop(): ListReport } }
  await page.mouse.move(195, 422)
  const trace = traceFile ? await startTrace(cdp) : undefined
  await page.evaluate(() => (window as unknown as Bench).benchList.start())
  // A steady fling through the compositor, as a finger or wheel scrolls; at the bottom it waits for the next page.
  while (!(await page.evaluate(() => (window as unknown as Bench).benchList.done()))) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(300)
  const report = await page.evaluate(() => (window as unknown as Bench).benchList.stop())
  if (trace && traceFile) await trace.save(traceFile)
  await context.close()
  return report
}

/**
 * The message list in Chromium at 390×844, the CPU slowed 4× (or `cpuSlowdown`×): scrolled up page by page
 * through the history. With `traceFile` the run is also recorded as a Chromium trace there.
 */
export async function messageListFigures(
  pages: BenchPages,
  rows: number,
  traceFile?: string,
  cpuSlowdown = 4,
): Promise<MessageListReport> {
  const context = await pages.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await failOnPageErrors(page)
  await page.goto(pages.url(`messages.html?rows=${rows}`), { timeout: 120_000 })
  await page.waitForFunction(() => 'benchMessages' in window, undefined, { timeout: 120_000 })
  await page.waitForSelector('.message-list__item')
  // Writing the history into the in-memory service is set-up, not the list's work: the CPU slows after it, and
  // its garbage is collected first. A page just opened has not had a major collection yet and V8 lets its heap
  // grow far before the first one: left for the run, that collection would meet the set-up's garbage and the
  // run's so far in one pause, which an app in use has long had behind it when a chat pages through a history.
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  type Bench = { benchMessages: { start(): void; done(): boolean; stop(): MessageListReport } }
  await page.mouse.move(195, 422)
  const trace = traceFile ? await startTrace(cdp) : undefined
  await page.evaluate(() => (window as unknown as Bench).benchMessages.start())
  // Flings upwards; a page put in front leaves the view at the top, so the member pulls down a little and
  // flings up again to reach the next one.
  for (
    let step = 0;
    !(await page.evaluate(() => (window as unknown as Bench).benchMessages.done()));
    step++
  ) {
    if (step > 4000) throw new Error('the message list never reached the start of its history')
    await page.mouse.wheel(0, step % 2 ? 300 : -1200)
    await page.waitForTimeout(80)
  }
  await page.waitForTimeout(300)
  const report = await page.evaluate(() => (window as unknown as Bench).benchMessages.stop())
  if (trace && traceFile) await trace.save(traceFile)
  await context.close()
  return report
}
