/**
 * `npm run lighthouse`: builds the app, serves it from the stand-in server (a fresh database with the
 * development demo data) and runs Lighthouse's mobile audit (slow 4G, CPU slowed 4×) on the home tab,
 * signed out, in Debian's Chromium. Prints the median of three runs: the category scores, the paint metrics,
 * what the first screen moves, and its scripts and stylesheets as gzip at the default level (the goal's
 * measure; the stand-in may send them as brotli, smaller still). `-- --runs=N` changes the count;
 * `-- --save=DIR` writes each run's full report and trace there as JSON.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { chromiumPath } from '../e2e/harness'

const DIST_DIR = '.data/lighthouse-dist'
const runs = Number(/--runs=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 3)
const saveDir = /--save=(\S+)/.exec(process.argv.join(' '))?.[1]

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
  /** The scripts and stylesheets the page fetched, gzipped from the built files, in bytes. */
  codeGzipBytes: number
  lcpElement: string
}

interface NetworkRow {
  url: string
  resourceType?: string
  transferSize?: number
}

/** The gzip size of the built files behind the page's script and stylesheet requests, in bytes. */
function codeGzipBytes(rows: NetworkRow[], origin: string): number {
  return rows
    .filter((row) => row.resourceType === 'Script' || row.resourceType === 'Stylesheet')
    .filter((row) => row.url.startsWith(origin))
    .map((row) => readFileSync(join(DIST_DIR, new URL(row.url).pathname)))
    .reduce((sum, file) => sum + gzipSync(file).length, 0)
}

const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  'Speed Index': 'speed-index',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const

async function audit(url: string, run: number): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true })
      writeFileSync(join(saveDir, `run-${run + 1}.json`), JSON.stringify(result.lhr))
      const trace = (result.artifacts as { Trace?: unknown }).Trace
      if (trace) writeFileSync(join(saveDir, `run-${run + 1}.trace.json`), JSON.stringify(trace))
    }
    const network = (audits['network-requests']?.details as { items?: NetworkRow[] })?.items
    const lcp = audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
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
      codeGzipBytes: codeGzipBytes(network ?? [], new URL(url).origin),
      // Lighthouse 12 cannot read the element from the traces of the newest Chromium (its TraceElements step
      // fails); the LCP figure itself is unaffected.
      lcpElement:
        lcp?.items?.[0]?.items?.[0]?.node?.snippet ??
        (audits['largest-contentful-paint-element']?.errorMessage ? 'not reported by Lighthouse' : '?'),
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
  for (let i = 0; i < runs; i++) figures.push(await audit(standIn.url, i))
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
  const code = pick((run) => run.codeGzipBytes)
  console.log(
    `  ${'JS + CSS'.padEnd(16)} ${(code / 1000).toFixed(1)} kB gzip (${(code / 1024).toFixed(1)} KiB)`,
  )
  console.log(`  ${'LCP element'.padEnd(16)} ${figures.map((run) => run.lcpElement).join(' | ')}`)
} finally {
  await standIn.stop()
  rmSync(work, { recursive: true, force: true })
}
