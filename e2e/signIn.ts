import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { visibleTabs, type usePhone } from './harness'
import { protectedValue } from './storage'

/** The tabs of a signed-in member, left to right. */
export const ALL_TABS = ['首页', '接单', '订单', '消息', '我的']

/**
 * Fills the login form already showing on `page` with the member's mobile and password, agrees to the terms,
 * submits it and waits for the home screen. For a journey that reaches the login screen on its own way there.
 */
export async function submitLogin(page: Page, mobile: string, password = 'demo1234'): Promise<void> {
  await page.locator('input[name=mobile]').fill(mobile)
  await page.locator('input[name=password]').fill(password)
  await page.locator('.login-consent .round-check').click()
  await page.locator('.sign-form__submit').click()
  await page.locator('.page-host[data-route="pages/index/index"]').waitFor()
}

/**
 * Opens the login screen on a fresh page of `phone`, signs the member in with the form and waits for the home
 * tab with all five tabs.
 */
export async function signInFromLogin(
  phone: ReturnType<typeof usePhone>,
  mobile: string,
  password = 'demo1234',
): Promise<Page> {
  const page = await phone.open('/#/pages/login/index')
  await page.locator('.login').waitFor()
  await submitLogin(page, mobile, password)
  await expect.poll(() => visibleTabs(page)).toEqual(ALL_TABS)
  return page
}

/** The member record the app stored at sign-in, once it is there. */
export async function storedMember<T extends object = { id: number }>(page: Page): Promise<T> {
  await expect.poll(() => protectedValue(page, '_orvane__user__info')).not.toBeNull()
  return JSON.parse((await protectedValue(page, '_orvane__user__info'))!) as T
}

/** The chat user id of the member signed in on a page. */
export const chatUserOf = async (page: Page): Promise<string> => `orvane_${(await storedMember(page)).id}`
