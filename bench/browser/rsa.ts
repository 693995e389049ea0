/** The RSA bench in the browser: the per-chunk figure, and a long answer decrypted through the worker. */
import { base64Decode, parseRsaPrivateKey, rsaDecrypt } from '@/common/utils/rsa'
import { createFieldDecryptor, spawnDecryptWorker } from '@/common/utils/rsa/fieldDecryptor'
import { watchFrames } from './frameMonitor'

export interface BrowserRsaReport {
  msPerChunk: number
  longAnswer: { chunks: number; ms: number; workers: number; longestTaskMs: number; correct: boolean }
}

function msPer(run: () => unknown, count: number): number {
  const start = performance.now()
  for (let i = 0; i < count; i++) run()
  return (performance.now() - start) / count
}

async function benchRsa(pem: string, chunk: string, plain: string, answer: string[], answerText: string) {
  const key = parseRsaPrivateKey(pem)
  const ciphertext = base64Decode(chunk)
  // A wrong result stops the bench before anything is timed.
  if (new TextDecoder().decode(rsaDecrypt(key, ciphertext)) !== plain) throw new Error('wrong decryption')
  // Uncounted runs, so that the engine can optimise the code before the timed rounds.
  msPer(() => rsaDecrypt(key, ciphertext), 60)
  const rounds = Array.from({ length: 15 }, () => msPer(() => rsaDecrypt(key, ciphertext), 40))
  // Ascending, so rounds[7], the middle of 15, is the median reported below; one slow round barely
  // moves it.
  rounds.sort((a, b) => a - b)

  // Counts the calls of the spawn callback, so the report shows how many workers the one answer
  // took.
  let workers = 0
  const decrypt = createFieldDecryptor(
    () => pem,
    () => (workers++, spawnDecryptWorker()),
  )
  const monitor = watchFrames()
  const started = performance.now()
  const text = await decrypt(answer)
  const ms = performance.now() - started
  // ms is already read, so this pause isn't in it; long-task entries come asynchronously and get
  // time to arrive before stop.
  await new Promise((resolve) => setTimeout(resolve, 100))
  const { longestTaskMs } = monitor.stop()
  const report: BrowserRsaReport = {
    msPerChunk: rounds[7],
    longAnswer: { chunks: answer.length, ms, workers, longestTaskMs, correct: text === answerText },
  }
  return report
}

Object.assign(window, { benchRsa })
