/*
 * Runs chats between a leader and a trainer who are signed in on two phones at once, so that what
 * one sends can be checked on the other. The first test covers the unread badge, the second each
 * kind of message in the guild group, the third a one-to-one chat with older pages, text, emoji
 * and a picture. Every test seeds the demo data afresh, and the message counts it expects depend
 * on that. Much arrives late, over the chat connection or as pictures load, so most checks poll
 * before anything is read once.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, saveScreenshot, seed, testApi, usePhone } from './harness'
import { host } from './screen'
import { chatUserOf, signInFromLogin, storedMember } from './signIn'

const leaderPhone = usePhone('leader')
const trainerPhone = usePhone('trainer')

const home = (page: Page) => host(page, 'pages/index/index')
const badge = (page: Page) => page.locator('.tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge')
/**
 * The count is asked first because innerText would wait for a badge that is not there. Without a
 * badge the result is an empty string, which lets the polls below simply try again.
 */
const badgeText = async (page: Page) => ((await badge(page).count()) ? badge(page).innerText() : '')

describe('chat between two phones', () => {
  it('raises the messages-tab badge of the one written to at once, and keeps the count over a reload', async () => {
    await seed('demo')
    const leader = await signInFromLogin(leaderPhone, '13700000001')
    const trainer = await signInFromLogin(trainerPhone, '13700000002')
    // These chat user ids, read from each signed-in page, address the injected message below.
    const [leaderId, trainerId] = [await chatUserOf(leader), await chatUserOf(trainer)]
    // The demo chats leave both with unread messages; the counts come with each chat sign-in.
    await expect.poll(() => badgeText(leader)).toMatch(/^[1-9]\d*$/)
    // The pattern refuses an empty string and 0, so the starting counts are read only after the
    // unread numbers have arrived. Read too early, they would make every later comparison wrong.
    await expect.poll(() => badgeText(trainer)).toMatch(/^[1-9]\d*$/)
    const [leaderCount, trainerCount] = [Number(await badgeText(leader)), Number(await badgeText(trainer))]

    // Puts the message into the chat service in the trainer's name without touching the trainer's
    // page, so the leader's badge has to rise from the incoming message alone. With 3 unread
    // before, it must show 4.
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

    // The reload drops whatever the page held in memory, so the raised count has to come back with
    // the new chat sign-in.
    await leader.reload()
    await home(leader).waitFor()
    await expect.poll(() => badgeText(leader), { timeout: 5000 }).toBe(String(leaderCount + 1))
    await saveScreenshot(leader, 'chat-badge-after-reload')
    expect(leaderPhone.errors()).toEqual([])
    expect(trainerPhone.errors()).toEqual([])
  })
})

const chatScreen = (page: Page) => host(page, 'pages/message/im/chat/chat')

