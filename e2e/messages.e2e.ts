/*
 * Follows the messages tab of one member through its notices and conversations: the counts in the
 * tab titles and the tab bar, an incoming message, and deletion by long press. Two members sign in
 * so that both chat ids are known, but the message itself is put in through the test server, not
 * typed on the second phone. A second test covers the tab for somebody signed out.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { saveScreenshot, seed, testApi, usePhone } from './harness'
import { host } from './screen'
import { chatUserOf, signInFromLogin } from './signIn'

const leaderPhone = usePhone('leader')
const trainerPhone = usePhone('trainer')
const visitorPhone = usePhone('visitor')

const LEADER = '13700000001'
const TRAINER = '13700000002'

const home = (page: Page) => host(page, 'pages/index/index')
const tab = (page: Page) => host(page, 'pages/message/index')
const badge = (page: Page) => page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge')
/**
 * A title and its count can come apart in the text by white space; stripping it gives one string
 * such as 系统消息4.
 */
const tabTitles = async (page: Page) =>
  (await tab(page).locator('.van-tab').allInnerTexts()).map((title) => title.replace(/\s+/g, ''))
/**
 * Passes over dialogs that remain in the page while hidden.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

describe('the messages tab', () => {
  it('shows notices and conversations with their counts, follows new messages and deletes', async () => {
    await seed('demo')
    const leader = await signInFromLogin(leaderPhone, LEADER)
    const trainer = await signInFromLogin(trainerPhone, TRAINER)
    const [leaderId, trainerId] = [await chatUserOf(leader), await chatUserOf(trainer)]

    await leader.locator('.tab-bar__item', { hasText: '消息' }).click()
    const notices = tab(leader).locator('.order-name')
    await expect.poll(() => notices.count()).toBe(4)
    expect(await notices.first().locator('.order-name__title').innerText()).toBe('您的订单已被接单')
    // Opening the order tab marked the order notices seen: only the chat and system counts are left.
    await expect
      .poll(() => tabTitles(leader))
      .toEqual(['订单通知', expect.stringMatching(/^公会聊天\d+$/), '系统消息4'])
    // The system messages alone give 4, so a larger number shows that chats are counted in as
    // well.
    await expect.poll(async () => Number(await badge(leader).innerText())).toBeGreaterThan(4)
    await saveScreenshot(leader, 'messages-orders')

    // A notice opens, and a long press deletes it.
    await notices.first().click()
    await leader.locator('.page-host[data-route="pages/message/msgDetail/index"] .msg-detail').waitFor()
    await leader.goBack()
    await tab(leader).waitFor()
    await notices.first().dispatchEvent('contextmenu')
    await confirmDialog(leader)
    await expect.poll(() => notices.count()).toBe(3)
    expect(await notices.first().locator('.order-name__title').innerText()).toBe('打手申请验收')

    await tab(leader).locator('.van-tab', { hasText: '公会聊天' }).click()
    const rows = tab(leader).locator('.message-item')
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBeGreaterThan(1)
    const text = await tab(leader).innerText()
    // A brace followed by a quote would mean raw JSON shown in place of a message summary.
    expect(text).not.toMatch(/undefined|null|\{"/)
    await saveScreenshot(leader, 'messages-chats')

    // 公会聊天12 gives 12; without a count the rest is empty and falls back to 0.
    const chatCount = async () => Number((await tabTitles(leader))[1].replace('公会聊天', '') || 0)
    // Taken before the message is sent, as the later check expects exactly one more.
    const before = await chatCount()
    await testApi('im/inject', {
      from: trainerId,
      to: leaderId,
      conversationType: 'C2C',
      type: 'TIMTextElem',
      payload: { text: '会长，今晚九点开黑' },
    })
    const top = rows.first()
    await expect.poll(() => top.locator('.message-item__summary').innerText()).toBe('会长，今晚九点开黑')
    expect(await top.locator('.message-item__time').innerText()).toBe('刚刚')
    await expect.poll(chatCount).toBe(before + 1)
    await saveScreenshot(leader, 'messages-chat-arrived')

    // top is looked up anew at each use, so after the deletion it would mean the next row; name
    // and count are read beforehand.
    const name = await top.locator('.message-item__name').innerText()
    const count = await rows.count()
    await top.dispatchEvent('contextmenu')
    await confirmDialog(leader)
    await expect.poll(() => rows.count()).toBe(count - 1)
    expect(await rows.locator('.message-item__name').allInnerTexts()).not.toContain(name)

    expect(leaderPhone.errors()).toEqual([])
    expect(trainerPhone.errors()).toEqual([])
  })

  it('asks a signed-out visitor to sign in, and cancelling leads home', async () => {
    // No one signs in on this phone, so opening the tab is enough to raise the question.
    const visitor = await visitorPhone.open('/#/pages/message/index')
    const dialog = visitor.locator('.van-dialog:visible')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').innerText())
      .toBe('您还未登录，登录后享受更多服务。')
    await saveScreenshot(visitor, 'messages-signed-out')
    await dialog.locator('.van-dialog__cancel').click()
    await home(visitor).waitFor()
    expect(visitorPhone.errors()).toEqual([])
  })
})
