/**
 * Steps the order hall journeys share (the hall, its order detail and the bidding detail): finding a screen,
 * waiting for the app to start, signing in through the login form, calling the stand-in as a member from
 * another device, and opening a screen as a link would.
 */
import type { Locator, Page } from 'playwright-core'
import { baseUrl, type usePhone } from './harness'

/** The password of every member the order scenarios seed. */
const SEEDED_PASSWORD = 'abc12345'

export const screenOf = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
export const launched = (page: Page) => page.locator('#launch').waitFor({ state: 'detached' })
/** Lets a popup's or dialog's entrance finish before a screenshot or a tap inside it. */
export const settled = (page: Page) => page.waitForTimeout(400)
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
/** The popup inside `scope` that holds an element of `selector`. */
export const popupOf = (scope: Locator, selector: string) =>
  scope.locator('.van-popup', { has: scope.page().locator(selector) })

/** Calls the stand-in as a member, as another device would. */
export async function asMember<T>(
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<T> {
  const answer = await fetch(baseUrl() + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await answer.json()) as T
}

/** The member's usable balance, as the stand-in holds it. */
export const balanceOf = async (token: string) =>
  Number(
    (await asMember<{ data: { useableAmount: number } }>(token, 'GET', '/api/member/balance/info')).data
      .useableAmount,
  )

/** Signs in on the login screen of a fresh page of `phone` and waits for the home screen. */
export async function signIn(phone: ReturnType<typeof usePhone>, mobile: string): Promise<Page> {
  const page = await phone.open('/#/pages/login/index')
  await launched(page)
  await page.locator('input[name=mobile]').fill(mobile)
  await page.locator('input[name=password]').fill(SEEDED_PASSWORD)
  await page.locator('.login-consent .round-check').click()
  await page.locator('.sign-form__submit').click()
  await screenOf(page, 'pages/index/index').waitFor()
  return page
}

/**
 * Opens `route` with `query` as a link would, keeping the sign-in, and waits until its headline shows a name.
 * For the order detail screens, whose headline comes with the order.
 */
export async function openByLink(page: Page, route: string, query: string): Promise<Locator> {
  await page.goto(`${baseUrl()}/#/${route}?${query}`)
  await page.reload()
  await launched(page)
  const screen = screenOf(page, route)
  await screen.locator('.order-headline__name', { hasText: /\S/ }).waitFor()
  return screen
}
