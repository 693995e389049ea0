/*
 * Follows the sharing screens from the invitation page to the finished poster. The platform parts
 * of the mounted page record what they are asked to build, share and save, and the tests read
 * those records instead of opening real apps or an album. The faked UI is put in place before each
 * mount and collects the toasts. `screen` must be assigned before `$` is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/runtime'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

type Screen = Awaited<ReturnType<typeof mountPage>>
let screen: Screen | undefined
let ui: FakeUi

beforeEach(() => {
  ui = useFakeUi()
})
// `screen` is cleared so that a later test which fails before mounting does not unmount an old
// page again.
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const $ = (selector: string) => screen!.screen()!.querySelector<HTMLElement>(selector)

describe('the share page', () => {
  it("builds the member's poster from the server's code picture once per opening", async () => {
    screen = await mountPage('pages/me/share/share', { scenario: 'member', signedIn: true })
    const [build] = screen.platform.poster.builds
    // The poster has two layers, with the background at the origin listed first and the member's
    // code picture second.
    expect(build.items).toHaveLength(2)
    expect(build.items[0]).toMatchObject({ type: 'image', url: 'static/me/share.webp', x: 0, y: 0 })
    // The server chooses the file name, so only its shape is checked: 16 lower-case hex digits and
    // ".png".
    expect(build.items[1]).toMatchObject({
      url: expect.stringMatching(/\/common\/poster\/[0-9a-f]{16}\.png$/),
    })
    expect($('.save-popup__poster')!.getAttribute('src')).toBe('memory://poster/1.jpg')

    // Covering the page and coming back is not a new opening: neither the poster nor the code
    // picture may be fetched or built again.
    await navigateTo('/pages/me/agreement/index')
    await navigateBack()
    await screen.settle()
    expect(screen.platform.poster.builds).toHaveLength(1)
    expect(await screen.requestsTo('/api/member-poster/qr-code')).toHaveLength(1)
  })

  it('offers QQ, 微信 and 保存, which share to QQ, to a WeChat chat, and save to the album', async () => {
    screen = await mountPage('pages/me/share/share', { scenario: 'member', signedIn: true })
    const buttons = [...screen.screen()!.querySelectorAll<HTMLElement>('.share-poster__action')]
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['QQ', '微信', '保存'])
    expect(buttons.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      'static/guild/qq.webp',
      'static/guild/wx.webp',
      'static/guild/img.webp',
    ])
    // Tapped one after another, each settled before the next, so the records below have a fixed
    // order.
    for (const button of buttons) {
      button.click()
      await screen.settle()
    }
    // Saving adds no share, and sharing adds no album entry. The single toast belongs to saving,
    // so the two shares stay silent.
    expect(screen.platform.share.shared.map((s) => s.provider)).toEqual(['qq', 'weixin'])
    expect(screen.platform.album.saved).toEqual(['memory://poster/1.jpg'])
    expect(ui.toastTexts).toEqual(['保存成功'])
  })
})

describe('the share index', () => {
  it('shows the invitation picture, and "立即推广" opens the poster', async () => {
    screen = await mountPage('pages/me/share/index', { scenario: 'member', signedIn: true })
    expect($('.share-intro__picture')!.getAttribute('src')).toBe('static/me/17.webp')
    $('.share-intro__button')!.click()
    await screen.settle()
    // Checks the top of the stack, so the poster page was really opened by the button.
    expect(screen.runtime.state.stack.at(-1)!.route.path).toBe('pages/me/share/share')
  })
})
