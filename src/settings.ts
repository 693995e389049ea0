/**
 * Settings of the build, read from environment variables when the app is built (see .env.example).
 * None of them is committed; `npm start` creates development values in the git-ignored `.env.local`.
 */

import { joinUrl } from './common/utils/joinUrl'

/** Where the stand-in answers as the second server when no second base URL is set. */
export const SECOND_SERVER_PREFIX = '/vkt'

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}

function env(name: keyof ImportMetaEnv): string {
  return String(import.meta.env[name] ?? '').trim()
}

export interface Settings {
  /** Main server; empty means the page's own origin, so one build runs against a stand-in on any port. */
  readonly baseURL: string
  /** Second server holding the order chat rooms. */
  readonly baseURLVKT: string
  /** PEM public key that encrypts request payloads. */
  readonly rsaPublicKey: string
  /** PEM private key that decrypts encrypted answers. */
  readonly rsaPrivateKey: string
  readonly imAppId: number
  /** Signs chat user signatures on the device; a build setting, never committed. */
  readonly imSecretKey: string
  /** Host of the bidding websocket (port 8000); empty means the page's own host and port. */
  readonly socketHost: string
  /** The operator's company name shown in the about screen. */
  readonly companyName: string
  /** Folder of the chat emoji pictures, ending in "/"; empty means the stand-in's folder on the main server. */
  readonly emojiBaseUrl: string
  /** Folder of the chat face pictures, ending in "/"; empty means the stand-in's folder on the main server. */
  readonly faceUrl: string
}

/** A folder address with exactly one trailing "/": the setting's, else `fallback` on the main server. */
function folder(value: string, baseURL: string, fallback: string): string {
  return (value || joinUrl(baseURL, fallback)).replace(/\/*$/, '/')
}

function readSettings(): Settings {
  const baseURL = env('VITE_BASE_URL').replace(/\/+$/, '') || pageOrigin()
  const second = env('VITE_BASE_URL_VKT').replace(/\/+$/, '')
  return {
    baseURL,
    baseURLVKT: second || joinUrl(pageOrigin(), SECOND_SERVER_PREFIX),
    rsaPublicKey: env('VITE_RSA_PUBLIC_KEY'),
    rsaPrivateKey: env('VITE_RSA_PRIVATE_KEY'),
    imAppId: Number(env('VITE_IM_APP_ID')) || 0,
    imSecretKey: env('VITE_IM_SECRET_KEY'),
    socketHost: env('VITE_SOCKET_HOST'),
    companyName: env('VITE_COMPANY_NAME'),
    emojiBaseUrl: folder(env('VITE_EMOJI_BASE_URL'), baseURL, '/common/content/emoji/'),
    faceUrl: folder(env('VITE_FACE_URL'), baseURL, '/common/content/face/'),
  }
}

export const settings: Settings = readSettings()
