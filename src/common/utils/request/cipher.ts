import { onDemand } from '@/platform/plugins'
import type { RsaPublicKey } from '../rsa/publicKey'

/** The two RSA operations of the encrypted payload mode. */
export interface PayloadCipher {
  /** Loads the code `encryptChunk` runs; resolves at once once it has come. */
  loadEncryption(): Promise<void>
  /** Encrypts one chunk of a request payload with the request public key; standard Base64. */
  encryptChunk(chunk: string): string
  /**
   * Decrypts an encrypted answer member (one Base64 text or a list of them) with the answer private key; a
   * long one off the main thread.
   */
  decryptField(value: string | string[]): Promise<string>
}

/**
 * A cipher over two PEM keys, each parsed the first time it is needed. Its code loads with its first use: the
 * encryption with the first encrypted request, the decryption (the kernel and the worker's driver) with the
 * first encrypted answer; most screens never send or receive one.
 */
export function createPayloadCipher(keys: CipherKeys): PayloadCipher {
  let publicKey: RsaPublicKey | undefined
  let encryption: typeof import('../rsa/publicKey') | undefined
  const loadEncryption = onDemand(async () => {
    encryption = await import('../rsa/publicKey')
    return encryption
  })
  const decryptor = onDemand(async () => {
    const { createFieldDecryptor } = await import('../rsa/fieldDecryptor')
    return { decrypt: createFieldDecryptor(() => keys.privateKey) }
  })
  return {
    loadEncryption: async () => void (await loadEncryption()),
    encryptChunk(chunk) {
      if (!keys.publicKey) throw new Error('The request public key (VITE_RSA_PUBLIC_KEY) is not set')
      if (!encryption) throw new Error('encryptChunk needs loadEncryption first')
      publicKey ??= encryption.parseRsaPublicKey(keys.publicKey)
      return encryption.rsaEncryptChunk(chunk, publicKey)
    },
    async decryptField(value) {
      if (!keys.privateKey) throw new Error('The answer private key (VITE_RSA_PRIVATE_KEY) is not set')
      return (await decryptor()).decrypt(value)
    },
  }
}

/** The two PEM keys of a cipher. */
export interface CipherKeys {
  publicKey: string
  privateKey: string
}

/**
 * A cipher whose keys load with its code: the keys are text the first screen never needs (about as much as
 * the start-up's own settings), so they wait in their module until the first encrypted request or answer.
 */
export function createDeferredCipher(loadKeys: () => Promise<CipherKeys>): PayloadCipher {
  let cipher: PayloadCipher | undefined
  const ready = onDemand(async () => (cipher = createPayloadCipher(await loadKeys())))
  return {
    loadEncryption: async () => (await ready()).loadEncryption(),
    encryptChunk(chunk) {
      if (!cipher) throw new Error('encryptChunk needs loadEncryption first')
      return cipher.encryptChunk(chunk)
    },
    decryptField: async (value) => (await ready()).decryptField(value),
  }
}

/** The cipher over the build's keys (VITE_RSA_PUBLIC_KEY, VITE_RSA_PRIVATE_KEY). */
export const settingsCipher: PayloadCipher = createDeferredCipher(
  async () => (await import('./buildKeys')).buildKeys,
)
