/**
 * `npm run lighthouse`: builds the app, serves it from the stand-in server (a fresh database with the
 * development demo data) and runs Lighthouse's mobile audit (slow 4G, CPU slowed 4×) on the home tab,
 * signed out, in Debian's Chromium. Prints the median of three runs: the category scores, the paint metrics
 * and what the first screen moves. `-- --runs=N` changes the count.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { chromiumPath } from '../e2e/harness'

const DIST_DIR = '.data/lighthouse-dist'
const runs = Number(/--runs=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 3)

async function startStandIn(work: string): Promise<{ url: string; stop(): Promise<void> }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      ORVANE_DIST_DIR: DIST_DIR,
      ORVANE_DB_FILE: join(work, 'orvane.db'),
      ORVANE_UPLOAD_DIR: join(work, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Orvane stand-in server: (http:\/\/\S+)/.exec(output)
      if (match) resolve(match[1])
    })
    server.once('exit', (code) => reject(new Error(`the stand-in server stopped (${code}): ${output}`)))
  })
  return {
    url,
    stop: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await exited
    },
  }
}

interface RunFigures {
  scores: Record<string, number>
  metrics: Record<string, number>
  requests: number
  transferKb: number
}

const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  'Speed Index': 'speed-index',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const

async function audit(url: string): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const network = (audits['network-requests']?.details as { items?: Array<{ transferSize?: number }> })
      ?.items
    return {
      scores: Object.fromEntries(
        Object.values(categories).map((category) => [
          category.title,
          Math.round((category.score ?? 0) * 100),
        ]),
      ),
      metrics: Object.fromEntries(
        Object.entries(METRICS).map(([name, id]) => [name, audits[id]?.numericValue ?? NaN]),
      ),
      requests: network?.length ?? 0,
      transferKb: Math.round((network ?? []).reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024),
    }
  } finally {
    chrome.kill()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

await build({ build: { outDir: DIST_DIR, emptyOutDir: true }, logLevel: 'warn' })
const work = mkdtempSync(join(tmpdir(), 'orvane-lighthouse-'))
const standIn = await startStandIn(work)
try {
  const figures: RunFigures[] = []
  for (let i = 0; i < runs; i++) figures.push(await audit(standIn.url))
  const pick = (read: (run: RunFigures) => number) => median(figures.map(read))
  console.log(`Lighthouse 12 mobile, home tab signed out, median of ${runs} (${standIn.url}):`)
  for (const title of Object.keys(figures[0].scores))
    console.log(`  ${title.padEnd(16)} ${pick((run) => run.scores[title])}`)
  for (const name of Object.keys(METRICS)) {
    const value = pick((run) => run.metrics[name])
    const shown =
      name === 'CLS'
        ? value.toFixed(3)
        : name === 'TBT'
          ? `${Math.round(value)} ms`
          : `${(value / 1000).toFixed(1)} s`
    console.log(`  ${name.padEnd(16)} ${shown}`)
  }
  console.log(
    `  ${'requests'.padEnd(16)} ${pick((run) => run.requests)}, ${pick((run) => run.transferKb)} KB`,
  )
} finally {
  await standIn.stop()
  rmSync(work, { recursive: true, force: true })
}
