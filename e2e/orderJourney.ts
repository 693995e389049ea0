/**
 * Steps the order hall journeys share (the hall, its order detail and the bidding detail): the seeded members'
 * password, calling the stand-in as a member from another device, and opening a screen as a link would.
 */
import type { Locator, Page } from 'playwright-core'
import { baseUrl } from './harness'
import { host, launched } from './screen'

/** The password of every member the order scenarios seed, for `signInFromLogin`. */
export const SEEDED_PASSWORD = 'abc12345'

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

/**
 * Opens `route` with `query` as a link would, keeping the sign-in, and waits until its headline shows a name.
 * For the order detail screens, whose headline comes with the order.
 */
export async function openByLink(page: Page, route: string, query: string): Promise<Locator> {
  await page.goto(`${baseUrl()}/#/${route}?${query}`)
  await page.reload()
  await launched(page)
  const screen = host(page, route)
  await screen.locator('.order-headline__name', { hasText: /\S/ }).waitFor()
  return screen
}
