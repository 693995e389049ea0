import { parseRsaPrivateKey, rsaDecryptField, type RsaPrivateKey } from '../rsa'

/** What the page asks the decryption worker. */
export interface DecryptRequest {
  id: number
  /** The answer private key as PEM text; the worker parses each key once. */
  privateKey: string
  value: string | string[]
}

/** What the worker answers: the text, or the message of what failed. */
export type DecryptReply = { id: number; text: string } | { id: number; error: string }

/**
 * Decrypts one request, remembering parsed keys in `keys`. The worker runs it, and so does the page where it
 * has no worker, so both paths read the same.
 */
export function runDecryptRequest(request: DecryptRequest, keys: Map<string, RsaPrivateKey>): DecryptReply {
  try {
    let key = keys.get(request.privateKey)
    if (!key) keys.set(request.privateKey, (key = parseRsaPrivateKey(request.privateKey)))
    return { id: request.id, text: rsaDecryptField(request.value, key) }
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) }
  }
}
