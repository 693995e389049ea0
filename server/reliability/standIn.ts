/**
 * The stand-in server as a child process, for the tests that stop or kill it: started on a free port of
 * 127.0.0.1 in test mode, with a database file and an upload folder of the caller's.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { repoRoot } from '../settings'

export interface RunningStandIn {
  child: ChildProcess
  /** "http://127.0.0.1:<port>" */
  url: string
  /** Resolves with the exit code, or the signal that ended the process. */
  exited: Promise<number | NodeJS.Signals>
}

export interface StandInOptions {
  dbFile: string
  uploadDir: string
  /** Start through the package script (`npm run serve`) rather than running the server file directly. */
  viaNpm?: boolean
  /** Give up waiting for the address after this long. */
  timeoutMs?: number
}

/** Starts the server and resolves once it prints its address. */
export function startStandIn(options: StandInOptions): Promise<RunningStandIn> {
  const env = {
    ...process.env,
    PORT: '0',
    ORVANE_TEST_MODE: '1',
    ORVANE_DB_FILE: options.dbFile,
    ORVANE_UPLOAD_DIR: options.uploadDir,
  }
  const child = options.viaNpm
    ? spawn('npm', ['run', '--silent', 'serve'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: repoRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code ?? -1)),
  )
  return new Promise((resolve, reject) => {
    let output = ''
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Orvane stand-in server: (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve({ child, url: match[1], exited })
      }
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the stand-in printed no address in time:\n${output}`))
    }, options.timeoutMs ?? 20_000)
    child.stdout!.on('data', read)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    void exited.then((how) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in stopped (${how}) before it listened:\n${output}`))
    })
  })
}

/** Resolves with how the process ended, or rejects when it is still running after `ms`. */
export function exitWithin(standIn: RunningStandIn, ms: number): Promise<number | NodeJS.Signals> {
  return Promise.race([
    standIn.exited,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`the stand-in was still running ${ms} ms later`)), ms).unref(),
    ),
  ])
}

/** True while something answers HTTP at the address. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/common/config`, { signal: AbortSignal.timeout(2_000) })
    return true
  } catch {
    return false
  }
}
