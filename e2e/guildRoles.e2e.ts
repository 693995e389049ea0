/*
 * Drives one long journey through a guild's roles on two phones at once. The steps build on one
 * another: the member who is made an admin and then demoted later receives the leadership, and the
 * code read from the invitation picture is what the newcomer pastes. Several screen checks are
 * paired with the request bodies the server recorded, so a toast without the right request still
 * fails. The page constants are lazy locators, looked up anew at each use, which lets `members`
 * serve again after other pages were opened from it.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { guildInvitationText } from '../server/routes/guildRoles'
import { baseUrl, saveScreenshot, seed, testApi, usePhone } from './harness'
import { confirmDialog, fitsThePhone, host, quiet, toast } from './screen'
import { signInFromLogin } from './signIn'

/**
 * Called at module level because usePhone registers beforeAll and afterAll hooks; inside a test
 * they would come too late to launch the browser.
 */
const leaderPhone = usePhone('leader')
const newcomerPhone = usePhone('newcomer')

/** The demo guild's leader and its member 夜行打手, and a newcomer in no guild (README). */
const LEADER = { mobile: '13700000001', password: 'demo1234' }
const NEWCOMER = { mobile: '13700000004', password: 'demo1234' }

type Recorded = { body: unknown }
/**
 * Without a body and with a path beginning with `requests`, testApi sends a GET. The encoding
 * keeps the slashes of `path` inside the query value.
 */
const requestsTo = (path: string) => testApi<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)

const home = (page: Page) => host(page, 'pages/index/index')
const guildHome = (page: Page) => host(page, 'pages/guild/index')
/**
 * `.last()` settles on one page host when several are in the DOM, where innerText would otherwise
 * throw. The pattern catches a missing value printed as undefined or null, and an object printed
 * as raw JSON.
 */
