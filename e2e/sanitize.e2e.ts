import type { Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { mutationPayloads, unsafeParts } from '../test/mutationXss'
import { usePhone } from './harness'

const phone = usePhone()

/** What the page holds once the sanitiser is loaded: the module's exports and the `alert` calls so far. */
interface SanitiserPage {
  richText: { sanitizeHtml(html: unknown): string }
  alerts: string[]
}

/** The rich-text sanitiser with everything it imports, built as one script for a blank page. */
async function bundleSanitiser(): Promise<string> {
  const result = (await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    // A library build leaves this to its user; the app's own build sets it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/components/rich-text/sanitize.ts', formats: ['iife'], name: 'richText' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunk = [result]
    .flat()
    .flatMap((output) => output.output)
    .find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the sanitiser bundle has no script')
  return chunk.code
}

/**
 * A blank page on the stand-in's origin, so relative picture sources load from there (and fail), with `alert`
 * recording its calls and the sanitiser loaded.
 */
async function sanitiserPage(script: string): Promise<Page> {
  const page = await phone.open('/__test__/requests?path=/nothing')
  await page.setContent('<!doctype html><html><head></head><body><div id="shown"></div></body></html>')
  await page.evaluate(() => {
    const view = window as unknown as SanitiserPage
    view.alerts = []
    window.alert = (message?: unknown) => void view.alerts.push(String(message))
  })
  await page.addScriptTag({ content: script })
  expect(phone.errors()).toEqual([])
  return page
}

/** Shows each HTML text in the page and waits until its pictures have loaded or failed. */
async function show(page: Page, texts: readonly string[]): Promise<void> {
  await page.evaluate((htmls) => {
    const shown = document.getElementById('shown')!
    for (const html of htmls) {
      const holder = document.createElement('div')
      holder.innerHTML = html
      shown.append(holder)
    }
  }, texts)
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
  // Animations begin and handlers run on the frames after insertion.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

describe('the rich-text sanitiser in Chromium', () => {
  let script: string
  beforeAll(async () => {
    script = await bundleSanitiser()
  })

  it('lets a handler run when the HTML is shown unsanitised, so the next test can see one', async () => {
    const page = await sanitiserPage(script)
    await show(page, [
      '<img src=x onerror=alert(1)>',
      '<svg><animate onbegin=alert(2) attributeName=x dur=1s>',
    ])
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SanitiserPage).alerts.sort()))
      .toEqual(['1', '2'])
  })

  it('strips every mutation payload, and none of them runs once shown', async () => {
    const page = await sanitiserPage(script)
    const results = await page.evaluate(
      ({ payloads, checkerSource }) => {
        const check = new Function(`return (${checkerSource})`)() as (html: string) => string[]
        const { richText } = window as unknown as SanitiserPage
        return payloads.map((payload) => {
          const safe = richText.sanitizeHtml(payload)
          return { payload, safe, unsafe: check(safe), unsafeAsWritten: check(payload).length > 0 }
        })
      },
      { payloads: mutationPayloads, checkerSource: unsafeParts.toString() },
    )
    expect(results.filter((result) => !result.unsafeAsWritten).map((result) => result.payload)).toEqual([])
    expect(results.filter((result) => result.unsafe.length > 0)).toEqual([])

    await show(
      page,
      results.map((result) => result.safe),
    )
    expect(await page.evaluate(() => (window as unknown as SanitiserPage).alerts)).toEqual([])
    expect(phone.errors()).toEqual([])
  })
})
