/*
 * Exercises the choice between worker and page with real 2048-bit ciphertexts made by Node's
 * `publicEncrypt`, so decryption is checked against a separate implementation. One key pair is
 * generated before the tests and shared through `pem` and `publicPem`. `chunks` makes the list
 * members, and `fakeWorker` stands in for the Web Worker, recording each request while running the
 * same job the page runs. The tests look at the text and at how many spawns or requests it took.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { base64Encode, type RsaPrivateKey } from '../rsa'
import { runDecryptRequest, type DecryptReply, type DecryptRequest } from './decryptJob'
import { createFieldDecryptor, WORKER_MIN_CHUNKS, type WorkerPort } from './fieldDecryptor'

let pem: string
let publicPem: string

beforeAll(() => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  pem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
  publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }) as string
})

/** `text` cut into `count` encrypted chunks. */
function chunks(text: string, count: number): string[] {
  // Counts UTF-16 units, not bytes: the 252 units of the test text over 20 chunks give 13 each and
  // 5 in the last.
  const size = Math.ceil(text.length / count)
  return Array.from({ length: count }, (_, i) =>
    base64Encode(
      publicEncrypt(
        { key: publicPem, padding: constants.RSA_PKCS1_PADDING },
        Buffer.from(text.slice(i * size, (i + 1) * size)),
      ),
    ),
  )
}

/** A worker that runs the real job on the next turn, or fails to load when `broken`. */
function fakeWorker(broken = false) {
  const keys = new Map<string, RsaPrivateKey>()
  const listeners: Record<string, Array<(event: { data: DecryptReply }) => void>> = { message: [], error: [] }
  const received: DecryptRequest[] = []
  const port: WorkerPort = {
    postMessage(request) {
      received.push(request)
      // The delay lets `postMessage` return first, so several requests can be pending together, as
      // with a real worker.
      setTimeout(() => {
        if (broken) listeners.error.forEach((listener) => listener({ data: { id: 0, error: '' } }))
        else listeners.message.forEach((listener) => listener({ data: runDecryptRequest(request, keys) }))
      })
    },
    addEventListener: (type: string, listener: (event: { data: DecryptReply }) => void) =>
      listeners[type].push(listener),
    terminate() {},
  }
  return { port, received }
}

describe('createFieldDecryptor', () => {
  const text = '{"rows":[{"id":7,"title":"王者荣耀代练 钻石到星耀"}]}'.repeat(6)

  it('decrypts a short member at once and a long one in the worker', async () => {
    const { port, received } = fakeWorker()
    let spawned = 0
    const decrypt = createFieldDecryptor(
      () => pem,
      () => (spawned++, port),
    )
    await expect(decrypt(chunks(text, WORKER_MIN_CHUNKS - 1))).resolves.toBe(text)
    expect(spawned).toBe(0)

    // Both requests are posted before either reply arrives, so replies must find their promise by
    // id. The texts differ by three characters, which would expose swapped answers.
    const [first, second] = await Promise.all([
      decrypt(chunks(text, WORKER_MIN_CHUNKS)),
      decrypt(chunks(text.slice(3), 12)),
    ])
    expect([first, second]).toEqual([text, text.slice(3)])
    expect(received.map((request) => request.value.length)).toEqual([WORKER_MIN_CHUNKS, 12])
    expect(spawned).toBe(1)
  })

  it("reports the worker's failure to decrypt as the call's failure", async () => {
    const decrypt = createFieldDecryptor(
      () => pem,
      () => fakeWorker().port,
    )
    const long = chunks(text, WORKER_MIN_CHUNKS)
    // Ten characters pass the length check, so it is the `*` that throws; the job turns that into
    // an error reply, which rejects the promise.
    long[3] = 'not*base64'
    await expect(decrypt(long)).rejects.toThrow(/Base64/)
  })

  it('decrypts on the page, held members included, when the worker cannot run', async () => {
    const broken = fakeWorker(true)
    const decrypt = createFieldDecryptor(
      () => pem,
      () => broken.port,
    )
    await expect(decrypt(chunks(text, WORKER_MIN_CHUNKS))).resolves.toBe(text)
    await expect(decrypt(chunks(text, 20))).resolves.toBe(text)
    // The first member was posted and then decrypted on the page after the error event; the second
    // never reached the port.
    expect(broken.received).toHaveLength(1)

    const none = createFieldDecryptor(
      () => pem,
      () => null,
    )
    await expect(none(chunks(text, 20))).resolves.toBe(text)
  })
})
