import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone, visibleTabs } from './harness'
import { protectedValue } from './storage'

const leaderPhone = usePhone('leader')
const trainerPhone = usePhone('trainer')

const home = (page: Page) => page.locator('.page-host[data-route="pages/index/index"]')
const badge = (page: Page) => page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge')
const badgeText = async (page: Page) => ((await badge(page).count()) ? badge(page).innerText() : '')

/** Signs a demo member in through the login screen and waits for the home tab with all five tabs. */
async function signIn(phone: ReturnType<typeof usePhone>, mobile: string): Promise<Page> {
  const page = await phone.open('/#/pages/login/index')
  await page.locator('.login').waitFor()
  await page.locator('input[name=mobile]').fill(mobile)
  await page.locator('input[name=password]').fill('demo1234')
  await page.locator('.login-consent .round-check').click()
  await page.locator('.sign-form__submit').click()
  await home(page).waitFor()
  await expect.poll(() => visibleTabs(page)).toEqual(['首页', '接单', '订单', '消息', '我的'])
  return page
}

/** The chat user id of the member signed in on a page. */
async function chatUserOf(page: Page): Promise<string> {
  await expect.poll(() => protectedValue(page, '_orvane__user__info')).not.toBeNull()
  const member = JSON.parse((await protectedValue(page, '_orvane__user__info'))!) as { id: number }
  return `orvane_${member.id}`
}

describe('chat between two phones', () => {
  it('raises the messages-tab badge of the one written to at once, and keeps the count over a reload', async () => {
    await seed('demo')
    const leader = await signIn(leaderPhone, '13700000001')
    const trainer = await signIn(trainerPhone, '13700000002')
    const [leaderId, trainerId] = [await chatUserOf(leader), await chatUserOf(trainer)]
    // The demo chats leave both with unread messages; the counts come with each chat sign-in.
    await expect.poll(() => badgeText(leader)).toMatch(/^[1-9]\d*$/)
    await expect.poll(() => badgeText(trainer)).toMatch(/^[1-9]\d*$/)
    const [leaderCount, trainerCount] = [Number(await badgeText(leader)), Number(await badgeText(trainer))]

    await testApi('im/inject', {
      from: trainerId,
      to: leaderId,
      conversationType: 'C2C',
      type: 'TIMTextElem',
      payload: { text: '会长，今晚的单我上号了' },
    })
    await expect.poll(() => badgeText(leader)).toBe(String(leaderCount + 1))
    await saveScreenshot(leader, 'chat-badge-raised')
    // The sender's own message counts for nobody but the one it went to.
    expect(await badgeText(trainer)).toBe(String(trainerCount))

    await leader.reload()
    await home(leader).waitFor()
    await expect.poll(() => badgeText(leader), { timeout: 5000 }).toBe(String(leaderCount + 1))
    await saveScreenshot(leader, 'chat-badge-after-reload')
    expect(leaderPhone.errors()).toEqual([])
    expect(trainerPhone.errors()).toEqual([])
  })
})
