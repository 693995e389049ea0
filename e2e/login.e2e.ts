/*
 * Checks signing in from the outside, by filling the login screen's forms and then reading three
 * places: the screen shown, the session values in the browser's protected storage, and the
 * requests the test server recorded. openLogin and logIn carry the shared steps, and each test
 * seeds before it opens the page. Values that may arrive after the home screen does are polled.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, seed, testApi, usePhone } from './harness'
import { host } from './screen'
import { protectedNames, protectedValue, rawStorageText } from './storage'

const phone = usePhone()
const SMS_CODE = '123456' // the stand-in's fixed development code

interface Recorded {
  method: string
  path: string
  body: unknown
}
const requestsTo = (path: string) => testApi<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)
/**
 * The chat accounts the test server has as signed in, read by a plain fetch that unwraps the data
 * field.
 */
const signedInToChat = async () =>
  ((await (await fetch(`${baseUrl()}/__test__/im/signed-in`)).json()) as { data: string[] }).data

/** The stored value of a storage key of the session, as protected storage keeps it (unsealed). */
const stored = (page: Page, key: string) => protectedValue(page, key)

async function openLogin(path = '/#/pages/login/index') {
  const page = await phone.open(path)
  await page.locator('.login').waitFor()
  return page
}

/**
 * Fills and submits the form as given; by default it leaves remember off and ticks consent, so a
 * test names just what differs. It does not wait for an outcome, which lets failing logins use it
 * too.
 */
async function logIn(
  page: Page,
  mobile: string,
  password: string,
  { remember = false, consent = true } = {},
) {
  await page.locator('input[name=mobile]').fill(mobile)
  await page.locator('input[name=password]').fill(password)
  if (remember) await page.locator('.login-form__row .round-check').click()
  if (consent) await page.locator('.login-consent .round-check').click()
  await page.locator('.sign-form__submit').click()
}

const onHome = (page: Page) => host(page, 'pages/index/index').waitFor()

