/**
 * The cost of decrypting one 2048-bit chunk in Node, as two ratios from one run: ours ÷ node-forge and
 * ours ÷ OpenSSL. The three are timed in alternating rounds, so that each meets the same moments of a busy
 * machine, and each ratio is the median of the rounds' ratios.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'
import { parseRsaPrivateKey, rsaDecrypt } from '../src/common/utils/rsa'

export interface RsaSample {
  pkcs8Pem: string
  plain: string
  ciphertext: Buffer
}

/** A fresh 2048-bit key and one chunk as the stand-in sends it: 117 characters of percent-encoded JSON. */
export function rsaSample(): RsaSample {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const plain = encodeURIComponent(
    JSON.stringify({ rows: [{ id: 7, title: '王者荣耀代练 钻石到星耀' }] }),
  ).slice(0, 117)
  const ciphertext = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(plain),
  )
  return { pkcs8Pem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, plain, ciphertext }
}

function msPer(run: () => unknown, count: number): number {
  const start = performance.now()
  for (let i = 0; i < count; i++) run()
  return (performance.now() - start) / count
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function ask<T>(child: ChildProcess, message: object): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (reply) => resolve(reply as T))
    child.send(message)
  })
}

export interface NodeRsaFigures {
  oursMs: number
  forgeMs: number
  opensslMs: number
  oursOverForge: number
  oursOverOpenssl: number
}

export async function nodeRsaFigures(sample: RsaSample, rounds = 15): Promise<NodeRsaFigures> {
  const ours = parseRsaPrivateKey(sample.pkcs8Pem)
  const forgeKey = forge.pki.privateKeyFromPem(sample.pkcs8Pem)
  const forgeCiphertext = forge.util.binary.raw.encode(sample.ciphertext)
  const decryptOurs = () => rsaDecrypt(ours, sample.ciphertext)
  const decryptForge = () => forgeKey.decrypt(forgeCiphertext)
  if (Buffer.from(decryptOurs()).toString() !== sample.plain || decryptForge() !== sample.plain)
    throw new Error('the decryptions disagree')

  const child = fork(fileURLToPath(new URL('./opensslChild.mjs', import.meta.url)), [], {
    execArgv: ['--security-revert=CVE-2023-46809'],
    // Node warns about the reverted fix on the child's output; keep it out of the figures.
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  })
  try {
    const ready = await ask<{ plain: string }>(child, {
      pem: sample.pkcs8Pem,
      ciphertext: sample.ciphertext.toString('base64'),
    })
    if (ready.plain !== sample.plain) throw new Error('OpenSSL disagrees')
    msPer(decryptOurs, 60)
    msPer(decryptForge, 4)
    await ask(child, { count: 200 })
    const oursMs: number[] = []
    const forgeMs: number[] = []
    const opensslMs: number[] = []
    for (let round = 0; round < rounds; round++) {
      oursMs.push(msPer(decryptOurs, 40))
      forgeMs.push(msPer(decryptForge, 4))
      opensslMs.push((await ask<{ ms: number }>(child, { count: 150 })).ms)
    }
    return {
      oursMs: median(oursMs),
      forgeMs: median(forgeMs),
      opensslMs: median(opensslMs),
      oursOverForge: median(oursMs.map((ms, i) => ms / forgeMs[i])),
      oursOverOpenssl: median(oursMs.map((ms, i) => ms / opensslMs[i])),
    }
  } finally {
    child.kill()
  }
}
