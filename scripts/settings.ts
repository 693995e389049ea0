/**
 * Creates this machine's development settings in the git-ignored `.env.local` on first run, and adds keys a
 * newer checkout expects. Existing values are never touched, so keys made once stay valid for data already
 * encrypted or signed with them.
 */
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto'
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { localSettingsFile, parseSettingsText } from '../server/settings'

interface RsaPair {
  publicKey: string
  privateKey: string
}

function rsaPair(): RsaPair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

/** A PEM on one line: double-quoted, line breaks written as `\n`, which the settings parser turns back. */
export function quotePem(pem: string): string {
  return `"${pem.trim().replace(/\r?\n/g, '\\n')}\\n"`
}

/** Development values for every setting; a key pair is made only when both of its keys are missing. */
function developmentValues(missing: Set<string>): Record<string, string> {
  const values: Record<string, string> = {}
  // The client encrypts payloads with the public half of the first pair; the server decrypts them.
  if (missing.has('VITE_RSA_PUBLIC_KEY') && missing.has('SERVER_RSA_PRIVATE_KEY')) {
    const request = rsaPair()
    values.VITE_RSA_PUBLIC_KEY = quotePem(request.publicKey)
    values.SERVER_RSA_PRIVATE_KEY = quotePem(request.privateKey)
  }
  // The server encrypts answers with the public half of the second pair; the client decrypts them.
  if (missing.has('VITE_RSA_PRIVATE_KEY') && missing.has('SERVER_RSA_PUBLIC_KEY')) {
    const answer = rsaPair()
    values.VITE_RSA_PRIVATE_KEY = quotePem(answer.privateKey)
    values.SERVER_RSA_PUBLIC_KEY = quotePem(answer.publicKey)
  }
  values.VITE_IM_APP_ID = String(1400000000 + randomInt(1, 99999999))
  values.VITE_IM_SECRET_KEY = randomBytes(32).toString('hex')
  values.VITE_SOCKET_HOST = ''
  values.VITE_COMPANY_NAME = '澄川网络科技有限公司'
  values.VITE_BASE_URL = ''
  values.VITE_BASE_URL_VKT = ''
  values.VITE_EMOJI_BASE_URL = ''
  values.VITE_FACE_URL = ''
  values.SMS_DEV_CODE = '123456'
  values.PORT = '8080'
  return values
}

/** Every key `.env.local` holds, in the order a new file lists them. */
export const settingKeys = [
  'VITE_BASE_URL',
  'VITE_BASE_URL_VKT',
  'VITE_RSA_PUBLIC_KEY',
  'SERVER_RSA_PRIVATE_KEY',
  'VITE_RSA_PRIVATE_KEY',
  'SERVER_RSA_PUBLIC_KEY',
  'VITE_IM_APP_ID',
  'VITE_IM_SECRET_KEY',
  'VITE_SOCKET_HOST',
  'VITE_COMPANY_NAME',
  'VITE_EMOJI_BASE_URL',
  'VITE_FACE_URL',
  'SMS_DEV_CODE',
  'PORT',
] as const

export interface EnsureResult {
  file: string
  created: boolean
  /** The keys written by this run (names only: the values are secrets). */
  added: string[]
  /** Problems the file has that this script will not mend by overwriting. */
  warnings: string[]
}

const keyPairs = [
  ['VITE_RSA_PUBLIC_KEY', 'SERVER_RSA_PRIVATE_KEY'],
  ['VITE_RSA_PRIVATE_KEY', 'SERVER_RSA_PUBLIC_KEY'],
] as const

/**
 * Makes sure `.env.local` (or `file`) holds every setting: creates it with development values when it is
 * missing, otherwise appends only the keys it lacks.
 */
export function ensureSettings(file = localSettingsFile): EnsureResult {
  const created = !existsSync(file)
  const current = created ? '' : readFileSync(file, 'utf8')
  const present = parseSettingsText(current)
  const missing = new Set(settingKeys.filter((key) => !(key in present)))
  const warnings = keyPairs
    .filter(([a, b]) => missing.has(a) !== missing.has(b))
    .map(
      ([a, b]) => `${a} and ${b} are one key pair but only one is set; remove it to have a fresh pair made.`,
    )
  const values = developmentValues(missing)
  const added = settingKeys.filter((key) => missing.has(key) && key in values)
  if (added.length === 0) return { file, created, added, warnings }
  const lines = added.map((key) => `${key}=${values[key]}`)
  if (created) {
    const header =
      '# Development settings of this machine, made by scripts/settings.ts. Never commit this file.\n'
    writeFileSync(file, `${header}${lines.join('\n')}\n`, { mode: 0o600 })
  } else {
    const separator = current === '' || current.endsWith('\n') ? '' : '\n'
    appendFileSync(file, `${separator}${lines.join('\n')}\n`)
  }
  return { file, created, added, warnings }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { file, created, added, warnings } = ensureSettings()
  for (const warning of warnings) console.warn(warning)
  if (created) console.log(`Created ${file} with development settings.`)
  else if (added.length) console.log(`Added ${added.join(', ')} to ${file}.`)
  else console.log(`${file} already holds every setting.`)
}
