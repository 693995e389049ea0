import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { IPHONE_USER_AGENT, saveScreenshot, seed, testApi, usePhone } from './harness'
import { confirmDialog, host, toast } from './screen'
import { submitLogin } from './signIn'

const phone = usePhone()

/** The demo member who holds two rename cards and has not passed the real-name check (main README). */
const NEWCOMER = { mobile: '13700000004', password: 'demo1234' }
/** The demo guild's invitation link, as the main README gives it. */
const INVITE_LINK = 'https://orvane.example/guild/join?code=XC7Q2M9K'

interface Recorded {
  method: string
  url: string
  path: string
  body: unknown
}
const requestsTo = (path: string) => testApi<Recorded[]>(`requests?path=${encodeURIComponent(path)}`)
/** The profile's edits (not the push client id a member load may report). */
const profileEdits = async () =>
  (await requestsTo('/api/member/edit'))
    .map((r) => r.body as { fieldName: string })
    .filter((body) => body.fieldName === 'avatar' || body.fieldName === 'nickName')

const me = (page: Page) => host(page, 'pages/me/index')
const settingsEntry = (page: Page, text: string) => me(page).locator('.me-grid__entry', { hasText: text })

async function openMeSignedIn(options: { userAgent?: string } = {}) {
  const page = await phone.open('/#/pages/login/index', options)
  await submitLogin(page, NEWCOMER.mobile, NEWCOMER.password)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await me(page).locator('.me-header__nick', { hasText: '新人玩家' }).waitFor()
  return page
}

describe('the me tab', () => {
  afterEach(() => testApi('release', {}))

  it('a newcomer joins a guild by its link, edits the profile, passes the real-name check, files and withdraws a write-off, and logs out', async () => {
    await seed('demo')
    const page = await openMeSignedIn()
    // The figures and the guild card of a member in no guild.
    await me(page).locator('.me-stats__value', { hasText: '30.50分钟' }).waitFor()
    expect(await me(page).locator('.me-guild__name').innerText()).toBe('暂无公会')
    await saveScreenshot(page, 'me-signed-in')

    // The browser has no camera scanner here: the link goes into the scan dialog.
    await me(page).locator('.me-scan').click()
    await page.locator('input[placeholder="请粘贴二维码内容"]').fill(INVITE_LINK)
    await page
      .locator('.van-dialog')
      .evaluate((dialog) => Promise.all(dialog.getAnimations().map((a) => a.finished)))
    await saveScreenshot(page, 'me-scan-dialog')
    await confirmDialog(page)
    await toast(page, '申请已提交，请等待公会审核')
    expect((await requestsTo('/api/project/guild-apply/add')).map((r) => r.body)).toEqual([
      { guildId: null, code: 'XC7Q2M9K', type: 'invite' },
    ])

    // The profile: a new avatar from the album and a new nickname, saved with one press.
    await me(page).locator('.me-header__member').click()
    const profile = host(page, 'pages/me/userEdit/index')
    await profile.locator('.profile__row--avatar').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.profile__row--avatar').click()
    await (await chooser).setFiles('public/static/logo.png')
    await expect
      .poll(() => profile.locator('.profile__avatar').getAttribute('src'))
      .toMatch(/\/common\/uploads\/[0-9a-f]{32}\.png$/)
    await profile.locator('input[name=nickName]').fill('新人玩家二号')
    await profile.locator('.profile__save').click()
    await expect.poll(profileEdits).toHaveLength(2)
    await profile.locator('.profile__save').click()
    await saveScreenshot(page, 'me-profile-saved')
    await page.goBack()
    await me(page).locator('.me-header__nick', { hasText: '新人玩家二号' }).waitFor()
    expect(await me(page).locator('.me-header__avatar').getAttribute('src')).toMatch(/\/common\/uploads\//)
    // The second press sent nothing: one rename card spent.
    expect((await profileEdits()).map((body) => body.fieldName).sort()).toEqual(['avatar', 'nickName'])

    // The real-name check, from its entry; the screen goes back by itself.
    await me(page).locator('.me-grid__entry', { hasText: '实名认证' }).click()
    const realName = host(page, 'pages/me/nameFlg/nameFlg')
    await realName.locator('input[name=trueName]').fill('李雷')
    await realName.locator('input[name=idCard]').fill('11010519491231002x')
    await realName.locator('.me-form__submit').click()
    await toast(page, '实名认证成功')
    await realName.locator('.me-form__submit').waitFor({ state: 'detached' })
    await saveScreenshot(page, 'me-real-name-passed')
    await realName.waitFor({ state: 'detached' })
    expect((await requestsTo('/api/member/attestation')).map((r) => r.body)).toEqual([
      { trueName: '李雷', idCard: '11010519491231002X' },
    ])

    // Write-off, on the path with its blank, and its withdrawal.
    await settingsEntry(page, '注销账号').click()
    await confirmDialog(page)
    await settingsEntry(page, '取消注销').waitFor()
    const writeOffs = await requestsTo('/api/member/writeOff%20')
    expect(writeOffs.map((r) => [r.method, r.url])).toEqual([['GET', '/api/member/writeOff%20']])
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await saveScreenshot(page, 'me-write-off-filed')
    await settingsEntry(page, '取消注销').click()
    await confirmDialog(page)
    await settingsEntry(page, '注销账号').waitFor()

    // Logging out starts again at the login screen, and a reload stays signed out.
    await settingsEntry(page, '退出登录').click()
    await confirmDialog(page)
    await host(page, 'pages/login/index').waitFor()
    await page.reload()
    await host(page, 'pages/login/index').waitFor()
    await page.goto(page.url().replace(/#.*$/, '#/pages/me/index'))
    await me(page).locator('.me-header__login', { hasText: '立即登录' }).waitFor()
    expect(await me(page).locator('.me-scan').count()).toBe(0)
    expect(phone.errors()).toEqual([])
  })

  it('in review mode shows the shop shortcuts and the short settings instead of the guild card and the tools', async () => {
    await seed('demo')
    await testApi('config', { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } })
    const page = await openMeSignedIn({ userAgent: IPHONE_USER_AGENT })
    await me(page).locator('.me-shop').waitFor()
    expect(await me(page).locator('.me-shop .me-grid__text').allInnerTexts()).toEqual([
      '待付款',
      '待服务',
      '服务中',
      '已完成',
    ])
    expect(await me(page).locator('.me-guild, .me-stats').count()).toBe(0)
    expect(await me(page).locator('.me-grid:not(.me-shop) .me-grid__text').allInnerTexts()).toEqual([
      '地址管理',
      '支付密码',
      '退出登录',
      '注销账号',
    ])
    await saveScreenshot(page, 'me-review')
    await me(page).locator('.me-shop .me-grid__entry', { hasText: '待付款' }).click()
    await host(page, 'pagesGoods/order/index').waitFor()
    expect(page.url()).toMatch(/#\/pagesGoods\/order\/index\?mode=1$/)
    expect(phone.errors()).toEqual([])
  })
})
