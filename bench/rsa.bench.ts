/**
 * Cost of decrypting one 2048-bit chunk of an encrypted answer: ours against node-forge, with OpenSSL as
 * the floor. Node 20 refuses PKCS#1 v1.5 private decryption unless reverted by a flag, so OpenSSL is timed
 * in a child process started with that flag; nothing else runs with it.
 */
import { execFileSync } from 'node:child_process'
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import forge from 'node-forge'
import { bench, describe } from 'vitest'
import { parseRsaPrivateKey, rsaDecrypt } from '../src/common/utils/rsa'

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const pkcs8Pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
const chunk = encodeURIComponent(JSON.stringify({ rows: [{ id: 7, title: '王者荣耀代练 钻石到星耀' }] }))
const ciphertext = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(chunk))

const ours = parseRsaPrivateKey(pkcs8Pem)
const forgeKey = forge.pki.privateKeyFromPem(pkcs8Pem)
const forgeCiphertext = forge.util.binary.raw.encode(ciphertext)

if (
  Buffer.from(rsaDecrypt(ours, ciphertext)).toString() !== chunk ||
  forgeKey.decrypt(forgeCiphertext) !== chunk
) {
  throw new Error('the decryptions disagree')
}

function msPer(decrypt: () => unknown, count: number): number {
  const start = performance.now()
  for (let i = 0; i < count; i++) decrypt()
  return (performance.now() - start) / count
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Ours and node-forge timed in alternating rounds, so that both meet the same moments of a busy machine;
 * the ratio is the median of the rounds' ratios.
 */
function compare(rounds: number): { ours: number; forge: number; ratio: number } {
  const decryptOurs = () => rsaDecrypt(ours, ciphertext)
  const decryptForge = () => forgeKey.decrypt(forgeCiphertext)
  msPer(decryptOurs, 30)
  msPer(decryptForge, 4)
  const oursMs: number[] = []
  const forgeMs: number[] = []
  for (let round = 0; round < rounds; round++) {
    oursMs.push(msPer(decryptOurs, 24))
    forgeMs.push(msPer(decryptForge, 4))
  }
  return {
    ours: median(oursMs),
    forge: median(forgeMs),
    ratio: median(forgeMs.map((ms, i) => ms / oursMs[i])),
  }
}

function opensslMsPerChunk(rounds: number): number {
  const script = `
    const crypto = require('node:crypto')
    const [pem, b64, rounds] = JSON.parse(process.argv[1])
    const key = crypto.createPrivateKey(pem)
    const data = Buffer.from(b64, 'base64')
    const run = () => crypto.privateDecrypt({ key, padding: crypto.constants.RSA_PKCS1_PADDING }, data)
    for (let i = 0; i < 10; i++) run()
    const start = performance.now()
    for (let i = 0; i < rounds; i++) run()
    process.stdout.write('\\nms per chunk: ' + (performance.now() - start) / rounds)
  `
  const args = JSON.stringify([pkcs8Pem, ciphertext.toString('base64'), rounds])
  const out = execFileSync(process.execPath, ['--security-revert=CVE-2023-46809', '-e', script, args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Node prints its warning about the reverted fix on standard output too.
  return Number(/ms per chunk: ([\d.e-]+)/.exec(out.toString())?.[1] ?? NaN)
}

const { ours: oursMs, forge: forgeMs, ratio } = compare(9)
const opensslMs = opensslMsPerChunk(500)
console.log(
  [
    'RSA-2048 PKCS#1 v1.5 decryption of one chunk:',
    `  ours        ${oursMs.toFixed(3)} ms`,
    `  node-forge  ${forgeMs.toFixed(3)} ms`,
    `  OpenSSL     ${opensslMs.toFixed(3)} ms`,
    `  node-forge / ours = ${ratio.toFixed(1)}x (goal: at least 5x)`,
    `  ours / OpenSSL    = ${(oursMs / opensslMs).toFixed(1)}x`,
  ].join('\n'),
)

describe('decrypting one 2048-bit chunk', () => {
  bench(
    'ours (bigint, CRT)',
    () => {
      rsaDecrypt(ours, ciphertext)
    },
    { time: 1000 },
  )
  bench(
    'node-forge',
    () => {
      forgeKey.decrypt(forgeCiphertext)
    },
    { iterations: 20, time: 1000 },
  )
})
