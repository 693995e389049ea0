/*
 * Follows arbitration cases through three roles in one long journey: the leader decides a guild
 * case with a photo, then votes on a crowd case, and a juror votes on a jury case. The steps build
 * on each other, since tab counts, button states and the enabled crowd switch come from what was
 * done before, so their order matters. The demo seed gives the starting cases, and looksRight
 * checks and photographs the main screens on the way.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, seed, testApi, usePhone } from './harness'
import { confirmDialog, fitsThePhone, host, quiet, toast } from './screen'
import { signInFromLogin } from './signIn'

const leaderPhone = usePhone('leader')
/**
 * The juror signs in while the leader's session is still open, so each has a phone, and the errors
 * of each are checked separately.
 */
const jurorPhone = usePhone('juror')

/** The demo guild's leader, who also holds the demo crowd seats, and the demo juror (README). */
const LEADER = { mobile: '13700000001', password: 'demo1234' }
const JUROR = { mobile: '13700000004', password: 'demo1234' }
/**
 * Playwright resolves a relative upload path against the working directory, so the tests have to
 * run from the project root.
 */
const PICTURE = 'public/static/logo.png'

/**
 * Checks that a screen shows no leaked undefined, null, NaN or raw JSON (text with `{"`) and fits
 * the phone, then saves the screenshot. `route` names the screen whose text is read and must be
 * the one now open; if a check fails, no screenshot is taken.
 */
