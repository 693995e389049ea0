/**
 * `npm run bench`: RSA decryption in Node (ours against node-forge and OpenSSL) and in Chromium, then the
 * long-list bench and the message-list bench in Chromium at 390×844 with the CPU slowed 4×. Goals: a chunk in at
 * most 1.5 ms in Chromium, no main-thread task over 50 ms. `npm run bench -- --list` runs the long-list bench
 * alone, `-- --messages` the message-list bench alone; `--trace` records the list run as a Chromium trace in
 * .data/list-trace.json, summed up by kind of frame (traceFrames.ts), and the message-list run in
 * .data/messages-trace.json (read it with traceTasks.ts); `--rows 200` lists 200 cards (or, with `--messages`,
 * 200 messages); `--cpu 6` slows the message-list run's CPU 6× instead of 4×, a stand-in for a busier machine
 * or a slower phone (the goal is set at 4×).
 */
import { constants, publicEncrypt } from 'node:crypto'
import {
  openBenchPages,
  browserRsaFigures,
  listFigures,
  messageListFigures,
  type BenchPages,
} from './chromium'
import { nodeRsaFigures, rsaSample } from './rsa'
import { traceFrames } from './traceFrames'

const LIST_ROWS = 1000
const MESSAGE_ROWS = 2000
const rowsAt = process.argv.indexOf('--rows')
const rowsAsked = rowsAt > 0 ? Number(process.argv[rowsAt + 1]) : undefined
const cpuAt = process.argv.indexOf('--cpu')
const cpuSlowdown = cpuAt > 0 ? Number(process.argv[cpuAt + 1]) : 4
const ANSWER_CHUNKS = 300

const listOnly = process.argv.includes('--list')
const messagesOnly = process.argv.includes('--messages')
const tracing = process.argv.includes('--trace')
const listTrace = tracing ? '.data/list-trace.json' : undefined
const messagesTrace = tracing ? '.data/messages-trace.json' : undefined

/**
 * The long-task observer reports only tasks over 50 ms, so a run without one has no longest task to print.
 */
function longTaskText({ longestTaskMs, longTasks }: { longestTaskMs: number; longTasks: number }): string {
  return longTasks
    ? `longest task ${longestTaskMs} ms, ${longTasks} ${longTasks === 1 ? 'task' : 'tasks'} over 50 ms (goal: no task over 50 ms)`
    : 'no task over 50 ms (the goal)'
}

async function nodeRsa(sample: ReturnType<typeof rsaSample>) {
  const node = await nodeRsaFigures(sample)
  console.log(
    [
      'RSA-2048 PKCS#1 v1.5, one chunk, Node (medians of 15 alternating rounds):',
      `  ours ÷ node-forge = ${node.oursOverForge.toFixed(3)}   (ours ${node.oursMs.toFixed(3)} ms, node-forge ${node.forgeMs.toFixed(2)} ms)`,
      `  ours ÷ OpenSSL    = ${node.oursOverOpenssl.toFixed(2)}    (OpenSSL ${node.opensslMs.toFixed(3)} ms, key parsed once)`,
    ].join('\n'),
  )
}

async function browserRsa(pages: BenchPages, sample: ReturnType<typeof rsaSample>) {
  const answerText = sample.plain.repeat(ANSWER_CHUNKS)
  const publicKey = sample.pkcs8Pem
  const answer = Array.from({ length: ANSWER_CHUNKS }, () =>
    publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(sample.plain),
    ).toString('base64'),
  )
  const rsa = await browserRsaFigures(pages, {
    pem: sample.pkcs8Pem,
    chunk: sample.ciphertext.toString('base64'),
    plain: sample.plain,
    answer,
    answerText,
  })
  const long = rsa.longAnswer
  console.log(
    [
      'RSA in Chromium:',
      `  one chunk ${rsa.msPerChunk.toFixed(3)} ms (goal: at most 1.5 ms)`,
      `  a ${long.chunks}-chunk answer: ${Math.round(long.ms)} ms in ${long.workers} worker, ${long.longestTaskMs ? `longest main-thread task ${long.longestTaskMs} ms` : 'no main-thread task over 50 ms'}${long.correct ? '' : ' — WRONG TEXT'}`,
    ].join('\n'),
  )
}

const sample = listOnly || messagesOnly ? null : rsaSample()
if (sample) await nodeRsa(sample)
const pages = await openBenchPages()
try {
  if (sample) await browserRsa(pages, sample)
  if (!messagesOnly) {
    const list = await listFigures(pages, rowsAsked ?? LIST_ROWS, listTrace)
    console.log(
      [
        `Long list in Chromium, 390×844, CPU 4× slower: ${list.rows} order cards in ${list.pages} pages, scrolled top to bottom in ${list.seconds} s`,
        `  ${longTaskText(list)}`,
        `  dropped frames ${list.droppedFrames} of ${list.frames + list.droppedFrames}`,
        ...(listTrace ? [`  trace in ${listTrace}`] : []),
      ].join('\n'),
    )
    if (listTrace)
      for (const kind of await traceFrames(listTrace))
        console.log(
          `  ${kind.kind}: ${kind.tasks}, ${kind.over50ms} over 50 ms, median ${kind.medianMs} ms, longest ${kind.maxMs} ms; per task ` +
            Object.entries(kind.phases)
              .map(([phase, ms]) => `${phase} ${ms}`)
              .join(', '),
        )
  }

  if (!listOnly) {
    const messageRows = messagesOnly ? (rowsAsked ?? MESSAGE_ROWS) : MESSAGE_ROWS
    const messages = await messageListFigures(pages, messageRows, messagesTrace, cpuSlowdown)
    console.log(
      [
        `Message list in Chromium, 390×844, CPU ${cpuSlowdown}× slower: ${messages.rows} messages (${messages.live} live) paged in from the newest, scrolled to the top in ${messages.seconds} s`,
        `  ${longTaskText(messages)}`,
        `  dropped frames ${messages.droppedFrames} of ${messages.frames + messages.droppedFrames}`,
        ...(messagesTrace ? [`  trace in ${messagesTrace}`] : []),
      ].join('\n'),
    )
  }
} finally {
  await pages.close()
}
