import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { seed, testApi, usePhone } from './harness'
import { host } from './screen'
import { plainStorageName, plainValue, protectedValue, rawStorageText } from './storage'

const phone = usePhone()
/** The `member` scenario's member: signed in with a real name and an ID-card number. */
const MEMBER = { mobile: '13800000001', password: 'abc12345', trueName: '张伟', idCard: '110101199003078515' }
const SESSION_KEYS = ['_orvane__token', '_orvane__user__info', '_orvane_IM_user_info']

interface Recorded {
  headers: Record<string, string>
}
const requestsTo = (path: string) => testApi<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)
const home = (page: Page) => host(page, 'pages/index/index')

/** The session's token and the member's record, as the app keeps them (unsealed), once both are kept. */
async function keptSession(page: Page) {
  await expect
    .poll(async () => JSON.parse((await protectedValue(page, '_orvane__user__info')) ?? '{}').idCard)
    .toBe(MEMBER.idCard)
  await expect.poll(() => protectedValue(page, '_orvane_IM_user_info')).not.toBeNull()
  return JSON.parse((await protectedValue(page, '_orvane__token'))!) as string
}

/** Nothing the browser keeps for the page holds the token, password or member's personal data in clear text. */
async function expectNothingInClear(page: Page, token: string) {
  const raw = await rawStorageText(page)
  for (const secret of [token, MEMBER.password, MEMBER.mobile, MEMBER.trueName, MEMBER.idCard])
    expect(raw).not.toContain(secret)
  for (const key of SESSION_KEYS) expect(await plainValue(page, key)).toBeNull()
}

/** The member requests since `since`, each carrying the token and answered for the member. */
async function memberLoadsSince(since: number, token: string) {
  const loads = (await requestsTo('/api/member/info')).slice(since)
  expect(loads.length).toBeGreaterThan(0)
  for (const load of loads) expect(load.headers.authorization).toBe(`Bearer ${token}`)
}

describe('the session at rest', () => {
  afterEach(() => testApi('release', {}))

  it('keeps no token, ID-card number or mobile in clear text after a sign-in, and stays signed in over a reload', async () => {
    await seed('member')
    const page = await phone.open('/#/pages/login/index')
    await page.locator('.login').waitFor()
    await page.locator('input[name=mobile]').fill(MEMBER.mobile)
    await page.locator('input[name=password]').fill(MEMBER.password)
    await page.locator('.login-consent .round-check').click()
    await page.locator('.sign-form__submit').click()
    await home(page).waitFor()
    const token = await keptSession(page)
    await expectNothingInClear(page, token)

    // Not remembering the form, the next start has only the kept token to go on.
    const loads = (await requestsTo('/api/member/info')).length
    await page.reload()
    await home(page).waitFor()
    await expect.poll(async () => (await requestsTo('/api/member/info')).length).toBeGreaterThan(loads)
    await memberLoadsSince(loads, token)
    expect(await requestsTo('/api/auth/login')).toHaveLength(1)
    expect(await keptSession(page)).toBe(token)
    await expectNothingInClear(page, token)
    expect(phone.errors()).toEqual([])
  })

  it('moves a session an earlier build left in plain storage, and the member stays signed in', async () => {
    const { token, member } = await seed<{ token: string; member: Record<string, unknown> }>('member')
    const page = await phone.open('/#/pages/index/index')
    await home(page).waitFor()
    // What an earlier build kept: the token and the member record in localStorage, in the clear.
    await page.evaluate(
      ([tokenName, tokenValue, memberName, memberValue]) => {
        localStorage.setItem(tokenName, tokenValue)
        localStorage.setItem(memberName, memberValue)
      },
      [
        plainStorageName('_orvane__token'),
        JSON.stringify(token),
        plainStorageName('_orvane__user__info'),
        JSON.stringify(member),
      ],
    )
    const loads = (await requestsTo('/api/member/info')).length
    await page.reload()
    await home(page).waitFor()
    expect(await keptSession(page)).toBe(token)
    await memberLoadsSince(loads, token)
    await expectNothingInClear(page, token)

    // Moved once: the next start reads it from protected storage and signs in with it again.
    const again = (await requestsTo('/api/member/info')).length
    await page.reload()
    await home(page).waitFor()
    await expect.poll(async () => (await requestsTo('/api/member/info')).length).toBeGreaterThan(again)
    await memberLoadsSince(again, token)
    expect(await requestsTo('/api/auth/login')).toEqual([])
    await expectNothingInClear(page, token)
    expect(phone.errors()).toEqual([])
  })
})
