/**
 * Decrypts encrypted answer members without holding up the page: a member of more than a few chunks goes
 * to a Web Worker (about a millisecond a chunk there), a short one is decrypted at once. Where the page
 * cannot start a worker, or the worker fails, everything is decrypted on the page instead, so no answer is
 * lost.
 */
import type { RsaPrivateKey } from '../rsa'
import { runDecryptRequest, type DecryptReply, type DecryptRequest } from './decryptJob'

/** Members of at most this many chunks are decrypted at once: about 10 ms, well inside one frame budget. */
export const WORKER_MIN_CHUNKS = 9

/** The part of a Worker this module uses, so tests can hand in a fake. */
export interface WorkerPort {
  postMessage(request: DecryptRequest): void
  addEventListener(type: 'message', listener: (event: { data: DecryptReply }) => void): void
  addEventListener(type: 'error', listener: () => void): void
  terminate(): void
}

export type FieldDecryptor = (value: string | string[]) => Promise<string>

/** Starts the app's decryption worker, or answers null where this page cannot. */
export function spawnDecryptWorker(): WorkerPort | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('./decrypt.worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as WorkerPort
  } catch {
    return null
  }
}

interface Pending {
  request: DecryptRequest
  resolve(text: string): void
  reject(error: Error): void
}

/**
 * A decryptor for the key that `privateKey` reads (read on every call, so a changed setting is used). The
 * worker starts on the first long member.
 */
export function createFieldDecryptor(
  privateKey: () => string,
  spawn: () => WorkerPort | null = spawnDecryptWorker,
): FieldDecryptor {
  const keys = new Map<string, RsaPrivateKey>()
  const pending = new Map<number, Pending>()
  let worker: WorkerPort | null | undefined
  let nextId = 1

  const settle = (entry: Pending, reply: DecryptReply) => {
    if ('text' in reply) entry.resolve(reply.text)
    else entry.reject(new Error(reply.error))
  }
  const inline = (entry: Pending) => settle(entry, runDecryptRequest(entry.request, keys))

  const startWorker = (): WorkerPort | null => {
    if (worker !== undefined) return worker
    worker = spawn()
    worker?.addEventListener('message', ({ data }) => {
      const entry = pending.get(data.id)
      if (!entry) return
      pending.delete(data.id)
      settle(entry, data)
    })
    worker?.addEventListener('error', () => {
      // A worker that cannot load or crashed: the page does the work from now on, starting with what it held.
      worker?.terminate()
      worker = null
      const held = [...pending.values()]
      pending.clear()
      held.forEach(inline)
    })
    return worker
  }

  return (value) =>
    new Promise<string>((resolve, reject) => {
      const entry: Pending = { request: { id: nextId++, privateKey: privateKey(), value }, resolve, reject }
      const long = Array.isArray(value) && value.length >= WORKER_MIN_CHUNKS
      const target = long ? startWorker() : null
      if (!target) return inline(entry)
      pending.set(entry.request.id, entry)
      target.postMessage(entry.request)
    })
}
