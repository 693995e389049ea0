import type { CipherKeys } from './cipher'

/** The build's RSA keys, read when the app is built (see .env.example); empty when not set. */
export const buildKeys: CipherKeys = {
  publicKey: String(import.meta.env.VITE_RSA_PUBLIC_KEY ?? '').trim(),
  privateKey: String(import.meta.env.VITE_RSA_PRIVATE_KEY ?? '').trim(),
}
