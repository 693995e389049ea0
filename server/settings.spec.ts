// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, parseSettingsText, settingsFrom } from './settings'

// Checks how settings text turns into values and how a file and the environment combine into one
// settings object. Each load gets its file path and environment passed in, so the defaults of
// loadSettings, .env.local and process.env, play no part.
describe('parseSettingsText', () => {
  it('reads plain, empty, commented and double-quoted values, with \\n inside quotes as a line break', () => {
    const text = [
      '# a comment',
      'PORT=8080',
      'VITE_BASE_URL=',
      'KEY="-----BEGIN PUBLIC KEY-----\\nMIIB\\n-----END PUBLIC KEY-----\\n"',
      '',
      'NAME=澄川网络科技有限公司 # trailing comment',
    ].join('\n')
    expect(parseSettingsText(text)).toEqual({
      PORT: '8080',
      VITE_BASE_URL: '',
      KEY: '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----\n',
      NAME: '澄川网络科技有限公司',
    })
  })
})

describe('settings', () => {
  it('take the environment over the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-settings-'))
    try {
      const file = join(dir, '.env.local')
      writeFileSync(file, 'PORT=8080\nSMS_DEV_CODE=654321\n')
      // The environment's "0" replaces the file's 8080 and stays 0, because only an unset or blank
      // PORT falls back; the SMS code still comes from the file.
      expect(loadSettings(file, { PORT: '0' })).toMatchObject({ port: 0, smsDevCode: '654321' })
      expect(loadSettings(join(dir, 'missing'), {})).toMatchObject({ port: 8080, smsDevCode: '123456' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // -1 and 65536 lie just outside the range, "eighty" becomes NaN, and 80.5 is not an integer.
  it.each(['-1', '65536', 'eighty', '80.5'])('refuse the port %s', (port) => {
    expect(() => settingsFrom({ PORT: port })).toThrow(/PORT/)
  })
})
