/**
 * Settings of the build, read from environment variables when the app is built (see .env.example). The two RSA
 * keys are read by the request cipher's own code (src/common/utils/request/buildKeys.ts), which loads with the
 * first encrypted request or answer.
 * None of them is committed; `npm start` creates development values in the git-ignored `.env.local`.
 */

import { joinUrl } from './common/utils/joinUrl'

/** Where the stand-in answers as the second server when no second base URL is set. */
export const SECOND_SERVER_PREFIX = '/vkt'

/** The stand-alone chat room's peer avatar when the build sets none: a picture the app ships. */
const DEFAULT_PEER_AVATAR = 'static/message/avatar.webp'

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}

// Each setting is read by its own name: the build replaces `import.meta.env.NAME` with the value, but an
// access by a computed name would put every setting of the build, the two RSA keys too, into the main script.
function text(value: string | undefined): string {
  return String(value ?? '').trim()
}

export interface Settings {
  /** Main server; empty means the page's own origin, so one build runs against a stand-in on any port. */
  readonly baseURL: string
  /** Second server holding the order chat rooms. */
  readonly baseURLVKT: string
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
  /** The one avatar beside every incoming message of the stand-alone chat room; empty means our own picture. */
  readonly defaultPeerAvatarUrl: string
}

/** A folder address with exactly one trailing "/": the setting's, else `fallback` on the main server. */
function folder(value: string, baseURL: string, fallback: string): string {
  return (value || joinUrl(baseURL, fallback)).replace(/\/*$/, '/')
}

function readSettings(): Settings {
  const baseURL = text(import.meta.env.VITE_BASE_URL).replace(/\/+$/, '') || pageOrigin()
  const second = text(import.meta.env.VITE_BASE_URL_VKT).replace(/\/+$/, '')
  return {
    baseURL,
    baseURLVKT: second || joinUrl(pageOrigin(), SECOND_SERVER_PREFIX),
    imAppId: Number(text(import.meta.env.VITE_IM_APP_ID)) || 0,
    imSecretKey: text(import.meta.env.VITE_IM_SECRET_KEY),
    socketHost: text(import.meta.env.VITE_SOCKET_HOST),
    companyName: text(import.meta.env.VITE_COMPANY_NAME),
    emojiBaseUrl: folder(text(import.meta.env.VITE_EMOJI_BASE_URL), baseURL, '/common/content/emoji/'),
    faceUrl: folder(text(import.meta.env.VITE_FACE_URL), baseURL, '/common/content/face/'),
    defaultPeerAvatarUrl: text(import.meta.env.VITE_DEFAULT_PEER_AVATAR_URL) || DEFAULT_PEER_AVATAR,
  }
}

export const settings: Settings = readSettings()
