/**
 * The unit run's console, installed for every test by test/setup.ts.
 *
 * Routine lines (`log`, `info`, `debug`: the request layer's trace, chat sign-ins) are kept back and printed
 * only when the test fails. Warnings and errors fail the test, unless the test said it expects them with
 * `expectConsole`; an expected line that never comes fails it too. So the run prints nothing when all is
 * well, and a new warning (a Vue warning, a failure no test meant) shows as a failing test.
 *
 * A test that spies on the console itself (`vi.spyOn(console, 'log').mockImplementation(...)`) takes those
 * lines over; they reach neither this capture nor the output.
 */
import { format } from 'node:util'

export type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error'
type LoudLevel = 'warn' | 'error'

export interface ConsoleLine {
  level: ConsoleLevel
  args: unknown[]
  /** The arguments as the console would print them. */
  text: string
}

interface Expectation {
  level: LoudLevel
  pattern: RegExp
  lines: ConsoleLine[]
  /** A tolerated line may not come at all; an expected one must. */
  optional?: boolean
}

const levels: readonly ConsoleLevel[] = ['log', 'info', 'debug', 'warn', 'error']
const isLoud = (level: ConsoleLevel): level is LoudLevel => level === 'warn' || level === 'error'

let original: Record<ConsoleLevel, (...args: unknown[]) => void> | undefined
let lines: ConsoleLine[] = []
let expectations: Expectation[] = []
let capturing = false

/** Puts the capture in front of the console's methods; outside a test, warnings and errors print as usual. */
export function installConsoleCapture(): void {
  if (original) return
  const saved = {} as Record<ConsoleLevel, (...args: unknown[]) => void>
  for (const level of levels) {
    const print = console[level].bind(console)
    saved[level] = print
    console[level] = (...args: unknown[]) => {
      if (!capturing) {
        if (isLoud(level)) print(...args)
        return
      }
      const line = { level, args, text: format(...args) }
      lines.push(line)
      if (!isLoud(level)) return
      for (const e of expectations) if (e.level === level && e.pattern.test(line.text)) e.lines.push(line)
    }
  }
  original = saved
}

/** Starts a test's capture. */
export function beginConsoleCapture(): void {
  lines = []
  expectations = []
  capturing = true
}

/**
 * Ends a test's capture and throws when a warning or error came that no `expectConsole` covered, or an
 * expected one did not come.
 */
export function endConsoleCapture(): void {
  capturing = false
  const unexpected = lines.filter(
    (line) => isLoud(line.level) && !expectations.some((e) => e.lines.includes(line)),
  )
  const missing = expectations.filter((e) => !e.optional && e.lines.length === 0)
  const problems = [
    ...unexpected.map((line) => `unexpected console.${line.level}: ${line.text}`),
    ...missing.map((e) => `expected a console.${e.level} matching ${e.pattern}, but none came`),
  ]
  if (problems.length === 0) return
  const error = new Error(problems.join('\n\n'))
  // The lines say it all; a code frame of this file would only hide them.
  error.stack = `Error: ${error.message}`
  throw error
}

/** Prints what a failed test wrote to the console, in order. */
export function printCapturedConsole(): void {
  if (!original || lines.length === 0) return
  original.log(
    `--- console of the failed test (${lines.length} ${lines.length === 1 ? 'line' : 'lines'}) ---`,
  )
  for (const line of lines) original[line.level](`[${line.level}]`, ...line.args)
}

/**
 * Declares that this test expects console lines of `level` matching `pattern` (one or more). They are kept
 * out of the output, and the test fails if none comes. Answers the matching lines as they arrive.
 * @example
 * const warned = expectConsole('warn', /loading the configuration failed/)
 * await startUp()
 * expect(warned).toHaveLength(1)
 */
export function expectConsole(level: LoudLevel, pattern: RegExp | string): ConsoleLine[] {
  return declare(level, pattern, false)
}

/**
 * Tolerates console lines of `level` matching `pattern` in this test without requiring one: for what a shared
 * helper's set-up may or may not log.
 */
export function tolerateConsole(level: LoudLevel, pattern: RegExp | string): ConsoleLine[] {
  return declare(level, pattern, true)
}

function declare(level: LoudLevel, pattern: RegExp | string, optional: boolean): ConsoleLine[] {
  if (!capturing) throw new Error('expectConsole is for use inside a test')
  // A text is matched as written; a global flag would make each test depend on the one before.
  const regexp =
    typeof pattern === 'string'
      ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      : new RegExp(pattern.source, pattern.flags.replace('g', ''))
  const expectation: Expectation = { level, pattern: regexp, lines: [], optional }
  // Lines that came before the declaration count too: a test may declare after the call that logs.
  for (const line of lines) {
    if (line.level === level && regexp.test(line.text)) expectation.lines.push(line)
  }
  expectations.push(expectation)
  return expectation.lines
}

/**
 * Declares that this test expects the request layer to log a failed call to `path` (a refusal by `code`, an
 * HTTP error or no answer), as it does for every failed call. Answers the matching lines.
 * @example expectFailedRequest('/api/auth/login')
 */
export function expectFailedRequest(path: string): ConsoleLine[] {
  return expectConsole('error', failedRequestPattern(path))
}

/** Like `expectFailedRequest`, but the failed call may not happen at all. */
export function tolerateFailedRequest(path: string): ConsoleLine[] {
  return tolerateConsole('error', failedRequestPattern(path))
}

/**
 * Declares that this test expects the request layer's warning for a call to `path` sent without a session and
 * refused for want of one (a signed-out member's call): an expected refusal, so a warning, not an error.
 */
export function expectSignedOutRefusal(path: string): ConsoleLine[] {
  return expectConsole('warn', failedRequestPattern(path))
}

/** Like `expectSignedOutRefusal`, but the call may not happen at all. */
export function tolerateSignedOutRefusal(path: string): ConsoleLine[] {
  return tolerateConsole('warn', failedRequestPattern(path))
}

function failedRequestPattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^\\[common/utils/request\\] (fail|catch) [A-Z]+ \\S*${escaped}(?![\\w/-])`)
}
