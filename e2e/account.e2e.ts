/*
 * Drives a signed-in guild member through the sign-in calendar, browsing history, invitation
 * poster, shared users, follows, evaluations and about screens. Each test first sets the
 * accountLists scenario through testApi and then signs in, and the exact counts and names it
 * checks rest on that data; afterEach calls release once the test is over. The first test moves by
 * taps and goBack, the second mostly by address through openByAddress. Both use the same phone and
 * end by requiring that it gathered no errors.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, testApi, usePhone } from './harness'
import { fitsThePhone, host, lastToast, quiet, settled } from './screen'
import { signInFromLogin } from './signIn'

const phone = usePhone()
/** The account scenario's guild member. */
const MEMBER = { mobile: '13800000001', password: 'abc12345' }

const home = (page: Page) => host(page, 'pages/index/index')

/** The month label the calendar shows for a date of the shared time zone. */
const labelOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`

/** Opens a screen by its address, as a link would; the session is kept across the reload. */
async function openByAddress(page: Page, route: string): Promise<void> {
  await page.goto(`${baseUrl()}/#/${route}`)
  // Returns only when the screen's host is there, so callers can look for its rows straight away.
  await host(page, route).waitFor()
}

describe('the account screens of a guild member', () => {
  afterEach(() => testApi('release', {}))

  it('signs in today, steps months, finds viewed orders and downloads the invitation poster', async () => {
    await testApi('scenario/accountLists', {})
    const page = await signInFromLogin(phone, MEMBER.mobile, MEMBER.password)
    // Turns the present moment into Shanghai wall-clock time and parses it back as if it were
    // local, so getDate and getMonth give the Shanghai day whatever zone the test runs in. At
    // 17:00 UTC on 31 May this gives 1 June, 01:00: labelOf then ends in 06 and the day sought is
    // 1.
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))

    await home(page).locator('.home-sign').click()
    const calendar = host(page, 'pages/index/signIn/index')
    await calendar.locator('.sign-in__cell').first().waitFor()
    expect(await calendar.locator('.sign-in__label').innerText()).toBe(labelOf(now))
    // The day is matched whole: on the 1st, a plain "1" would also find 10 to 19, 21 and 31. The
    // locator is looked up afresh at each use, so the same constant serves before and after
    // signing.
    const today = calendar.locator('.sign-in__cell').filter({
      has: page.locator('.sign-in__day', { hasText: new RegExp(`^${now.getDate()}$`) }),
    })
    expect(await today.getAttribute('class')).not.toContain('sign-in__cell--signed')

    await calendar.locator('.sign-in__step[aria-label="上个月"]').click()
    // Day 1 keeps the step inside the month before: 31 March less one month would overflow
    // February and land in March again. In January the month index becomes -1, which Date turns
    // into December of the previous year.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await expect.poll(() => calendar.locator('.sign-in__label').innerText()).toBe(labelOf(before))
    await expect.poll(() => calendar.locator('.sign-in__cell--signed').count()).toBe(5)
    // The calendar must be back on the current month before signing, since `today` finds its cell
    // by day number alone and would match the same day of the month before.
    await calendar.locator('.sign-in__step[aria-label="下个月"]').click()
    await expect.poll(() => calendar.locator('.sign-in__label').innerText()).toBe(labelOf(now))

    await calendar.locator('.sign-in__submit').click()
    await expect.poll(() => lastToast(page).innerText()).toBe('签到成功')
    await expect.poll(() => today.getAttribute('class')).toContain('sign-in__cell--signed')
    await settled(page)
    expect(await fitsThePhone(page)).toBe(true)
    await saveScreenshot(page, 'account-sign-in')

    await quiet(page)
    await page.goBack()
    await home(page).locator('.home-floats__round[aria-label="浏览记录"]').click()
    const browse = host(page, 'pages/index/browse/index')
    await expect.poll(() => browse.locator('.order-card').count()).toBe(4)
    expect(await browse.locator('.order-card__stamp').count()).toBe(1)
    expect(await browse.innerText()).not.toMatch(/undefined|null|NaN/)
    await saveScreenshot(page, 'account-browse')

    await page.goBack()
    await home(page).locator('.home-grid__entry', { hasText: '推荐好友' }).click()
    const intro = host(page, 'pages/me/share/index')
    await intro.locator('.share-intro__picture').waitFor()
    await saveScreenshot(page, 'account-share-index')
    await intro.locator('.share-intro__button').click()

    const poster = host(page, 'pages/me/share/share')
    const picture = poster.locator('.save-popup__poster')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/^blob:/)
    // The code picture came from the stand-in and was drawn: the poster is as wide as 564 of 750.
    const shown = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.clientWidth])
    expect(shown[0]).toBeGreaterThan(0)
    // On a screen 390 pixels wide the sum is 564 * 390 / 750 = 293.28. clientWidth is a whole
    // number, so the expected value is floored to 293.
    expect(shown[1]).toBe(Math.floor((564 * 390) / 750))
    await settled(page)
    await saveScreenshot(page, 'account-share-poster')

    // The wait starts before the click and is not awaited yet: started later it could miss the
    // download, awaited here it would block the click that causes it.
    const download = page.waitForEvent('download')
    await poster.locator('.share-poster__action', { hasText: '保存' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^orvane-\d+\.jpg$/)
    const bytes = await readFile((await saved.path())!)
    // A JPEG begins with the bytes FF D8 FF, so this checks the content of the saved file and not
    // just its .jpg name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect.poll(() => lastToast(page).innerText()).toBe('保存成功')
    expect(phone.errors()).toEqual([])
  })

  it('goes through shared users, follows (unfollowing one), evaluations and about', async () => {
    await testApi('scenario/accountLists', {})
    const page = await signInFromLogin(phone, MEMBER.mobile, MEMBER.password)

    await openByAddress(page, 'pages/me/share/member')
    const invited = host(page, 'pages/me/share/member')
    await expect.poll(() => invited.locator('.invited__row').count()).toBeGreaterThanOrEqual(10)
    await page.mouse.wheel(0, 3000)
    // The first check accepts 10 rows or more; scrolling down then has to bring the list to
    // exactly 12.
    await expect.poll(() => invited.locator('.invited__row').count()).toBe(12)
    // The middle four digits must be masked by literal asterisks: 139****1234 passes, a full
    // number fails.
    expect(await invited.locator('.invited__mobile').first().innerText()).toMatch(/^139\*{4}\d{4}$/)
    await page.mouse.wheel(0, -3000)
    await saveScreenshot(page, 'account-shared-users')

    await openByAddress(page, 'pages/me/follow/index')
    const follows = host(page, 'pages/me/follow/index')
    await expect.poll(() => follows.locator('.member-row').count()).toBe(3)
    await saveScreenshot(page, 'account-follows')
    await follows.locator('.member-row__button').first().click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确定要取消关注吗？')
    await settled(page)
    await saveScreenshot(page, 'account-unfollow-question')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page).innerText()).toBe('取消关注成功')
    await expect.poll(() => follows.locator('.member-row').count()).toBe(2)
    // The first row's button was pressed, so the names show that this row went and the others kept
    // their order, which a count of 2 would not. allInnerTexts does not wait; the poll above makes
    // sure the list has shrunk.
    expect(await follows.locator('.member-row__name').allInnerTexts()).toEqual(['青梅发单', '星河发单'])

    await quiet(page)
    await openByAddress(page, 'pages/me/evaluate/index')
    const evaluations = host(page, 'pages/me/evaluate/index')
    await expect.poll(() => evaluations.locator('.evaluation').count()).toBe(3)
    expect(await evaluations.locator('.evaluation__text').first().innerText()).toMatch(
      /^评价内容：.+ 标题：.+$/,
    )
    await saveScreenshot(page, 'account-evaluations')

    await openByAddress(page, 'pages/me/agreement/index')
    const about = host(page, 'pages/me/agreement/index')
    expect(await about.locator('.about__row').allInnerTexts()).toEqual(['隐私协议', '接单协议', '发单协议'])
    expect(await about.locator('.about__footer').innerText()).toMatch(/\S 版权所有$/)
    await saveScreenshot(page, 'account-about')
    await about.locator('.about__row', { hasText: '接单协议' }).click()
    await host(page, 'pages/singlePage/singlePage').waitFor()
    expect(page.url()).toContain('pages/singlePage/singlePage?id=9')
    expect(await fitsThePhone(page)).toBe(true)
    expect(phone.errors()).toEqual([])
  })
})
