import { onDemand } from '@/platform/plugins'
import { settings } from '@/settings'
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
export function createPayloadCipher(keys: { publicKey: string; privateKey: string }): PayloadCipher {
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

/** The cipher over the keys of the build's settings. */
export const settingsCipher: PayloadCipher = createPayloadCipher({
  get publicKey() {
    return settings.rsaPublicKey
  },
  get privateKey() {
    return settings.rsaPrivateKey
  },
})
