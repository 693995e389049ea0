import { existsSync, mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject, onTestFailed } from 'vitest'
import { TIME_ZONE } from './env'

/** Debian's Chromium on PATH, or the one CHROME_PATH names; no browser is downloaded. */
export function chromiumPath(): string {
  const named = process.env.CHROME_PATH
  if (named) return named
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.')
}

export const baseUrl = () => inject('baseUrl')

/** Calls a test-mode endpoint of the stand-in server. */
export async function testApi<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl()}/__test__/${path}`, {
    method: body === undefined && path.startsWith('requests') ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: T }
  if (answer.code !== 200) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

/** Seeds the stand-in server with a named scenario and returns what the scenario reports. */
export const seed = <T = unknown>(scenario = 'default') => testApi<T>(`scenario/${scenario}`, {})

let browser: Browser | undefined
/** Phones of the running file that still need the browser; the last one closes it. */
let phonesOpen = 0

/**
 * Gives each test a fresh phone-sized page (390×844, zh-CN, the shared time zone) and saves a screenshot of it
 * under e2e/artifacts/ when the test fails. Errors the page throws fail the test. Call it once per phone: two
 * calls give two phones at once, each in a browser context of its own (its own storage and sign-in), sharing
 * one browser; `name` tells their screenshots apart.
 */
export function usePhone(name = '') {
  const state: { context?: BrowserContext; page?: Page; errors: string[] } = { errors: [] }
  beforeAll(async () => {
    phonesOpen++
    browser ??= await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    })
  })
  afterAll(async () => {
    await state.context?.close()
    if (--phonesOpen > 0) return
    await browser?.close()
    browser = undefined
  })
  return {
    /** `userAgent` plays another device: an iPhone's makes the app report the OS "ios". */
    async open(path = '/', options: { userAgent?: string } = {}): Promise<Page> {
      await state.context?.close()
      state.errors = []
      state.context = await browser!.newContext({
        ...options,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        timezoneId: TIME_ZONE,
        isMobile: true,
        hasTouch: true,
      })
      const page = await state.context.newPage()
      page.on('pageerror', (error) => state.errors.push(error.message))
      state.page = page
      onTestFailed(async ({ task }) => {
        const label = (name ? `${name}-` : '') + task.name
        await saveScreenshot(page, label.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)).catch(
          () => undefined,
        )
      })
      await page.goto(baseUrl() + path)
      return page
    },
    /** Errors thrown in the page since it was opened. */
    errors: () => state.errors,
  }
}

/** A user agent of an iPhone, for journeys that need the OS "ios" (review mode). */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** Saves a screenshot of the page under e2e/artifacts/ (kept out of git), for looking at a state. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!existsSync('e2e/artifacts')) mkdirSync('e2e/artifacts', { recursive: true })
  await page.screenshot({ path: `e2e/artifacts/${name}.png` })
}

/** The texts of the visible tab bar items, left to right. */
export async function visibleTabs(page: Page): Promise<string[]> {
  return page.locator('.tab-bar__item .tab-bar__text').allInnerTexts()
}
