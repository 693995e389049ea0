import type { Page, Response } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { testApi, usePhone, visibleTabs } from './harness'
import { protectedValue } from './storage'

const phone = usePhone()
const ALL_TABS = ['首页', '接单', '订单', '消息', '我的']
const ENCRYPTED_PATHS = ['/common/config', '/api/member/info']
const NICK_NAME = '密语星河'

interface StoredMember {
  nickName: string
  mobile: string
}

/** The answers of `paths` the page receives, as the JSON that came over the wire. */
function recordAnswers(page: Page, paths: string[]): { path: string; body: Record<string, unknown> }[] {
  const answers: { path: string; body: Record<string, unknown> }[] = []
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname
    if (!paths.includes(path)) return
    void response.json().then((body: Record<string, unknown>) => answers.push({ path, body }))
  })
  return answers
}

const storedMember = (page: Page) => protectedValue(page, '_orvane__user__info')

describe('encrypted answers', () => {
  afterEach(() => testApi('encrypt', { paths: [] }))

  it('are decrypted before the app reads them: the configuration shows the tabs, the member is kept', async () => {
    await testApi('scenario/homeHall', { member: { nickName: NICK_NAME } })
    await testApi('encrypt', { paths: ENCRYPTED_PATHS })

    const page = await phone.open('/#/pages/login/index')
    const answers = recordAnswers(page, ENCRYPTED_PATHS)
    await page.locator('#launch').waitFor({ state: 'detached' })
    await page.locator('.login').waitFor()
    await page.locator('input[name=mobile]').fill('13800000001')
    await page.locator('input[name=password]').fill('abc12345')
    await page.locator('.login-consent .round-check').click()
    await page.locator('.sign-form__submit').click()
    await page.locator('.page-host[data-route="pages/index/index"]').waitFor()

    // Only a configuration read as plain JSON holds the key that shows the three hidden tabs.
    await expect.poll(() => visibleTabs(page)).toEqual(ALL_TABS)
    await expect.poll(() => storedMember(page)).not.toBeNull()
    expect(JSON.parse((await storedMember(page))!)).toMatchObject({
      nickName: NICK_NAME,
      mobile: '13800000001',
    } satisfies StoredMember)

    // What came over the wire was ciphertext: a list of base64 chunks, with no plain member text in it.
    // (Refusals go plain: the member request of the signed-out start is one.)
    const granted = () => answers.filter((answer) => answer.body.code === 200)
    await expect.poll(() => new Set(granted().map((answer) => answer.path))).toEqual(new Set(ENCRYPTED_PATHS))
    for (const { body } of granted()) {
      expect(body).toMatchObject({ encrypt: 1, encryptField: ['data'] })
      expect(body.data).toEqual(expect.arrayContaining([expect.stringMatching(/^[A-Za-z0-9+/]+=*$/)]))
      expect((body.data as unknown[]).every((chunk) => typeof chunk === 'string')).toBe(true)
      expect(JSON.stringify(body)).not.toContain(encodeURIComponent(NICK_NAME))
      expect(JSON.stringify(body)).not.toContain(NICK_NAME)
    }
    expect(phone.errors()).toEqual([])
  })
})
