import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

/** The repository root, where `.env.local` lives. */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The git-ignored file holding this machine's development settings. */
export const localSettingsFile = join(repoRoot, '.env.local')

/** What the stand-in server needs of the settings. Secrets stay in here and are never logged. */
export interface ServerSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number
  /** The SMS code the stand-in accepts in place of a real text message. */
  smsDevCode: string
  /** PEM private key (PKCS#8) that decrypts the payloads the client encrypts with its public key. */
  rsaPrivateKey: string
  /** PEM public key (SPKI) that encrypts answers for the client's private key. */
  rsaPublicKey: string
  /** Chat service application id, the same number the client is built with. */
  imAppId: number
  /** Chat signing secret, to check the user signatures the client makes. */
  imSecretKey: string
  /**
   * Development switch (`ORVANE_REVIEW_MODE=1`): the configuration says the installed iOS build is under store
   * review, so review mode shows in a client that reports "ios" (a build with `VITE_FORCE_OS=ios`).
   */
  reviewMode: boolean
  /** The step of a new auction's bids in fen (`PLAN_PRICE_OFFSET`, yuan; 1 yuan when unset or no amount). */
  planPriceOffsetFen: number
}

/**
 * Reads `KEY=value` lines the way the client's build tool reads them (the same parser), so both sides see the
 * same values: `#` comments, blank lines, and double-quoted values in which `\n` stands for a line break.
 */
export function parseSettingsText(text: string): Record<string, string> {
  const parsed = parseEnv(text)
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(parsed)) if (value !== undefined) out[key] = value
  return out
}

/** The values of a settings file, or none when it does not exist. */
export function readSettingsFile(file: string): Record<string, string> {
  return existsSync(file) ? parseSettingsText(readFileSync(file, 'utf8')) : {}
}

function toPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0 to 65535, not "${value}"`)
  return port
}

/** Builds the server settings from named values; the environment wins over the file, as it does for the build. */
function positiveFen(yuan: string, fallback: number): number {
  const fen = Math.round(Number(yuan) * 100)
  return yuan !== '' && Number.isFinite(fen) && fen > 0 ? fen : fallback
}

export function settingsFrom(values: Record<string, string | undefined>): ServerSettings {
  const text = (key: string) => values[key]?.trim() ?? ''
  return {
    port: toPort(values.PORT, 8080),
    smsDevCode: text('SMS_DEV_CODE') || '123456',
    rsaPrivateKey: text('SERVER_RSA_PRIVATE_KEY'),
    rsaPublicKey: text('SERVER_RSA_PUBLIC_KEY'),
    imAppId: Number(text('VITE_IM_APP_ID')) || 0,
    imSecretKey: text('VITE_IM_SECRET_KEY'),
    reviewMode: text('ORVANE_REVIEW_MODE') === '1',
    planPriceOffsetFen: positiveFen(text('PLAN_PRICE_OFFSET'), 100),
  }
}

/** Reads the settings from `.env.local` (or `file`) and the process environment. */
export function loadSettings(file = localSettingsFile, env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return settingsFrom({ ...readSettingsFile(file), ...env })
}

/** Settings for tests: no keys, a fixed SMS code. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...settingsFrom({}), port: 0, imAppId: 1400000001, imSecretKey: 'test-secret', ...overrides }
}
