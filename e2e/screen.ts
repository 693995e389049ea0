import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * What the journeys look for on a screen: its host, the app's start, a toast, a popup, the dialog's confirm, a
 * quiet screen, the width.
 */

/** The host of a route's screen. */
export const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** The newest host of a route, for a route that is open more than once in the stack. */
export const topHost = (page: Page, route: string) => host(page, route).last()

/** Waits until the launch cover is gone, so the app has started. */
export const launched = (page: Page) => page.locator('#launch').waitFor({ state: 'detached' })

/** Lets a popup's or dialog's entrance finish before a screenshot or a tap inside it. */
export const settled = (page: Page) => page.waitForTimeout(400)

/** Waits for a toast with the text. */
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast__text', { hasText: text }).waitFor()

/** Waits for a toast box (its icon and text together) holding the text. */
export const toastBox = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** The newest toast box, for a journey that reads or waits on it itself. */
export const lastToast = (page: Page) => page.locator('.van-toast').last()

/** The popup inside `scope` that holds an element of `selector`. */
export const popupOf = (scope: Locator, selector: string) =>
  scope.locator('.van-popup', { has: scope.page().locator(selector) })

/** Confirms the dialog that shows. */
export const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').click()

/**
 * Waits until no toast, dialog or overlay is left, so a screenshot shows the screen alone. With `overlays: false`
 * an overlay may stay, for a screen that keeps a popup open behind its shot.
 */
export async function quiet(page: Page, { overlays = true } = {}): Promise<void> {
  const selector = '.van-toast:visible, .van-dialog:visible' + (overlays ? ', .van-overlay:visible' : '')
  const shown = page.locator(selector)
  await expect.poll(() => shown.count(), { timeout: 5000 }).toBe(0)
}

/** Nothing on the page is wider than the phone. */
export const fitsThePhone = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)
