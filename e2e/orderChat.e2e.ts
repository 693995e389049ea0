/*
 * Takes one order through its chats with three signed-in phones: the publisher and the taker write
 * to each other, the publisher files a complaint, both meet in the order's room, and an arbitrator
 * reads the record. It is one long test in which later steps use what earlier ones made. The
 * member ids give the chat addresses, the order's page gives orderId, the room's address gives
 * imCode, and the record is checked for the texts sent before. openByAddress moves between screens
 * by a fresh start, so a screen cannot lean on what the previous one held in memory.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, seed, testApi, usePhone } from './harness'
import { host } from './screen'
import { signInFromLogin, storedMember } from './signIn'

const memberIdOf = async (page: Page) => (await storedMember(page)).id

const publisherPhone = usePhone('publisher')
const takerPhone = usePhone('taker')
const arbitratorPhone = usePhone('arbitrator')

const PUBLISHER = '13700000003' // 散人玩家, who published the demo's three-party order
const TAKER = '13700000002' // 夜行打手, who took it
const ARBITRATOR = '13700000001' // 星辰会长, leader of the taker's guild

const chat = (page: Page) => host(page, 'pages/message/im/chat/chat')
const room = (page: Page) => host(page, 'pages/message/im/chat/chatGroup')
const record = (page: Page) => host(page, 'pages/guild/chatList/chatList')
/**
 * Takes the last title bar in the page, as more than one screen can be there at a time.
 */
const title = (page: Page) => page.locator('.title-bar__title').last().innerText()
/** A one-pixel PNG, as the album hands it over. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)

/** Opens a route by its address on a fresh start, as a link would. */
async function openByAddress(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}/#/${path}`)
  // The address may differ from the current one just in its hash, which does not load the document
  // again; the reload makes the app start anew.
  await page.reload()
  await page.locator('#launch').waitFor({ state: 'detached' })
}

/** Every picture matched has loaded. */
const loaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll(
      (pictures) =>
        pictures.length > 0 &&
        pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0),
    )

/**
 * Fills in the words, adds one smiley from the panel and sends with Enter. The smiley is drawn as
 * a background image, so the texts compared later hold the words alone.
 */
async function sendText(screen: ReturnType<typeof chat>, words: string): Promise<void> {
  const field = screen.locator('.message-input__field')
  await field.fill(words)
  await screen.locator('[aria-label="表情"]').click()
  await screen.locator('.emoji-panel__item[aria-label="[微笑]"]').click()
  await field.press('Enter')
}

async function sendPicture(page: Page, screen: ReturnType<typeof chat>): Promise<void> {
  await screen.locator('[aria-label="更多"]').click()
  // Listening starts before the click that opens the chooser and is awaited after it; otherwise
  // the event could be missed.
  const choosing = page.waitForEvent('filechooser')
  await screen.locator('.message-input__entry', { hasText: '发送图片' }).click()
  await (await choosing).setFiles({ name: 'score.png', mimeType: 'image/png', buffer: picture })
}

