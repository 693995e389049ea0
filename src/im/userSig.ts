import { settings } from '@/settings'
import type { UserSig } from './types'

/** How long a user signature is valid, in seconds (seven days). */
export const USER_SIG_EXPIRE = 604800

export type { UserSig } from './types'

export interface UserSigOptions {
  sdkAppID?: number
  /** The signing secret: its text is the HMAC key as it stands (its hex digits are not decoded). */
  secretKey?: string
  /** Now, in ms since the epoch. */
  now?: number
  expire?: number
}

const encoder = new TextEncoder()

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

async function hmacSha256Base64(key: string, content: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('当前环境不支持聊天签名')
  const cryptoKey = await subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  )
  return base64(new Uint8Array(await subtle.sign('HMAC', cryptoKey, encoder.encode(content))))
}

/** zlib-deflates bytes with the platform's compression stream. */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  // Old web views lack the stream; the member then reads why chat is unavailable.
  if (typeof CompressionStream === 'undefined') throw new Error('当前环境不支持聊天签名')
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** The text the signature's HMAC covers: four lines, each ending in "\n". */
export function userSigContent(userID: string, sdkAppID: number, time: number, expire: number): string {
  return `TLS.identifier:${userID}\nTLS.sdkappid:${sdkAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
}

/** Base64 made safe for the service's user ids and addresses: "+" → "*", "/" → "-", "=" → "_". */
export function escapeBase64(text: string): string {
  return text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

/**
 * The chat service's user signature (version 2) for `userID`, made on the device with the signing secret of
 * the build, valid for seven days from now. With an empty user id only the application id is answered.
 *
 * Anyone holding the build holds the secret and can sign as any user: see the README.
 */
export async function getUserSig(userID: string, options: UserSigOptions = {}): Promise<UserSig> {
  const sdkAppID = options.sdkAppID ?? settings.imAppId
  if (!userID) return { sdkAppID, userSig: '' }
  const secretKey = options.secretKey ?? settings.imSecretKey
  // A build made without VITE_IM_SECRET_KEY cannot sign in to chat.
  if (!secretKey) throw new Error('聊天服务未配置')
  const time = Math.floor((options.now ?? Date.now()) / 1000)
  const expire = options.expire ?? USER_SIG_EXPIRE
  const sig = await hmacSha256Base64(secretKey, userSigContent(userID, sdkAppID, time, expire))
  const record = {
    'TLS.ver': '2.0',
    'TLS.identifier': userID,
    'TLS.sdkappid': sdkAppID,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': sig,
  }
  return { sdkAppID, userSig: escapeBase64(base64(await deflate(encoder.encode(JSON.stringify(record))))) }
}