const looksClean = async (page: Page) => {
  expect(await page.locator('.page-host').last().innerText()).not.toMatch(/undefined|null|\{"/)
  expect(await fitsThePhone(page)).toBe(true)
}

describe('roles in the demo guild', () => {
  afterEach(() => testApi('release', {}))

  it('makes, edits and cancels an admin, invites by poster, hands the guild over and leaves it', async () => {
    await seed('demo')
    const leader = await signInFromLogin(leaderPhone, LEADER.mobile, LEADER.password)
    await home(leader).locator('.home-grid__entry', { hasText: '我的工会' }).click()
    await guildHome(leader).locator('.guild__manage').click()
    const manage = host(leader, 'pages/guild/manage/index')
    await manage.locator('.manage__entry', { hasText: '成员管理' }).locator('.manage__enter').click()
    const members = host(leader, 'pages/guild/userManage/index')
    await members.locator('.member-row', { hasText: '夜行打手' }).waitFor()

    // An admin with shares and the arbitration permission, picked from the ordinary members.
    await members.locator('.user-manage__button', { hasText: '设置管理员' }).click()
    const admins = host(leader, 'pages/guild/adminList/index')
    await admins.locator('.admin-list__button').click()
    const picker = host(leader, 'pages/guild/makeOver/index')
    // Resolved at each use, so the same constant picks the row now and later waits for it to
    // disappear once the member is an admin.
    const candidate = picker.locator('.member-row', { hasText: '夜行打手' })
    await candidate.click()
    await picker.locator('.member-row--chosen').waitFor()
    await looksClean(leader)
    await saveScreenshot(leader, 'guild-roles-picker-admin')
    await picker.locator('.make-over__button').click()
    const form = picker.locator('.admin-edit')
    await form.waitFor()
    // The inputs are told apart by position: the first is sent as `proportion`, the second as
    // `arbitrationRatio`, as the request below shows.
    await form.locator('.admin-edit__field input').nth(0).fill('20')
    await form.locator('.admin-edit__field input').nth(1).fill('5')
    await form.locator('.admin-edit__permission', { hasText: '公会仲裁' }).click()
    await saveScreenshot(leader, 'guild-roles-admin-edit')
    await form.locator('.admin-edit__button', { hasText: '确定' }).click()
    await toast(leader, '设置成功')
    // Comparing the whole list also proves that a single request went out; a double submit would
    // give two entries. toEqual is strict about types here: `proportion` is the number 20,
    // `arbitrationRatio` the string '5'.
    expect((await requestsTo('/api/project/member-guild/set-admin')).map((r) => r.body)).toEqual([
      { id: expect.any(Number), proportion: 20, permissions: ['ARBITRATION'], arbitrationRatio: '5' },
    ])
    // The picker lists ordinary members only: the new admin is gone from it.
    await candidate.waitFor({ state: 'detached' })
    await leader.goBack()

    const admin = admins.locator('.member-row', { hasText: '夜行打手' })
    await admin.locator('.member-row__line', { hasText: '分成比例：20%' }).waitFor()
    await admin.locator('.member-row__permission', { hasText: '公会仲裁' }).waitFor()
    await quiet(leader)
    await looksClean(leader)
    await saveScreenshot(leader, 'guild-roles-admin-list')
    await admin.locator('.member-row__button', { hasText: '修改' }).click()
    const change = admins.locator('.admin-edit')
    // Waits for the stored 20 before typing, so that a prefill arriving late cannot overwrite the
    // 25.
    await expect.poll(() => change.locator('.admin-edit__field input').nth(0).inputValue()).toBe('20')
    await change.locator('.admin-edit__field input').nth(0).fill('25')
    await change.locator('.admin-edit__button', { hasText: '确定' }).click()
    await toast(leader, '设置成功')
    await admin.locator('.member-row__line', { hasText: '分成比例：25%' }).waitFor()
    await admin.locator('.member-row__button', { hasText: '取消' }).click()
    expect(await leader.locator('.van-dialog').innerText()).toContain('确定取消夜行打手得管理员资格吗？')
    await confirmDialog(leader)
    await toast(leader, '已取消管理员')
    await admin.waitFor({ state: 'detached' })
    await leader.goBack()

    // The invitation poster: name, level and the guild's code; "保存" downloads it.
    const qrPicture = leader.waitForRequest(/\/common\/guild-poster\/[0-9a-f]{24}\.png$/)
    await members.locator('.user-manage__row', { hasText: '邀请成员' }).click()
    const share = host(leader, 'pages/guild/share/index')
    const poster = share.locator('.save-popup__poster')
    await poster.waitFor()
    // The `!` holds because qrPicture resolves with a URL that ends in 24 hex digits and `.png`,
    // the shape this pattern matches.
    const code = /([0-9a-f]{24})\.png$/.exec((await qrPicture).url())![1]
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await quiet(leader)
    await saveScreenshot(leader, 'guild-roles-invitation')
    const download = leader.waitForEvent('download')
    await share.locator('.share-poster__action', { hasText: '保存' }).click()
    expect((await download).suggestedFilename()).toMatch(/^orvane-\d+\.jpg$/)
    await toast(leader, '保存成功')
    await leader.goBack()

    // The newcomer pastes the poster's QR text into the scan dialog of the "me" tab.
    const newcomer = await signInFromLogin(newcomerPhone, NEWCOMER.mobile, NEWCOMER.password)
    await newcomer.locator('.tab-bar__item', { hasText: '我的' }).click()
    await host(newcomer, 'pages/me/index').locator('.me-scan').click()
    // `host` is renamed because the page helper has that name. The address includes the port, and
    // the protocol `http:` loses its colon before use.
    const { host: address, protocol } = new URL(baseUrl())
    await newcomer
      .locator('input[placeholder="请粘贴二维码内容"]')
      .fill(guildInvitationText(protocol.replace(':', ''), address, code))
    await confirmDialog(newcomer)
    await toast(newcomer, '申请已提交，请等待公会审核')
    // `code` must be the one read from the poster's picture, and `guildId` must be sent as null;
    // leaving the key out would fail.
    expect((await requestsTo('/api/project/guild-apply/add')).map((r) => r.body)).toEqual([
      { guildId: null, code, type: 'invite' },
    ])

    // The leadership goes to 夜行打手; the old leader lands on the guild home as a member.
    await members.locator('.user-manage__button', { hasText: '转让会长' }).click()
    const transfer = host(leader, 'pages/guild/makeOver/index')
    await transfer.locator('.member-row', { hasText: '夜行打手' }).click()
    // count() does not wait, but the tap before it has shown that the rows are loaded, so 0 means
    // this name is left out of the list.
    expect(await transfer.locator('.member-row', { hasText: '星辰会长' }).count()).toBe(0)
    await transfer.locator('.make-over__button', { hasText: '转让会长' }).click()
    await confirmDialog(leader)
    await toast(leader, '转让成功')
    await guildHome(leader).locator('.own-bar__title', { hasText: '我的公会' }).waitFor()
    await expect.poll(() => guildHome(leader).locator('.guild__manage').count()).toBe(0)
    await quiet(leader)
    await saveScreenshot(leader, 'guild-roles-after-transfer')

    // Now a member, the old leader leaves from the member list of "更多".
    await guildHome(leader).locator('.guild__more').click()
    const list = host(leader, 'pages/guild/makeOver/index')
    await list.locator('.member-row', { hasText: '夜行打手' }).waitFor()
    await quiet(leader)
    await looksClean(leader)
    await saveScreenshot(leader, 'guild-roles-members')
    await list.locator('.make-over__button', { hasText: '退出公会' }).click()
    await confirmDialog(leader)
    await toast(leader, '已退出公会')
    await guildHome(leader).locator('.own-bar__title', { hasText: '公会详情' }).waitFor()
    await expect.poll(() => guildHome(leader).locator('.guild__more').count()).toBe(0)

    // Page errors are gathered per phone and stop nothing by themselves; these checks turn them
    // into a failure.
    expect(leaderPhone.errors()).toEqual([])
    expect(newcomerPhone.errors()).toEqual([])
  })
})
