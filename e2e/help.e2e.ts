/*
 * Walks through the help articles, the home banner, a notification and the report form as a
 * signed-in member. signIn comes first in each test: it seeds the notifications scenario, then
 * logs in, and hands back the page with the seeded ids. From there a test taps its way from home
 * or changes the address directly. The report test also holds back the upload on the server, to
 * see how the form acts while pictures are on their way.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, testApi, usePhone } from './harness'
import { host, settled } from './screen'
import { signInFromLogin } from './signIn'

const phone = usePhone()

interface Recorded {
  body: unknown
}
/**
 * An empty list means that no request to `path` was recorded, which the report test relies on.
 */
const requestsTo = (path: string) => testApi<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)

/** A small PNG, as a picture the member picks from the album. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEJMDEgAUYGBgBM4wMC9cXDkwAAAABJRU5ErkJggg==',
  'base64',
)

/** Seeds a member with notifications, signs them in on the login screen and waits for the home tab. */
async function signIn(): Promise<{ page: Page; ids: number[] }> {
  const { ids } = await testApi<{ ids: number[] }>('scenario/notifications', {})
  const page = await signInFromLogin(phone, '13800000001', 'abc12345')
  return { page, ids }
}

describe('help, content and reports', () => {
  afterEach(() => testApi('release', {}))

  it('finds an answer in the help centre, reads a category and an article, then reaches customer service', async () => {
    const { page } = await signIn()
    await host(page, 'pages/index/index').locator('.home-grid__entry', { hasText: '平台规则' }).click()
    const index = host(page, 'pages/index/rules/index')
    await index.locator('.rules-block__article').first().waitFor()
    expect(await index.locator('.own-bar__title').innerText()).toBe('平台接发单规则')
    await settled(page)
    await saveScreenshot(page, 'help-index')

    await index.locator('.rules__search input').fill('提现')
    // Both titles contain the search term; the array also fixes their number and order.
    await expect
      .poll(() => index.locator('.rules-block__article').allInnerTexts())
      .toEqual(['提现多久到账', '提现手续费说明'])
    expect(await index.locator('.rules-block__name').count()).toBe(4)
    await saveScreenshot(page, 'help-search')

    await index.locator('.rules-block__article', { hasText: '提现多久到账' }).click()
    // This locator serves two articles in turn, so each reading polls for words of the article
    // expected and does not settle for just any text.
    const article = host(page, 'pages/index/rules/detail')
    await expect.poll(() => article.locator('.rich-text').innerText()).toContain('2小时内到账')
    await page.goBack()

    await index.locator('.rules-block__name', { hasText: '接单规则' }).click()
    const list = host(page, 'pages/index/rules/list')
    await expect.poll(() => list.locator('.rules-list__row').count()).toBe(6)
    await settled(page)
    await saveScreenshot(page, 'help-list')
    await list.locator('.rules-list__row', { hasText: '如何提交验收' }).click()
    await expect.poll(() => article.locator('.rich-text').innerText()).toContain('申请验收')
    await article.locator('.rich-text img').first().waitFor()
    // An image that failed to load is still an element in the page, but its natural width is 0.
    expect(
      await article
        .locator('.rich-text img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    await settled(page)
    await saveScreenshot(page, 'help-article')

    // Two steps back, from the article over the list to the index.
    await page.goBack()
    await page.goBack()
    await index.locator('.rules__service').click()
    const service = host(page, 'pages/singlePage/singlePage')
    await expect.poll(() => service.locator('.rich-text').innerText()).toContain('客服在线时间')
    expect(await service.locator('.title-bar__title').innerText()).toBe('人工客服')
    await saveScreenshot(page, 'help-service')
    expect(phone.errors()).toEqual([])
  })

  it('opens the HTML banner of home and reads its body', async () => {
    const { page } = await signIn()
    const home = host(page, 'pages/index/index')
    await home.locator('.banner-swipe__image').first().click()
    const detail = host(page, 'pages/bannerDetail/bannerDetail')
    await expect.poll(() => detail.locator('.rich-text').innerText()).toContain('新人福利')
    await settled(page)
    await saveScreenshot(page, 'banner-detail')
    expect(phone.errors()).toEqual([])
  })

  it('shows a notification opened by its address, markup as text', async () => {
    const { page, ids } = await signIn()
    // The origin is taken from the running page, so the port need not be known. ids[1] is the
    // second id the seed reported.
    await page.goto(`${new URL(page.url()).origin}/#/pages/message/msgDetail/index?id=${ids[1]}`)
    const detail = host(page, 'pages/message/msgDetail/index')
    await expect
      .poll(() => detail.locator('.msg-detail__line').first().innerText())
      .toBe('标题： 平台规则更新提醒')
    // innerText leaves out real tags, so finding the b tag in it proves that the markup was shown
    // as characters; rendered as HTML it would read 超时赔付 alone.
    expect(await detail.locator('.msg-detail__line').nth(2).innerText()).toContain('<b>超时赔付</b>')
    await settled(page)
    await saveScreenshot(page, 'notice-detail')
    expect(phone.errors()).toEqual([])
  })

  it('sends a report with two pictures from its address and comes back', async () => {
    const { page } = await signIn()
    await page.goto(`${new URL(page.url()).origin}/#/pages/feedback/feedback?id=15`)
    const report = host(page, 'pages/feedback/feedback')
    await report.locator('textarea').fill('打手接单后一直挂机，段位不升反降。')

    // The pictures stay on their way until released: "提交" waits for them.
    await testApi('hold', { path: '/common/upload' })
    // Listening starts before the tap and is awaited after it, as the chooser may open at once.
    const chooser = page.waitForEvent('filechooser')
    await report.locator('.photo-strip__add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // Both pictures are handed over in one go, and each must get a tile of its own, marked as
    // uploading while the upload is held.
    await expect.poll(() => report.locator('.photo-strip__tile').count()).toBe(2)
    expect(await report.locator('.photo-strip__tile--uploading').count()).toBe(2)
    await report.locator('.report__submit').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('图片上传中，稍后再试~')
    await saveScreenshot(page, 'report-uploading')
    // The toast alone would not rule out a report sent in spite of it.
    expect(await requestsTo('/api/member/feedback')).toEqual([])

    await testApi('release', { path: '/common/upload' })
    // Submitting has to wait until the veils are gone; while an upload is still running the form
    // would answer with the first toast again.
    await expect.poll(() => report.locator('.photo-strip__veil').count()).toBe(0)
    await settled(page)
    await saveScreenshot(page, 'report-filled')

    await report.locator('.report__submit').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('提交成功，我们会尽快处理')
    await host(page, 'pages/index/index').waitFor()
    // The form has to leave the DOM, not just lie hidden behind home.
    await expect.poll(() => report.count()).toBe(0)

    const [sent] = await requestsTo('/api/member/feedback')
    // `id=15` of the address arrives as the string '15'. `pics` must hold exactly two paths
    // beginning with /common/uploads/, so a full address or a missing picture would fail.
    expect(sent.body).toEqual({
      scene: 'report',
      content: '打手接单后一直挂机，段位不升反降。',
      businessId: '15',
      pics: [expect.stringMatching(/^\/common\/uploads\//), expect.stringMatching(/^\/common\/uploads\//)],
    })
    expect(phone.errors()).toEqual([])
  })
})
