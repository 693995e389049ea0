/*
 * Opens the chat page on a guild group filled with demo posts and checks how the kinds of message
 * are drawn. `openGuildGroup` seeds the accounts, the group and the posts in the in-memory chat
 * client while the page is being mounted. The single test then reads the finished DOM, and
 * `afterEach` unmounts the page through the shared `chat` variable.
 */
import { afterEach, expect, it } from 'vitest'
import { CONVERSATION_TYPE } from '@/im'
import { chatUserId } from '@/im/ids'
import { settings } from '@/settings'
import { guildGroupDemo } from '../../../../../server/fixtures/demoChat'
import { restoreUi } from '../../../../../test/fakeUi'
import { mountPage } from '../../../../../test/mountPage'

let chat: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await chat?.unmount()
  chat = undefined
  restoreUi()
})

const GROUP = 'guild_1'
const [N, S] = ['orvane_9002', 'orvane_9003']

/** The guild group of the demo chats, with the signed-in member as its leader. */
async function openGuildGroup() {
  // The leader's chat id comes from the seeded member, so it can be filled in only inside the
  // `chat` callback.
  let leader = ''
  const screen = await mountPage('pages/message/im/chat/chat', {
    query: { conversationID: `GROUP${GROUP}` },
    scenario: 'member',
    scenarioParams: { nickName: '星辰会长' },
    signedIn: true,
    chat(im, seeded) {
      leader = chatUserId((seeded as { member: { id: number } }).member.id)
      im.addAccount(leader, { nick: '星辰会长' })
      im.addAccount(N, { nick: '夜行打手' })
      im.addAccount(S, { nick: '散人玩家' })
      im.setGroupMembers(GROUP, [{ userID: leader, role: 'Owner' }, { userID: N }, { userID: S }], {
        name: '星辰公会',
      })
      // Each post is stamped 180 later than the one before, the first at 1_700_000_180, which
      // gives the posts a definite order.
      let time = 1_700_000_000
      for (const post of guildGroupDemo(leader, N, S))
        im.inject({ ...post, to: GROUP, conversationType: CONVERSATION_TYPE.GROUP, time: (time += 180) })
    },
  })
  return { screen }
}

it('draws the newest page of the guild group through the message list, own messages on the right', async () => {
  const { screen } = await openGuildGroup()
  chat = screen
  const page = screen.screen()!
  const rows = [...page.querySelectorAll<HTMLElement>('.message-list__item, .tip-message')]
  // The 15 rows count tip lines as well as messages, so both selectors are needed here.
  expect(rows).toHaveLength(15)
  const views = (selector: string) => page.querySelectorAll(selector).length
  // The counts stand in the order of the selectors: two texts, then one of each other kind.
  expect(
    [
      '.text-message',
      '.image-message',
      '.audio-message',
      '.file-message',
      '.face-message',
      '.video-message',
    ].map(views),
  ).toEqual([2, 1, 1, 1, 1, 1])
  expect([views('.custom-message'), views('.custom-message__plain'), views('.tip-message')]).toEqual([
    5, 1, 2,
  ])
  // 星辰会长's file is drawn as own, 夜行打手's text as received.
  expect(page.querySelector('.file-message')!.closest('.message-list__row')!.className).toContain(
    'message-list__row--mine',
  )
  expect(page.querySelector('.text-message')!.closest('.message-list__row')!.className).toContain(
    'message-list__row--theirs',
  )
  expect(page.querySelector<HTMLElement>('.text-message__emoji')!.style.backgroundImage).toBe(
    `url("${settings.emojiBaseUrl}emoji_49@2x.png")`,
  )
  expect(page.querySelector('.face-message img')!.getAttribute('src')).toBe(`${settings.faceUrl}yz01@2x.png`)
  expect(page.querySelectorAll('.custom-message__star')).toHaveLength(5)
  expect(page.textContent).toContain('" 2')
  expect(page.textContent).toContain('"夜行打手" 发起通话')
  expect(page.textContent).toContain('群成员退群：散人玩家')
  // Catches missing values printed as words, and a payload shown as raw JSON, which would start
  // with `{"`.
  expect(page.textContent).not.toMatch(/undefined|null|\{"/)
})
