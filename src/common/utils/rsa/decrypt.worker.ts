/** The decryption worker: long encrypted answers are decrypted here, off the page's main thread. */
import type { RsaPrivateKey } from '../rsa'
import { runDecryptRequest, type DecryptRequest } from './decryptJob'

const keys = new Map<string, RsaPrivateKey>()

self.addEventListener('message', (event: MessageEvent<DecryptRequest>) => {
  self.postMessage(runDecryptRequest(event.data, keys))
})
