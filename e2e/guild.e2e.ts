/*
 * Plays an applicant and a guild leader on two phones against the same seeded guild. The two pages
 * meet only through the server's data, so the order of steps is the handover: the application must
 * be sent before the leader looks for it, and the player's page then stays untouched until a
 * reload shows what the leader changed. The leader works from the management screen, opening
 * applications and members in turn and going back after each, then opens the edit form from there.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { confirmDialog, fitsThePhone, host, quiet, toast } from './screen'
import { signInFromLogin } from './signIn'

/**
 * Two phones, so that both accounts stay signed in side by side; with one, the player's page could
 * not wait while the leader works.
 */
const leaderPhone = usePhone('leader')
const playerPhone = usePhone('player')

/** The demo guild's leader, and a demo member in no guild who has not passed the real-name check (README). */
const LEADER = { mobile: '13700000001', password: 'demo1234' }
const PLAYER = { mobile: '13700000003', password: 'demo1234' }

/**
 * These take the page as an argument because both phones visit the same routes. Leader and player
 * share the guild screen too, and its title tells them apart: 我的公会 for the own guild, 公会详情 for an
 * outsider.
 */
const home = (page: Page) => host(page, 'pages/index/index')
const guildHome = (page: Page) => host(page, 'pages/guild/index')

const demoGuildCard = (page: Page) => home(page).locator('.guild-card', { hasText: '星辰公会' })

