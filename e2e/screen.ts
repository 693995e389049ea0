import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** What the journeys look for on a screen: its host, a toast, the dialog's confirm, a quiet screen, the width. */

/** The host of a route's screen. */
export const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** Waits for a toast with the text. */
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast__text', { hasText: text }).waitFor()

/** Confirms the dialog that shows. */
export const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').click()

/** Waits until no toast, dialog or overlay is left, so a screenshot shows the screen alone. */
export async function quiet(page: Page): Promise<void> {
  const shown = page.locator('.van-toast:visible, .van-dialog:visible, .van-overlay:visible')
  await expect.poll(() => shown.count(), { timeout: 5000 }).toBe(0)
}

/** Nothing on the page is wider than the phone. */
export const fitsThePhone = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)
