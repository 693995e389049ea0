/*
 * Takes one guild leader through the contribution screens and on to a public case, all in a single
 * signed-in session. The steps form a chain: exchanges lower the points held, the browser's back
 * step returns to the contribution screen after each side screen, and a task row there opens the
 * hall with the cases. Six of the screens pass through one common check of text, width and
 * screenshot, which relies on the test having waited for their content first.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { confirmDialog, fitsThePhone, host, quiet, toast } from './screen'
import { signInFromLogin } from './signIn'

/**
 * The name given here is the phone's own; the account comes from LEADER below.
 */
const phone = usePhone('leader')

/** The leader of the public-censure scenario's guild "星辰公会" (server/scenarios/guild.ts). */
const LEADER = { mobile: '15900000001', password: 'abc12345' }

/**
 * Call it only once the route's content has arrived, because the text is read a single time and a
 * half-loaded screen could pass. The pattern finds a missing value printed as a word, and {" finds
 * an object shown as raw JSON. The screenshot comes last, after the page has gone quiet.
 */
async function looksRight(page: Page, route: string, shot: string) {
  expect(await host(page, route).innerText()).not.toMatch(/undefined|null|\{"/)
  expect(await fitsThePhone(page)).toBe(true)
  await quiet(page, { overlays: false })
  await saveScreenshot(page, shot)
}

describe('contribution and public censure', () => {
  afterEach(() => testApi('release', {}))

  it('reads the levels, exchanges points, reads both records, then votes and posts on a public case', async () => {
    await seed('publicCensure')
    const page = await signInFromLogin(phone, LEADER.mobile, LEADER.password)
    await host(page, 'pages/index/index').locator('.home-grid__entry', { hasText: '我的工会' }).click()
    await host(page, 'pages/guild/index').locator('.guild__action', { hasText: '贡献值' }).click()

    const contribution = host(page, 'pages/guild/contribution/index')
    // nth() counts from zero, so this waits for a fifth level card. The tag of the first card is
    // read without a retry of the comparison, so the cards have to be there before it.
    await contribution.locator('.level-card').nth(4).waitFor()
    await contribution.locator('.task-row', { hasText: '参与众裁' }).waitFor()
    expect(await contribution.locator('.level-card').first().locator('.level-card__tag').innerText()).toBe(
      '当前等级',
    )
    await looksRight(page, 'pages/guild/contribution/index', 'contribution')

    // Swipe to the second level, then open its tips.
    await contribution
      .locator('.contribution__levels')
      .evaluate((track) => track.scrollTo({ left: track.scrollWidth }))
    // The scroll above asks for more than the track allows, and the browser stops at its end. The
    // front class has to reach this card before the next click, which goes to whichever card is in
    // front.
    await contribution.locator('.level-card--front', { hasText: '王者公会' }).waitFor()
    await contribution.locator('.level-card--front .level-card__info').click()
    await contribution.locator('.contribution__tips', { hasText: '平台派单时优先分配' }).waitFor()
    await saveScreenshot(page, 'contribution-tips')
    // Either selector may find the closing control, and both may match at once; first() keeps the
    // click from failing on several matches.
    await contribution.locator('.popup-custom__close, [aria-label="关闭"]').first().click()

    // Exchange a rename card and a coupon.
    await contribution.locator('button', { hasText: '贡献值兑换' }).click()
    const exchange = host(page, 'pages/guild/contribution/exchange')
    await exchange.locator('.offer').nth(2).waitFor()
    // The starting balance for the sums below. The exact match makes a change in the seeded points
    // show up here and not in a later step.
    expect(await exchange.locator('.exchange__held').innerText()).toBe('兑换贡献值(持有1200)')
    await exchange.locator('.exchange__card .exchange__button').click()
    await confirmDialog(page)
    await toast(page, '兑换成功')
    await exchange.locator('.exchange__heading', { hasText: '(持有1张)' }).waitFor()
    // The card costs 100: 1200 − 100 = 1100. Both the card count and the balance must change on
    // the open screen, with no reload.
    await exchange.locator('.exchange__held', { hasText: '(持有1100)' }).waitFor()
    // Coupons are the .offer entries, while the rename card sits in .exchange__card, so the two
    // kinds of button cannot be mixed up.
    await exchange.locator('.offer .exchange__button').first().click()
    await confirmDialog(page)
    await toast(page, '兑换成功')
    await looksRight(page, 'pages/guild/contribution/exchange', 'contribution-exchange')
    // Back to the contribution screen, whose locator is used again: locators look the element up
    // anew at each use.
    await page.goBack()

    await contribution.locator('button', { hasText: '兑换记录' }).click()
    const record = host(page, 'pages/guild/contribution/record')
    await record.locator('.exp-row').nth(2).waitFor()
    await looksRight(page, 'pages/guild/contribution/record', 'contribution-record')
    await page.goBack()

    await contribution.locator('.contribution__detail').first().click()
    const detail = host(page, 'pages/guild/contributionRecord/contributionRecord')
    // Waits for an entry that earned 30 points, so the screenshot below cannot show an empty list.
    await detail.locator('.exp-row__amount', { hasText: '+30' }).waitFor()
    await looksRight(page, 'pages/guild/contributionRecord/contributionRecord', 'contribution-detail')
    await page.goBack()

    // The vote task leads to the hall; vote on a case and post an opinion there.
    await contribution.locator('.task-row', { hasText: '众裁投票' }).locator('.task-row__go').click()
    const hall = host(page, 'pages/index/publicCensure/index')
    await hall.locator('.public-card').nth(2).waitFor()
    await looksRight(page, 'pages/index/publicCensure/index', 'censure-hall')
    await hall.locator('.public-card', { hasText: '星耀升王者超时未完成' }).click()

    const censureCase = host(page, 'pages/index/publicCensure/detail')
    // Two opinions exist at the start. The one posted below makes three, which the comment heading
    // has to show at the end.
    await censureCase.locator('.opinion').nth(1).waitFor()
    await looksRight(page, 'pages/index/publicCensure/detail', 'censure-case')
    await censureCase.locator('.censure-case__action', { hasText: '投票' }).click()
    await censureCase.locator('.censure-sheet__vote', { hasText: '赞同' }).click()
    await confirmDialog(page)
    await toast(page, '投票成功')
    // The tally must follow the vote on the open case, without a reload.
    await censureCase.locator('.censure-case__tallies', { hasText: '赞同人数 1' }).waitFor()

    await censureCase.locator('.censure-case__action', { hasText: '发表观点' }).click()
    await censureCase.locator('.censure-sheet__input').fill('超时十二小时，支持仲裁结果。')
    await saveScreenshot(page, 'censure-opinion-sheet')
    await censureCase.locator('.censure-sheet__submit').click()
    await toast(page, '发表成功')
    // The posted text has to appear among the opinions before the first like button is used, since
    // a new entry may change which one is first.
    await censureCase.locator('.opinion__remark', { hasText: '超时十二小时' }).waitFor()
    await censureCase.locator('.opinion__like').first().click()
    await toast(page, '点赞成功')
    await censureCase.locator('.opinion__like--on').first().waitFor()
    // Compares the full heading: 2 opinions from the start + 1 posted = 3.
    expect(await censureCase.locator('.censure-case__heading', { hasText: '评论' }).innerText()).toBe(
      '评论(3)',
    )
    expect(phone.errors()).toEqual([])
  })
})