describe('the guild group in the message views', () => {
  /** Opens the member's guild group by its address, as a link would. */
  async function openGuildGroup(page: Page): Promise<void> {
    // The group's conversation id is built from the guild id in the stored member: guild 12 would
    // give GROUPguild_12. The member must therefore be signed in and belong to a guild.
    const member = await storedMember<{ memberGuild: { guildId: number } }>(page)
    await page.goto(
      `${baseUrl()}/#/pages/message/im/chat/chat?conversationID=GROUPguild_${member.memberGuild.guildId}`,
    )
    // A fresh start on the address: the screen comes before the chat sign-in and waits for it.
    await page.reload()
    // Ordinary rows and tips are counted together; the two have to add up to 15 before the caller
    // looks at any message.
    await expect
      .poll(() => chatScreen(page).locator('.message-list__item, .tip-message').count(), { timeout: 8000 })
      .toBe(15)
  }

  /** Every picture of the selector has loaded from the stand-in under the folder given. */
  const picturesLoaded = (page: Page, selector: string, folder: string) =>
    chatScreen(page)
      .locator(selector)
      .evaluateAll(
        (pictures, folder) =>
          pictures.length > 0 &&
          pictures.every((p) => {
            const img = p as HTMLImageElement
            // `complete` is also true for a picture that failed, so the natural width has to be
            // above 0 as well. The length check before it is needed because every() is true for an
            // empty list.
            return img.complete && img.naturalWidth > 0 && img.src.startsWith(folder)
          }),
        folder,
      )

  /** Every element of `selector` has a background picture from `folder`, and each such picture loads. */
  const backgroundsLoad = (page: Page, selector: string, folder: string) =>
    chatScreen(page)
      .locator(selector)
      .evaluateAll(async (boxes, folder) => {
        // The computed style gives the address in absolute form inside url("…"). An element
        // without a background reads "none", does not match and yields undefined, which counts as
        // a failure below.
        const addresses = boxes.map(
          (box) => /^url\("(.*)"\)$/.exec(getComputedStyle(box).backgroundImage)?.[1],
        )
        const loads = addresses.map(async (address) => {
          if (!address?.startsWith(folder)) return false
          // A background has no load state to ask for, so its address is loaded again in a
          // separate Image. decode() rejects for a broken picture; that is turned into false so
          // that the poll can retry instead of failing with an exception.
          const picture = new Image()
          picture.src = address
          return picture.decode().then(
            () => picture.naturalWidth > 0,
            () => false,
          )
        })
        return boxes.length > 0 && (await Promise.all(loads)).every(Boolean)
      }, folder)

  it('shows both members every kind, the other’s as received, and copies, plays and downloads', async () => {
    await seed('demo')
    const leader = await signInFromLogin(leaderPhone, '13700000001')
    const trainer = await signInFromLogin(trainerPhone, '13700000002')
    for (const page of [leader, trainer]) {
      await openGuildGroup(page)
      const screen = chatScreen(page)
      // `view` is passed to expect as its message, so a failure names the kind that is missing.
      for (const view of ['text', 'image', 'audio', 'file', 'face', 'video', 'custom', 'tip'])
        expect(await screen.locator(`.${view}-message`).count(), view).toBeGreaterThan(0)
      await expect
        .poll(() => backgroundsLoad(page, '.text-message__emoji', `${baseUrl()}/common/content/emoji/`))
        .toBe(true)
      await expect
        .poll(() => picturesLoaded(page, '.face-message__picture', `${baseUrl()}/common/content/face/`))
        .toBe(true)
      await expect
        .poll(() => picturesLoaded(page, '.custom-message__star', `${baseUrl()}/static/static/images/`))
        .toBe(true)
      expect(await screen.innerText()).not.toMatch(/undefined|null|\{"/)
    }
    // 星辰会长 sent the file and 夜行打手 the voice: each sees the other's in the received style.
    const rowOf = (page: Page, view: string) =>
      chatScreen(page).locator('.message-list__row', { has: page.locator(view) })
    // The same two messages are checked from both sides: what is "mine" on one phone must be
    // "theirs" on the other.
    expect(await rowOf(leader, '.audio-message').getAttribute('class')).toContain('message-list__row--theirs')
    expect(await rowOf(leader, '.file-message').getAttribute('class')).toContain('message-list__row--mine')
    expect(await rowOf(trainer, '.audio-message').getAttribute('class')).toContain('message-list__row--mine')
    expect(await rowOf(trainer, '.file-message').getAttribute('class')).toContain('message-list__row--theirs')
    await saveScreenshot(leader, 'chat-guild-group-leader')
    await saveScreenshot(trainer, 'chat-guild-group-trainer')
    await chatScreen(trainer).locator('.message-list__item').last().scrollIntoViewIfNeeded()
    await saveScreenshot(trainer, 'chat-guild-group-trainer-newest')

    // A long press copies the one piece of words held, not the emoji after it.
    await leader.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    // A picture of the newest row that loads brings the end back into view: let them load before aiming.
    await expect
      .poll(() =>
        chatScreen(leader)
          .locator('img')
          .evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).complete)),
      )
      .toBe(true)
    const words = chatScreen(leader).locator('.text-message__text', { hasText: '收到，会长好' })
    await words.scrollIntoViewIfNeeded()
    // Aim only once the row has stopped moving: a late layout change can still scroll the list under it.
    let box = (await words.boundingBox())!
    // Measures the row again every 250 ms until two readings agree: y going from 412 to 398 is
    // tried again, 398 followed by 398 passes. `box` lives outside the callback so that the mouse
    // below aims at the last position measured.
    await expect
      .poll(async () => {
        const before = box
        await leader.waitForTimeout(250)
        await words.scrollIntoViewIfNeeded()
        box = (await words.boundingBox())!
        return box.y === before.y
      })
      .toBe(true)
    await leader.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await leader.mouse.down()
    // The button stays down for 700 ms so that the press is taken as a long one and not as a tap.
    await leader.waitForTimeout(700)
    await leader.mouse.up()
    await expect.poll(() => leader.locator('.van-toast').innerText()).toBe('复制成功')
    // Reading the clipboard relies on the permission granted above. The exact match also shows
    // that nothing of the emoji was copied along.
    expect(await leader.evaluate(() => navigator.clipboard.readText())).toBe('收到，会长好')

    // The voice plays on the row's own player.
    await leader.evaluate(() => {
      // Records each media element that is played, so the player can be found even if it is not in
      // the document. This has to be in place before the click; the original play still runs and
      // its promise is handed back, so the app notices no difference.
      const played: HTMLMediaElement[] = ((window as unknown as { played: HTMLMediaElement[] }).played = [])
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this)
        return play.call(this)
      }
    })
    await chatScreen(leader).locator('.audio-message').click()
    await expect
      .poll(() =>
        leader.evaluate(() => {
          const [player] = (window as unknown as { played: HTMLMediaElement[] }).played
          // A short clip may be over before the poll looks, so having ended counts as well as
          // having advanced. Before anything has played, `player` is undefined and the result is
          // false, so the poll goes on.
          return Boolean(player && (player.currentTime > 0 || player.ended) && !player.error)
        }),
      )
      .toBe(true)

    // The file panel hands the file over as a download and stays open.
    await chatScreen(leader).locator('.file-message__label').click()
    const downloading = leader.waitForEvent('download')
    await chatScreen(leader).locator('.file-message__action', { hasText: '下载' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe('guild-rules.txt')
    await saveScreenshot(leader, 'chat-guild-group-file-panel')
    await chatScreen(leader).locator('.file-message__action', { hasText: '取消' }).click()
    // Checks visibility and not the count, so a panel that is merely hidden in the page also
    // passes as closed.
    await expect.poll(() => chatScreen(leader).locator('.file-message__panel').isVisible()).toBe(false)
    expect(leaderPhone.errors()).toEqual([])
    expect(trainerPhone.errors()).toEqual([])
  })
})