async function looksRight(page: Page, route: string, shot: string) {
  await quiet(page, { overlays: false })
  expect(await host(page, route).innerText()).not.toMatch(/undefined|null|NaN|\{"/)
  expect(await fitsThePhone(page)).toBe(true)
  await saveScreenshot(page, shot)
}

const LIST = 'pages/guild/guildArbitrate/guildArbitrate'
const DETAIL = 'pages/guild/guildArbitrateDetail/guildArbitrateDetail'
const CROWD = 'pages/guild/ordinaryArbitrate/ordinaryArbitrate'

describe('arbitration', () => {
  afterEach(() => testApi('release', {}))

  it('the leader decides a guild case with a photo, then votes on a crowd case; a juror votes on theirs', async () => {
    await seed('demo')
    const leader = await signInFromLogin(leaderPhone, LEADER.mobile, LEADER.password)
    await host(leader, 'pages/index/index').locator('.home-grid__entry', { hasText: '我的工会' }).click()
    await host(leader, 'pages/guild/index').locator('.guild__manage').click()
    const manage = host(leader, 'pages/guild/manage/index')
    await manage.locator('.manage__entry', { hasText: '公会仲裁' }).locator('.manage__enter').click()

    // The guild list: two waiting cases, counted on the active tab.
    const list = host(leader, LIST)
    // The wait is also the check of the count: the label has to read 2 here and 1 after the
    // decision, so exactly one case leaves the tab.
    await list.locator('.van-tab', { hasText: '待处理(2)' }).waitFor()
    const urgent = list.locator('.arbitrate-item', { hasText: '急单' })
    await urgent.waitFor()
    await looksRight(leader, LIST, 'arbitration-guild-list')

    // The decision, with a photo uploaded the moment it is picked.
    await urgent.locator('.case-button', { hasText: '立即仲裁' }).click()
    const form = list.locator('.arbitration-popup__form')
    await form.locator('[name=priceReturn]').fill('60')
    await form.locator('[name=bondPricePayout]').fill('10')
    await form.locator('[name=cause]').fill('账号封禁与代练操作无直接关系，按进度结算')
    // The wait for the file chooser and the click start together; if the click were awaited first,
    // the chooser could open before anything listened for it.
    const [chooser] = await Promise.all([
      leader.waitForEvent('filechooser'),
      form.locator('.photo-strip__add').click(),
    ])
    await chooser.setFiles(PICTURE)
    // The decision is confirmed only after the tile is marked done, so that the upload has
    // finished before the form is sent.
    await form.locator('.photo-strip__tile--done').waitFor()
    await saveScreenshot(leader, 'arbitration-guild-decision')
    await list.locator('.popup-custom__button', { hasText: '确定仲裁' }).click()
    await toast(leader, '仲裁成功')
    await list.locator('.van-tab', { hasText: '待处理(1)' }).waitFor()

    // It moved to "已处理", with who decided.
    await list.locator('.van-tab', { hasText: '已处理' }).click()
    const decided = list.locator('.arbitrate-item', { hasText: '急单' })
    await decided.locator('.arbitrate-item__dealt', { hasText: '星辰会长' }).waitFor()
    await looksRight(leader, LIST, 'arbitration-guild-decided')

    // The case detail in the guild view shows the parties.
    await decided.locator('.arbitrate-item__name').click()
    // The locator is bound to the route and not to one visit, so the same constant serves again
    // below when the crowd case opens this screen.
    const detail = host(leader, DETAIL)
    await detail.locator('.judge-detail__title', { hasText: '接单者信息' }).waitFor()
    await looksRight(leader, DETAIL, 'arbitration-detail-guild')
    await leader.goBack()
    await list.waitFor()

    // Crowd arbitration: the switch turns once the member has been reloaded.
    await leader.goBack()
    await manage.locator('.manage__entry', { hasText: '大众仲裁' }).locator('.manage__enter').click()
    const crowd = host(leader, CROWD)
    await crowd.locator('.mass-arbitrate__state-text', { hasText: '不可仲裁' }).waitFor()
    await crowd.locator('.van-switch').click()
    await confirmDialog(leader)
    // The whole text is matched because "不可仲裁" contains "可仲裁": a plain string would already be
    // found before the switch has turned.
    await crowd.locator('.mass-arbitrate__state-text', { hasText: /^可仲裁$/ }).waitFor()
    const open = crowd.locator('.arbitrate-item', { hasText: '预计最高可得' })
    await open.waitFor()
    await looksRight(leader, CROWD, 'arbitration-crowd-list')

    // The crowd view of the detail: options, no parties, and the vote.
    await open.locator('.arbitrate-item__name').click()
    await detail.locator('.judge-detail__title', { hasText: '仲裁选项' }).waitFor()
    // count() does not wait, so an unloaded screen would also give 0. The wait for the options
    // title above makes this zero mean that the crowd view leaves the parties out.
    expect(await detail.locator('.judge-detail__title', { hasText: '接单者信息' }).count()).toBe(0)
    await detail.locator('.case-button', { hasText: '立即仲裁' }).click()
    await detail.locator('.van-radio', { hasText: '按进度结算' }).click()
    await saveScreenshot(leader, 'arbitration-crowd-vote')
    await detail.locator('.vote-sheet__confirm').click()
    // The question repeats the option picked, which ties the radio button to the vote about to be
    // sent; it is read before confirmDialog answers it.
    await leader
      .locator('.van-dialog__message', { hasText: '您的投票选项是按进度结算，确定投票吗？' })
      .waitFor()
    await confirmDialog(leader)
    await toast(leader, '投票成功')
    await detail.locator('.judge-detail__row', { hasText: '我的仲裁项：按进度结算' }).waitFor()
    expect(await detail.locator('.case-button', { hasText: '立即仲裁' }).count()).toBe(0)
    await looksRight(leader, DETAIL, 'arbitration-detail-crowd')
    expect(leaderPhone.errors()).toEqual([])

    // The juror opens the jury centre by its address and votes.
    const juror = await signInFromLogin(jurorPhone, JUROR.mobile, JUROR.password)
    await juror.goto(`${baseUrl()}/#/pages/me/center/index`)
    const center = host(juror, 'pages/me/center/index')
    await center.locator('.jury-center__state', { hasText: '可陪审' }).waitFor()
    const jury = center.locator('.jury-case', { hasText: '代练使用外挂的争议' })
    await jury.waitFor()
    await looksRight(juror, 'pages/me/center/index', 'jury-center')
    await jury.click()
    const caseScreen = host(juror, 'pages/me/center/detail')
    await caseScreen.locator('.jury-detail__vote', { hasText: '去投票' }).click()
    await caseScreen.locator('.van-radio', { hasText: 'A' }).click()
    await saveScreenshot(juror, 'jury-vote')
    await caseScreen.locator('.vote-sheet__confirm').click()
    await confirmDialog(juror)
    await toast(juror, '投票成功')
    await caseScreen.locator('.jury-detail__vote-line', { hasText: '我的投票选项：A' }).waitFor()
    // A class selector matches whole class names, so the jury-detail__vote-line element now on the
    // screen does not count here; only the vote button would.
    expect(await caseScreen.locator('.jury-detail__vote').count()).toBe(0)
    await looksRight(juror, 'pages/me/center/detail', 'jury-case')
    expect(jurorPhone.errors()).toEqual([])
  })
})
