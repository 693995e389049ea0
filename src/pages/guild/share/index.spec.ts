/*
 * Checks the guild invitation screen: which items its poster is built from, and what the three
 * share buttons look like and do. Both tests mount the screen directly as an ordinary member and
 * wait for the build, then read the fake platform's record of built posters and saved pictures.
 * `texts` needs a finished build, as it reads the first one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

/**
 * Returning an empty array for the other items drops them and lets the type checker see `text` on
 * the rest.
 */
const texts = () =>
  screen!.platform.poster.builds[0].items.flatMap((item) => (item.type === 'text' ? [item.text] : []))

describe('the guild invitation screen', () => {
  it("draws the member's guild, its level and its QR picture on the guild background, once", async () => {
    screen = await mountPage('pages/guild/share/index', {
      scenario: 'guild',
      scenarioParams: { as: 'member' },
      signedIn: true,
    })
    await screen.settle(10)
    // The level's name is read from the database, so the expected text follows the seed instead of
    // repeating it.
    const level = screen.server.ctx.db.prepare('SELECT name FROM guild_levels WHERE id = 1').pluck().get()
    const [build] = screen.platform.poster.builds
    expect(screen.platform.poster.builds).toHaveLength(1)
    expect(build.items[0]).toMatchObject({ type: 'image', url: 'static/guild/share.webp', x: 0, y: 0 })
    expect(texts()).toEqual(['公会名称:', '星辰公会', `公会等级: ${level}`])
    // The QR picture is the last item. The pattern leaves the host open and fixes the path's end,
    // with a file name of 24 hexadecimal digits.
    expect(build.items.at(-1)).toMatchObject({
      type: 'image',
      url: expect.stringMatching(/\/common\/guild-poster\/[0-9a-f]{24}\.png$/),
    })
    expect(screen.screen()!.querySelector('.save-popup__poster')!.getAttribute('src')).toBe(
      'memory://poster/1.jpg',
    )
  })

  it('offers QQ, 微信 and 保存 with their icons; 保存 saves the poster', async () => {
    const ui = useFakeUi()
    screen = await mountPage('pages/guild/share/index', {
      scenario: 'guild',
      scenarioParams: { as: 'member' },
      signedIn: true,
    })
    await screen.settle(10)
    const buttons = [...screen.screen()!.querySelectorAll<HTMLElement>('.share-poster__action')]
    expect(buttons.map((b) => [b.textContent!.trim(), b.querySelector('img')!.getAttribute('src')])).toEqual([
      ['QQ', 'static/guild/qq.webp'],
      ['微信', 'static/guild/wx.webp'],
      ['保存', 'static/guild/img.webp'],
    ])
    buttons[2].click()
    await screen.settle(10)
    // The path saved to the album is the one the popup shows, so the picture is not built a second
    // time under another name.
    expect(screen.platform.album.saved).toEqual(['memory://poster/1.jpg'])
    expect(ui.toastTexts).toEqual(['保存成功'])
  })
})
