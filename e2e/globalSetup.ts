import { spawn, type ChildProcess } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { E2E_DIST_DIR, TIME_ZONE } from './env'

let server: ChildProcess | undefined

/** Starts the stand-in server in test mode on a free port and hands its address to the tests. */
export default async function setup(project: TestProject) {
  // Node runs the server itself (tsx as its loader), so stopping it needs no process tree walk.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', ORVANE_TEST_MODE: '1', ORVANE_DIST_DIR: E2E_DIST_DIR, TZ: TIME_ZONE },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    server!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Orvane stand-in server: (http:\/\/\S+)/.exec(output)
      if (match) resolve(match[1].replace(/\/$/, ''))
    })
    server!.once('exit', (code) => reject(new Error(`the stand-in server stopped (${code}): ${output}`)))
  })
  project.provide('baseUrl', url)
  return async () => {
    if (!server || server.exitCode !== null) return
    const exited = new Promise((resolve) => server!.once('exit', resolve))
    server.kill('SIGTERM')
    await exited
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
