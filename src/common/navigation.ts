/**
 * Navigation for taps whose refusal the member is never told about. The router refuses only what this code got
 * wrong (a tab route opened as a screen, nothing to go back to) or a screen that could not be loaded; the member
 * stays where they are and the developer finds the refusal in the console.
 */
import { findRoute, type AppUrl, type TabRoutePath } from '@/routes'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/runtime'

/** Where back leads from a screen that was opened with nothing below it (a link, or after signing out). */
export const HOME_URL = '/pages/index/index' satisfies `/${TabRoutePath}`

function reportRefusal(operation: string, url: string, error: unknown): void {
  console.warn(`[common/navigation] ${operation} ${url} refused`, error)
}

/**
 * Opens a screen on top of the current one; a refusal shows nothing. Resolves once the screen is shown or the
 * refusal is logged, never rejects.
 * @example open(`/pages/hall/detail/index?id=${order.id}`)
 */
export async function open(url: AppUrl): Promise<void> {
  try {
    await navigateTo(url)
  } catch (error) {
    reportRefusal('navigateTo', url, error)
  }
}

const isTabUrl = (url: AppUrl): url is `/${TabRoutePath}` =>
  findRoute(url.slice(1).split('?')[0])?.tab !== undefined

/**
 * Goes back one screen, or `screens` of them (as many as there are, when fewer). With nothing below (the
 * screen was opened by a link, or as the only screen), opens `fallback` instead: switched to when it is a tab,
 * otherwise in the screen's place. Never rejects.
 * @example goBack('/pages/login/index')
 * @example goBack(HOME_URL, 3) // past two screens below to the third
 */
export async function goBack(fallback: AppUrl = HOME_URL, screens = 1): Promise<void> {
  try {
    await navigateBack(screens)
    return
  } catch {
    // Nothing below: the fallback takes this screen's place.
  }
  try {
    await (isTabUrl(fallback) ? switchTab(fallback) : redirectTo(fallback))
  } catch (error) {
    reportRefusal('back to', fallback, error)
  }
}

/**
 * Closes every screen, tab screens included, and starts again at `url` (the login screen after signing out); a
 * refusal shows nothing. Never rejects.
 * @example restartAt('/pages/login/index')
 */
export async function restartAt(url: AppUrl): Promise<void> {
  try {
    await reLaunch(url)
  } catch (error) {
    reportRefusal('reLaunch', url, error)
  }
}
