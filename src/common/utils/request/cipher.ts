import { settings } from '@/settings'
import { parseRsaPublicKey, rsaEncryptChunk } from '../rsa'
import { createFieldDecryptor } from '../rsa/fieldDecryptor'

/** The two RSA operations of the encrypted payload mode. */
export interface PayloadCipher {
  /** Encrypts one chunk of a request payload with the request public key; standard Base64. */
  encryptChunk(chunk: string): string
  /**
   * Decrypts an encrypted answer member (one Base64 text or a list of them) with the answer private key; a
   * long one off the main thread.
   */
  decryptField(value: string | string[]): Promise<string>
}

/** A cipher over two PEM keys, each parsed the first time it is needed. */
export function createPayloadCipher(keys: { publicKey: string; privateKey: string }): PayloadCipher {
  let publicKey: ReturnType<typeof parseRsaPublicKey> | undefined
  const decrypt = createFieldDecryptor(() => keys.privateKey)
  return {
    encryptChunk(chunk) {
      if (!keys.publicKey) throw new Error('The request public key (VITE_RSA_PUBLIC_KEY) is not set')
      publicKey ??= parseRsaPublicKey(keys.publicKey)
      return rsaEncryptChunk(chunk, publicKey)
    },
    async decryptField(value) {
      if (!keys.privateKey) throw new Error('The answer private key (VITE_RSA_PRIVATE_KEY) is not set')
      return decrypt(value)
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