describe("an order's chats, from the two parties to the arbitrator", () => {
  it('chats one to one and in the room with a mention, files a complaint, and the arbitrator reads it all', async () => {
    await seed('demo')
    const publisher = await signInFromLogin(publisherPhone, PUBLISHER)
    const taker = await signInFromLogin(takerPhone, TAKER)
    // Each side's chat address needs the other one's id, so both have to be signed in before
    // either window opens.
    const [publisherId, takerId] = [await memberIdOf(publisher), await memberIdOf(taker)]

    // One to one: each window is titled with the peer's name, and texts and pictures arrive live both ways.
    await openByAddress(publisher, `pages/message/im/chat/chat?conversationID=C2Corvane_${takerId}`)
    await openByAddress(taker, `pages/message/im/chat/chat?conversationID=C2Corvane_${publisherId}`)
    await expect.poll(() => title(publisher), { timeout: 8000 }).toBe('夜行打手')
    await expect.poll(() => title(taker), { timeout: 8000 }).toBe('散人玩家')
    await sendText(chat(publisher), '打手你好')
    const takerTexts = chat(taker).locator('.message-list__row--theirs .text-message')
    await expect.poll(() => takerTexts.last().innerText(), { timeout: 8000 }).toBe('打手你好')
    // The smiley has no text to compare, so its image address is checked: it must end in an emoji_
    // file name with .png.
    await expect
      .poll(() =>
        takerTexts
          .last()
          .locator('.text-message__emoji')
          .evaluate((box) => (box as HTMLElement).style.backgroundImage),
      )
      .toMatch(/emoji_.+\.png"\)$/)
    await sendText(chat(taker), '老板好')
    const publisherTexts = chat(publisher).locator('.message-list__row--theirs .text-message')
    await expect.poll(() => publisherTexts.last().innerText(), { timeout: 8000 }).toBe('老板好')
    await sendPicture(publisher, chat(publisher))
    await expect
      .poll(() => loaded(taker, '.message-list__row--theirs .image-message img'), { timeout: 8000 })
      .toBe(true)
    await sendPicture(taker, chat(taker))
    await expect
      .poll(() => loaded(publisher, '.message-list__row--theirs .image-message img'), { timeout: 8000 })
      .toBe(true)
    await saveScreenshot(publisher, 'order-chat-one-to-one-publisher')
    await saveScreenshot(taker, 'order-chat-one-to-one-taker')

    // The list under the report button stays tappable, and the complaint goes to the server.
    const report = chat(publisher).locator('.chat__report')
    await expect.poll(() => report.isVisible()).toBe(true)
    const listBox = (await chat(publisher).locator('.chat__list').boundingBox())!
    const reportBox = (await report.boundingBox())!
    // The button's right edge may lie at most one pixel beyond the list's, which leaves room for
    // rounding: with a list from 0 to 390, up to 391 passes.
    expect(reportBox.x + reportBox.width).toBeLessThanOrEqual(listBox.x + listBox.width + 1)
    // A click by coordinates lands on whatever lies on top at that point, here near the list's
    // left edge and half way down.
    await publisher.mouse.click(listBox.x + 20, listBox.y + listBox.height / 2)
    await report.click()
    const complaint = publisher.locator('.van-popup:has(.complaint-popup)')
    await complaint.locator('.complaint-popup__text').fill('打手辱骂老板')
    await complaint.locator('.popup-custom__button').click()
    await publisher.locator('.van-dialog:visible', { hasText: '您确定要提交投诉吗?' }).waitFor()
    await publisher.locator('.van-dialog:visible .van-dialog__confirm').click()
    await publisher.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    const filed = await testApi<{ body: Record<string, unknown> }[]>('requests?path=/api/member/feedback')
    expect(filed.map((r) => r.body)).toEqual([
      expect.objectContaining({
        scene: 'report',
        content: '打手辱骂老板',
        businessId: `C2Corvane_${takerId}`,
      }),
    ])

    // The publisher's card opens the order's detail, whose address names the order.
    await openByAddress(publisher, 'pages/order/index')
    const published = host(publisher, 'pages/order/index')
    await published.locator('.orders__tabs .van-tab', { hasText: '发单' }).click()
    const card = published.locator('.order-item', { hasText: '王者30星-王者50星' }).first()
    await card.waitFor({ timeout: 8000 })
    await card.locator('.order-item__head').click()
    await expect.poll(() => /[?&]id=(\d+)/.test(publisher.url())).toBe(true)
    // From an address with ?id=57 this takes 57; the poll above made sure there is a match.
    const orderId = /[?&]id=(\d+)/.exec(publisher.url())![1]

    // The taker enters the room by the card's "进入群聊"; the publisher, who has no such button, by its address.
    await openByAddress(taker, 'pages/order/index')
    const taken = host(taker, 'pages/order/index')
    await taken.locator('.orders__tabs .van-tab', { hasText: '接单' }).click()
    const takenCard = taken.locator('.order-item', { hasText: '王者30星-王者50星' }).first()
    await takenCard.waitFor({ timeout: 8000 })
    await takenCard.locator('.order-item__button', { hasText: '进入群聊' }).click()
    await room(taker).locator('.room-profile').waitFor()
    // The address may be percent-encoded, so it is decoded first. GROUPorder_57 yields order_57,
    // and GROUP is put back wherever a room address is built.
    const imCode = /conversationID=GROUP(order_\w+)/.exec(decodeURIComponent(taker.url()))![1]
    await openByAddress(publisher, `pages/message/im/chat/chatGroup?conversationID=GROUP${imCode}`)
    await room(publisher).locator('.room-profile').waitFor()
    await room(publisher).locator('.chat-group__notice').waitFor()
    expect(await title(publisher)).toBe('群聊')
    // The count opens the strip of members, from which the trainer's entry is needed.
    await room(publisher).locator('.room-profile__count').click()
    const trainerEntry = room(publisher).locator('.room-profile__entry', { hasText: '代练' }).first()
    await trainerEntry.waitFor()
    const trainerName = await trainerEntry.locator('.room-profile__name').innerText()
    // The raw mouse works in viewport coordinates, so the middle of the entry is worked out from
    // its box: x 100 and width 40 give 120.
    const box = (await trainerEntry.boundingBox())!
    await publisher.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await publisher.mouse.down()
    // Holding for 700 ms between press and release makes it a long press; a plain click would
    // release at once.
    await publisher.waitForTimeout(700)
    await publisher.mouse.up()
    const field = room(publisher).locator('.message-input__field')
    // The strip shows the trainer's own name; the mention carries the room row's `name`.
    expect(trainerName).toBe('夜行打手')
    await expect.poll(() => field.inputValue()).toBe('@接单方 ')
    // End puts the caret behind the mention, so the typed words follow it; fill would replace the
    // mention.
    await field.press('End')
    await field.type('今晚能打完吗')
    await field.press('Enter')
    const arrived = room(taker).locator('.message-list__row--theirs .text-message').last()
    await expect.poll(() => arrived.innerText(), { timeout: 8000 }).toBe('@接单方 今晚能打完吗')
    await saveScreenshot(publisher, 'order-chat-room-publisher')
    await saveScreenshot(taker, 'order-chat-room-taker')
    for (const page of [publisher, taker])
      expect(await room(page).innerText()).not.toMatch(/undefined|null|\{"/)

    // The order goes to 星辰公会's arbitration; its leader reads both chats, named, oldest first.
    const arbitrator = await signInFromLogin(arbitratorPhone, ARBITRATOR)
    // The arbitration has to be open before the record is asked for, and it needs the orderId read
    // from the publisher's address.
    await testApi('order-judge/open', { orderId, arbitratorId: await memberIdOf(arbitrator) })
    await openByAddress(arbitrator, `pages/guild/chatList/chatList?id=${orderId}`)
    const rows = record(arbitrator).locator('.chat-list__row')
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBeGreaterThan(4)
    const shown = await record(arbitrator).innerText()
    expect(shown).toContain('散人玩家')
    expect(shown).toContain('夜行打手')
    // Positions in the screen's text stand for the order of the messages, the one-to-one chat
    // before the room's.
    expect(shown.indexOf('打手你好')).toBeLessThan(shown.indexOf('老板好'))
    expect(shown.indexOf('老板好')).toBeLessThan(shown.indexOf('今晚能打完吗'))
    expect(shown).not.toMatch(/undefined|null|\{"/)
    await saveScreenshot(arbitrator, 'order-chat-record-arbitrator')

    // The same order id gives the taker an empty list: being a party to the order does not open
    // the record.
    await openByAddress(taker, `pages/guild/chatList/chatList?id=${orderId}`)
    await record(taker).locator('.chat-list__empty', { hasText: '暂无数据，再等等吧~' }).waitFor()
    await saveScreenshot(taker, 'order-chat-record-refused')

    // The stand-alone room shows the room's first page from the bottom, under "昵称", and sends nothing.
    await openByAddress(taker, `pages/message/im/chat/index?conversationID=GROUP${imCode}`)
    const standAlone = host(taker, 'pages/message/im/chat/index')
    await expect
      .poll(() => standAlone.locator('.room__message').count(), { timeout: 8000 })
      .toBeGreaterThan(3)
    await expect.poll(() => loaded(taker, '.room__avatar')).toBe(true)
    expect(await standAlone.locator('.room__voice').innerText()).toBe('按住 说话')
    // Measured on the screen's own element: content wider than its box would scroll sideways.
    const width = await standAlone.evaluate((el) => [el.scrollWidth, el.clientWidth])
    expect(width[0]).toBeLessThanOrEqual(width[1])
    expect(await standAlone.innerText()).not.toMatch(/undefined|null|\{"/)
    await taker.waitForTimeout(1100)
    await saveScreenshot(taker, 'order-chat-stand-alone-room')
    await standAlone.locator('.room__icon').first().click()
    // The first icon swaps the voice button for a text field, which has to take the focus by
    // itself.
    await expect
      .poll(() => standAlone.locator('.room__field').evaluate((el) => el === document.activeElement))
      .toBe(true)
    await saveScreenshot(taker, 'order-chat-stand-alone-room-typing')

    // Checked last, so errors from any step on the three phones count.
    for (const phone of [publisherPhone, takerPhone, arbitratorPhone]) expect(phone.errors()).toEqual([])
  })
})