describe('a one-to-one chat between two phones', () => {
  const messagesTab = (page: Page) => host(page, 'pages/message/index')
  // Returns at once, with an empty list if no message is there, so callers poll it or wait for a
  // count first. Emoji are drawn as backgrounds and leave no words in these texts.
  const texts = (page: Page) => chatScreen(page).locator('.text-message').allInnerTexts()
  /** A one-pixel PNG, as the album hands it over. */
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
    'base64',
  )

  /** Opens the conversation with `peer` from the messages tab's "公会聊天". */
  async function openConversation(page: Page, peer: string) {
    await page.locator('.tab-bar__item', { hasText: '消息' }).click()
    await messagesTab(page).locator('.van-tab', { hasText: '公会聊天' }).click()
    const row = messagesTab(page).locator('.message-item', { hasText: peer })
    await row.first().waitFor({ timeout: 8000 })
    await row.first().click()
    await expect.poll(() => chatScreen(page).locator('.text-message').count(), { timeout: 8000 }).toBe(15)
  }

  /** Scrolls the list up to its top with the wheel, as a finger would. */
  async function scrollUp(page: Page) {
    const box = (await chatScreen(page).locator('.message-list').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
    // first. Ten turns of 600 add up to 6,000 pixels; turns left over at the top do nothing.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -600)
  }

  it('pages back to "没有更多啦" and exchanges text, emoji and a picture live, copied under each sender', async () => {
    await seed('demo')
    const leader = await signInFromLogin(leaderPhone, '13700000001')
    const trainer = await signInFromLogin(trainerPhone, '13700000002')
    const [leaderId, trainerId] = [await chatUserOf(leader), await chatUserOf(trainer)]
    await openConversation(leader, '夜行打手')
    await openConversation(trainer, '星辰会长')

    await scrollUp(leader)
    // The conversation opened with 15 texts, so 7 older ones have to be added. The end mark and
    // the oldest message below show that there is nothing further back.
    await expect.poll(() => chatScreen(leader).locator('.text-message').count()).toBe(22)
    await expect.poll(() => chatScreen(leader).locator('.message-list__end').isVisible()).toBe(true)
    expect((await texts(leader))[0]).toBe('会长，今晚公会有新单吗？')
    await saveScreenshot(leader, 'chat-one-to-one-start')

    // 星辰会长 writes with an emoji from the panel; the keyboard's send key sends.
    const field = chatScreen(leader).locator('.message-input__field')
    await field.fill('今晚九点开打')
    await chatScreen(leader).locator('[aria-label="表情"]').click()
    await chatScreen(leader).locator('.emoji-panel__item[aria-label="[微笑]"]').click()
    await field.press('Enter')
    // The last text comes without the emoji although both were sent together; the emoji's picture
    // is checked separately just after.
    await expect.poll(async () => (await texts(trainer)).at(-1), { timeout: 8000 }).toBe('今晚九点开打')
    const emoji = chatScreen(trainer)
      .locator('.message-list__row--theirs .text-message')
      .last()
      .locator('.text-message__emoji')
    await expect
      .poll(() => emoji.evaluate((box) => (box as HTMLElement).style.backgroundImage))
      .toMatch(/emoji_.+\.png"\)$/)
    expect(await field.inputValue()).toBe('')

    // 夜行打手 answers with a picture from the album.
    await chatScreen(trainer).locator('[aria-label="更多"]').click()
    const choosing = trainer.waitForEvent('filechooser')
    await chatScreen(trainer).locator('.message-input__entry', { hasText: '发送图片' }).click()
    // The file is handed over from memory, with a name and type of its own, so the test needs no
    // picture on disk.
    await (await choosing).setFiles({ name: 'score.png', mimeType: 'image/png', buffer: picture })
    const arrived = chatScreen(leader).locator('.message-list__row--theirs .image-message img').last()
    await expect
      .poll(
        () =>
          arrived.evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        {
          timeout: 8000,
        },
      )
      .toBe(true)
    // Looked at only after the picture has arrived on the other phone, when a failed send would no
    // longer go unnoticed for being early.
    expect(await chatScreen(trainer).locator('.message-list__failed').count()).toBe(0)
    await saveScreenshot(leader, 'chat-one-to-one-leader')
    await saveScreenshot(trainer, 'chat-one-to-one-trainer')

    // A chat user id is the member id behind a fixed prefix: orvane_12 gives 12. The copies and
    // notices below carry the bare number.
    const memberOf = (chatId: string) => Number(chatId.replace('orvane_', ''))
    // The copies are waited for on their own, because a message shown on the other phone does not
    // mean that its copy has been stored. The full answer is read once there are two.
    await expect
      .poll(
        async () =>
          (await testApi<{ copies: { senderId: number; type: string }[] }>('chat-copies')).copies.length,
      )
      .toBe(2)
    const { copies, notices } = await testApi<{
      copies: { senderId: number; peerId: number; type: string; content: string }[]
      notices: { memberId: number; peerId: number }[]
    }>('chat-copies')
    // There must be exactly these two copies, in the order sent, each under its own sender.
    // objectContaining leaves their other fields open; the emoji appears here as the text [微笑].
    expect(copies).toEqual([
      expect.objectContaining({
        senderId: memberOf(leaderId),
        peerId: memberOf(trainerId),
        content: '今晚九点开打[微笑]',
      }),
      expect.objectContaining({
        senderId: memberOf(trainerId),
        peerId: memberOf(leaderId),
        type: 'TIMImageElem',
      }),
    ])
    // One notice is expected for each message, in the same order, with the sender's id in
    // memberId.
    expect(notices.map((n) => n.memberId)).toEqual([memberOf(leaderId), memberOf(trainerId)])
    expect(leaderPhone.errors()).toEqual([])
    expect(trainerPhone.errors()).toEqual([])
  })
})