describe('running the demo guild', () => {
  afterEach(() => testApi('release', {}))

  it('takes in an applicant, closes applications, edits the notice and removes the member again', async () => {
    await seed('demo')

    // 散人玩家 passes the real-name check the guild card asks for, then applies from the guild's page.
    const player = await signInFromLogin(playerPhone, PLAYER.mobile, PLAYER.password)
    // The first click ends in a dialog, and confirming it leads to the real-name form. Only after
    // that check does the same click, repeated below, open the guild.
    await demoGuildCard(player).click()
    await confirmDialog(player)
    const realName = host(player, 'pages/me/nameFlg/nameFlg')
    await realName.locator('input[name=trueName]').fill('王散人')
    await realName.locator('input[name=idCard]').fill('11010519491231002X')
    await realName.locator('.me-form__submit').click()
    await toast(player, '实名认证成功')
    // The form closes by itself after success; the card beneath it is clicked only once it has
    // gone.
    await realName.waitFor({ state: 'detached' })
    await demoGuildCard(player).click()
    await guildHome(player).locator('.own-bar__title', { hasText: '公会详情' }).waitFor()
    await guildHome(player).locator('.guild__apply', { hasText: '申请加入' }).click()
    await toast(player, '申请已提交，请等待公会审核')
    await quiet(player)
    await saveScreenshot(player, 'guild-stranger-applied')

    // The leader opens "我的工会": card, members and the guild's orders, with the red dot for the application.
    const leader = await signInFromLogin(leaderPhone, LEADER.mobile, LEADER.password)
    await home(leader).locator('.home-grid__entry', { hasText: '我的工会' }).click()
    const mine = guildHome(leader)
    await mine.locator('.own-bar__title', { hasText: '我的公会' }).waitFor()
    await mine.locator('.guild-summary__name', { hasText: '星辰公会' }).waitFor()
    await mine.locator('.order-card').nth(1).waitFor()
    // The dot depends on the application sent above, so this fails if the player's part has not
    // reached the server.
    await mine.locator('.guild__dot').waitFor()
    // Two avatars while the application is still open. count() does not wait, which is why it
    // follows the waits for the card and the orders.
    expect(await mine.locator('.guild__avatar').count()).toBe(2)
    expect(await mine.innerText()).not.toMatch(/undefined|null|\{"/)
    expect(await fitsThePhone(leader)).toBe(true)
    await saveScreenshot(leader, 'guild-home-leader')

    // Management: accept the application.
    await mine.locator('.guild__manage').click()
    const manage = host(leader, 'pages/guild/manage/index')
    await manage.locator('.manage__entry').nth(3).waitFor()
    await manage.locator('.guild-summary__name', { hasText: '星辰公会' }).waitFor()
    await saveScreenshot(leader, 'guild-manage')
    await manage.locator('.manage__entry', { hasText: '申请加入列表' }).locator('.manage__enter').click()
    const applies = host(leader, 'pages/guild/apply/index')
    // Kept as a locator because it is looked up again at each use: first to find the row, then its
    // button, and at last to see that the row has gone.
    const application = applies.locator('.member-row', { hasText: '散人玩家' })
    await application.waitFor()
    await saveScreenshot(leader, 'guild-applications')
    await application.locator('.member-row__button', { hasText: '同意' }).click()
    await confirmDialog(leader)
    await toast(leader, '已通过该申请')
    await application.waitFor({ state: 'detached' })
    await leader.goBack()

    // Member management: close applications, then remove the new member.
    await manage.locator('.manage__entry', { hasText: '成员管理' }).locator('.manage__enter').click()
    const members = host(leader, 'pages/guild/userManage/index')
    await members.locator('.member-row', { hasText: '散人玩家' }).waitFor()
    // The guild home showed 2 members; with the one just accepted there are 3, and 17 + 3 = 20.
    // The new member's row is awaited first, as the figures are read only once.
    expect(await members.locator('.user-manage__figure strong').allInnerTexts()).toEqual(['20', '17', '3'])
    await members.locator('.van-switch').click()
    // The question must be read before the next line confirms it and the dialog goes.
    expect(await leader.locator('.van-dialog').innerText()).toContain('是否确定关闭成员申请？')
    await confirmDialog(leader)
    await toast(leader, '修改成功')
    // Polled because count() answers at once, while the switch may change a moment after the
    // message.
    await expect.poll(() => members.locator('.van-switch--on').count()).toBe(0)
    await members.locator('.user-manage__input').fill('散人')
    // The search narrows three members to one, which leaves a single remove button for the click
    // below. Clicking earlier could match several.
    await expect.poll(() => members.locator('.member-row').count()).toBe(1)
    await quiet(leader)
    await saveScreenshot(leader, 'guild-member-search')
    await members.locator('.member-row__button', { hasText: '踢出成员' }).click()
    await confirmDialog(leader)
    await toast(leader, '已踢出该成员')
    // The search text is still in place, so zero rows means that this member is gone, not that the
    // guild is empty.
    await expect.poll(() => members.locator('.member-row').count()).toBe(0)
    await leader.goBack()

    // Information edit: a new notice.
    await manage.locator('.manage__edit').click()
    const edit = host(leader, 'pages/guild/edit/index')
    // Waits until the form holds the stored name. Typing sooner risks the loaded data replacing
    // the new notice, or a save without the name.
    await expect.poll(() => edit.locator('.guild-edit__input').inputValue()).toBe('星辰公会')
    await edit.locator('.guild-edit__textarea').fill('本周六晚八点公会赛，请大家准时上线。')
    await edit.locator('.guild-edit__save').click()
    await toast(leader, '修改成功')
    await quiet(leader)
    await saveScreenshot(leader, 'guild-edit-saved')

    // The removed member, reloaded, sees the guild as an outsider: closed to applications, the new notice.
    await player.reload()
    await guildHome(player).locator('.own-bar__title', { hasText: '公会详情' }).waitFor()
    await guildHome(player).locator('.guild__notice', { hasText: '本周六晚八点公会赛' }).waitFor()
    // None of the three controls may be left: not the one to apply, nor those for managing and
    // more. A count of zero would also hold on an empty screen, so the title and the notice are
    // awaited first.
    expect(await guildHome(player).locator('.guild__apply, .guild__manage, .guild__more').count()).toBe(0)
    await saveScreenshot(player, 'guild-outsider-after-removal')

    // Checked for both phones at the very end, so the player's reload is included.
    expect(leaderPhone.errors()).toEqual([])
    expect(playerPhone.errors()).toEqual([])
  })
})