describe('signing in', () => {
  afterEach(() => testApi('release', {}))

  it('registers a newcomer with an SMS code and lands on home, signed in to the server and to chat', async () => {
    await seed()
    const page = await openLogin()
    await page.locator('.login-tabs__tab', { hasText: '注册' }).click()
    await page.locator('input[name=mobile]').fill('13612340001')
    await page.locator('.code-button').click()
    // The button turns into a countdown such as 59s once the code has been asked for.
    await expect.poll(() => page.locator('.code-button').innerText()).toMatch(/^\d+s$/)
    await page.locator('input[name=code]').fill(SMS_CODE)
    await page.locator('input[name=password]').fill('newbie123')
    await page.locator('.login-consent .round-check').click()
    await page.locator('.sign-form__submit').click()
    await onHome(page)
    // The value is stored as JSON, so the 64 hex digits stand between quotes.
    await expect.poll(() => stored(page, '_orvane__token')).toMatch(/^"[0-9a-f]{64}"$/)
    // A missing value becomes the text null, which parses to null and gives undefined here, so the
    // poll tries again instead of throwing.
    await expect
      .poll(async () => JSON.parse((await stored(page, '_orvane__user__info')) ?? 'null')?.mobile)
      .toBe('13612340001')
    // Cannot be null here, as the poll above has already read a mobile number from it.
    const { id } = JSON.parse((await stored(page, '_orvane__user__info'))!)
    await expect.poll(signedInToChat).toContain(`orvane_${id}`)
    expect(phone.errors()).toEqual([])
  })

  it('remembers the form: a reload stays signed in and signs in again; a later login without it forgets it', async () => {
    await seed('member')
    const page = await openLogin()
    await logIn(page, '13800000001', 'abc12345', { remember: true })
    await onHome(page)
    expect(await requestsTo('/api/auth/login')).toHaveLength(1)
    // Sealed: neither the password nor the number can be read out of the browser's storage.
    await expect.poll(() => protectedNames(page)).toContain('loginInfo')
    const raw = await rawStorageText(page)
    expect(raw).not.toContain('abc12345')
    expect(raw).not.toContain('13800000001')

    await page.reload()
    await onHome(page)
    // The second login comes from the remembered form, since nobody filled it in after the reload.
    await expect.poll(async () => (await requestsTo('/api/auth/login')).length).toBe(2)
    await expect.poll(async () => (await requestsTo('/api/member/info')).length).toBeGreaterThanOrEqual(2)
    await expect.poll(() => stored(page, '_orvane__token')).toMatch(/^"[0-9a-f]{64}"$/)
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)

    // A deep link, as the login gate would open the screen.
    await page.goto('about:blank')
    // Coming from the blank page this is a full load; a mere change of hash would keep the running
    // app.
    await page.goto(`${baseUrl()}/#/pages/login/index`)
    await page.locator('.login').waitFor()
    await logIn(page, '13800000001', 'abc12345')
    await onHome(page)
    await expect.poll(() => protectedNames(page)).not.toContain('loginInfo')
    // The next start signs in by itself no more: it only loads the member with the stored token.
    const logins = (await requestsTo('/api/auth/login')).length
    const loads = (await requestsTo('/api/member/info')).length
    await page.reload()
    await onHome(page)
    // Waiting for the one extra member load first gives the start time to act, so the login count
    // below is compared after it, not before.
    await expect.poll(async () => (await requestsTo('/api/member/info')).length).toBe(loads + 1)
    expect(await requestsTo('/api/auth/login')).toHaveLength(logins)
    expect(phone.errors()).toEqual([])
  })

  it('a wrong password shows the server message and stays on the screen', async () => {
    await seed('member')
    const page = await openLogin()
    await logIn(page, '13800000001', 'wrong-password')
    await page.locator('.van-toast', { hasText: '账号或密码错误' }).waitFor()
    expect(page.url()).toMatch(/#\/pages\/login\/index$/)
    expect(await stored(page, '_orvane__token')).toBeNull()
    expect(phone.errors()).toEqual([])
  })

  it('resets the password, then signs in with the new one', async () => {
    await seed('member')
    const page = await openLogin()
    await page.locator('.login-form__forgot').click()
    const reset = page.locator('.page-host[data-route="pages/login/forgotPwd"]')
    await reset.waitFor()
    expect(await reset.locator('.title-bar__title').innerText()).toBe('忘记密码')
    // Scoped to the reset screen, because the login form has an input of the same name.
    await reset.locator('input[name=mobile]').fill('13800000001')
    await reset.locator('.code-button').click()
    await page.locator('.van-toast', { hasText: '发送成功' }).waitFor()
    await reset.locator('input[name=code]').fill(SMS_CODE)
    await reset.locator('input[name=password]').fill('fresh-pass1')
    await reset.locator('.sign-form__submit').click()
    // logIn searches the whole page, so a reset screen still present would match its input names
    // twice and fail the fill.
    await page.locator('.page-host[data-route="pages/login/forgotPwd"]').waitFor({ state: 'detached' })
    await page.locator('.login').waitFor()
    await logIn(page, '13800000001', 'fresh-pass1')
    await onHome(page)
    await expect.poll(() => stored(page, '_orvane__token')).toMatch(/^"[0-9a-f]{64}"$/)
    expect(phone.errors()).toEqual([])
  })

  it('without consent nothing is sent and the consent line shakes', async () => {
    await seed('member')
    const page = await openLogin()
    await logIn(page, '13800000001', 'abc12345', { consent: false })
    await page.locator('.login-consent--shake').waitFor()
    // The first shake has to end before the second attempt; otherwise its leftover class would
    // satisfy the wait after the registration form.
    await page.locator('.login-consent--shake').waitFor({ state: 'detached' })
    await page.locator('.login-tabs__tab', { hasText: '注册' }).click()
    await page.locator('input[name=mobile]').fill('13612340002')
    await page.locator('input[name=code]').fill(SMS_CODE)
    await page.locator('input[name=password]').fill('newbie123')
    await page.locator('.sign-form__submit').click()
    await page.locator('.login-consent--shake').waitFor()
    expect(await requestsTo('/api/auth/login')).toEqual([])
    expect(await requestsTo('/api/auth/register')).toEqual([])
    expect(page.url()).toMatch(/#\/pages\/login\/index$/)
  })
})
