// @vitest-environment node
import { createPrivateKey, createPublicKey, createSign, createVerify } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseSettingsText } from '../server/settings'
import { ensureSettings, settingKeys } from './settings'

function isPair(publicPem: string, privatePem: string): boolean {
  const signature = createSign('sha256').update('orvane').sign(createPrivateKey(privatePem))
  return createVerify('sha256').update('orvane').verify(createPublicKey(publicPem), signature)
}

describe('ensureSettings', () => {
  let dir: string
  let file: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-env-'))
    file = join(dir, '.env.local')
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('creates every setting, with two separate key pairs in the forms the client reads', () => {
    expect(ensureSettings(file)).toMatchObject({ created: true, added: [...settingKeys], warnings: [] })
    const env = parseSettingsText(readFileSync(file, 'utf8'))
    expect(Object.keys(env).sort()).toEqual([...settingKeys].sort())

    expect(env.VITE_RSA_PUBLIC_KEY).toMatch(
      /^-----BEGIN PUBLIC KEY-----\n[\s\S]+\n-----END PUBLIC KEY-----\n$/,
    )
    expect(env.VITE_RSA_PUBLIC_KEY).toHaveLength(451)
    expect(env.VITE_RSA_PRIVATE_KEY).toMatch(/^-----BEGIN PRIVATE KEY-----\n/)
    // A PKCS#8 text's length varies with the key's integers (a leading zero byte or not), so check the size.
    expect(createPrivateKey(env.VITE_RSA_PRIVATE_KEY).asymmetricKeyDetails?.modulusLength).toBe(2048)
    expect(isPair(env.VITE_RSA_PUBLIC_KEY, env.SERVER_RSA_PRIVATE_KEY)).toBe(true)
    expect(isPair(env.SERVER_RSA_PUBLIC_KEY, env.VITE_RSA_PRIVATE_KEY)).toBe(true)
    expect(isPair(env.VITE_RSA_PUBLIC_KEY, env.VITE_RSA_PRIVATE_KEY)).toBe(false)

    expect(Number(env.VITE_IM_APP_ID)).toBeGreaterThan(1400000000)
    expect(env.VITE_IM_SECRET_KEY).toMatch(/^[0-9a-f]{64}$/)
    expect(env).toMatchObject({
      VITE_BASE_URL: '',
      VITE_BASE_URL_VKT: '',
      VITE_SOCKET_HOST: '',
      SMS_DEV_CODE: '123456',
      PORT: '8080',
    })
    expect(env.VITE_COMPANY_NAME).toMatch(/\p{Script=Han}/u)
  })

  it('never rewrites a complete file', () => {
    ensureSettings(file)
    const before = readFileSync(file, 'utf8')
    expect(ensureSettings(file)).toMatchObject({ created: false, added: [] })
    expect(readFileSync(file, 'utf8')).toBe(before)
  })

  it('adds only the keys a file lacks and keeps what it holds', () => {
    writeFileSync(file, '# mine\nPORT=9090\nVITE_IM_APP_ID=1400000042')
    const { added } = ensureSettings(file)
    expect(added).not.toContain('PORT')
    expect(added).toContain('VITE_RSA_PUBLIC_KEY')
    const text = readFileSync(file, 'utf8')
    expect(text.startsWith('# mine\nPORT=9090\nVITE_IM_APP_ID=1400000042\n')).toBe(true)
    expect(parseSettingsText(text)).toMatchObject({ PORT: '9090', VITE_IM_APP_ID: '1400000042' })
  })

  it('leaves half a key pair alone and says so, since a new half would not match', () => {
    writeFileSync(file, 'VITE_RSA_PUBLIC_KEY="kept"\n')
    const { added, warnings } = ensureSettings(file)
    expect(added).not.toContain('SERVER_RSA_PRIVATE_KEY')
    expect(added).toContain('SERVER_RSA_PUBLIC_KEY')
    expect(warnings).toEqual([expect.stringContaining('SERVER_RSA_PRIVATE_KEY')])
    expect(parseSettingsText(readFileSync(file, 'utf8')).VITE_RSA_PUBLIC_KEY).toBe('kept')
  })
})
