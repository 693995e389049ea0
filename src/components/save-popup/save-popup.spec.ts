import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getMemberPosterQrCode } from '@/common/api/account'
import { getMemberGuildQrCode } from '@/common/api/guild'
import { appConstants } from '@/common/appConstants'
import type { MemoryPlatform } from '@/platform/memory'
import { createWebPoster, type PosterEnvironment } from '@/platform/poster'
import { createTestStore } from '../../../test/appStore'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import SavePopup from './save-popup.vue'

vi.mock('@/common/api/account', async (original) => ({
  ...(await original<typeof import('@/common/api/account')>()),
  getMemberPosterQrCode: vi.fn(),
}))
vi.mock('@/common/api/guild', async (original) => ({
  ...(await original<typeof import('@/common/api/guild')>()),
  getMemberGuildQrCode: vi.fn(),
}))

let platform: MemoryPlatform
let ui: FakeUi

beforeEach(() => {
  vi.mocked(getMemberPosterQrCode).mockResolvedValue({ code: 200, data: '/common/poster/abc.png' })
  vi.mocked(getMemberGuildQrCode).mockResolvedValue({ code: 200, data: '/common/guild-poster/def.png' })
})
afterEach(() => {
  vi.mocked(getMemberPosterQrCode).mockReset()
  vi.mocked(getMemberGuildQrCode).mockReset()
  restoreUi()
})

/** The widget on a phone 390 px wide unless told, in the member's mode unless told. */
async function mountPoster(props: Record<string, unknown> = { mode: 'userShare' }, windowWidth = 390) {
  const made = await createTestStore()
  platform = made.platform
  platform.system.current.windowWidth = windowWidth
  ui = useFakeUi()
  return mount(SavePopup, { props, global: { plugins: [made.store] }, attachTo: document.body })
}

/** Makes `premissionCheck` ask Android and receive this answer. */
function androidAnswers(answer: 0 | -1) {
  platform.system.current.platform = 'android'
  platform.permissions.answer = (names) =>
    answer === 0
      ? { granted: [], deniedPresent: names, deniedAlways: [] }
      : { granted: [], deniedPresent: [], deniedAlways: names }
}

describe('save-popup in mode "userShare"', () => {
  it('draws the background and the centred code picture, no text, each rpx value converted on its own', async () => {
    const poster = await mountPoster()
    const read: PropertyKey[] = []
    const record = new Proxy({}, { get: (_target, key) => void read.push(key) })
    poster.vm.open(record)
    await flushPromises()

    const [build] = platform.poster.builds
    expect(platform.poster.builds).toHaveLength(1)
    expect(build).toMatchObject({
      canvasId: 'default_PosterCanvasId',
      type: 'testShareType',
      delayTime: 20,
      background: { width: 293, height: 573, color: '#000000' },
    })
    // px(564) / 2 − px(258) / 2 = 146.5 − 67, not px(153) = 79.
    expect(build.items).toEqual([
      { type: 'image', url: 'static/me/share.webp', x: 0, y: 0, width: 293, height: 573 },
      {
        type: 'image',
        url: `${appConstants.baseURL}/common/poster/abc.png`,
        x: 79.5,
        y: 393,
        width: 134,
        height: 134,
      },
    ])
    expect(build.owner).toBe(poster.element)
    expect(read).toEqual([])
  })

  it('shows "生成中..." while building, then the picture fitted in the frame, and sends upImage', async () => {
    const poster = await mountPoster()
    poster.vm.open()
    await flushPromises()
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    expect(poster.find('.save-popup__poster').attributes('src')).toBe('memory://poster/1.jpg')
    expect(poster.emitted('upImage')).toEqual([['memory://poster/1.jpg']])
    expect(poster.find('canvas').attributes('style')).toContain('width: 293px')
  })

  it('passes a full address of the code picture unchanged and takes another background', async () => {
    vi.mocked(getMemberPosterQrCode).mockResolvedValue({ code: 200, data: 'https://cdn.example.com/qr.png' })
    const poster = await mountPoster({ mode: 'userShare', bgUrl: 'static/me/17.webp' })
    poster.vm.open()
    await flushPromises()
    expect(platform.poster.builds[0].items.map((item) => item.type === 'image' && item.url)).toEqual([
      'static/me/17.webp',
      'https://cdn.example.com/qr.png',
    ])
  })

  it("shows the server's message when the code picture is refused, with no indicator and no build", async () => {
    vi.mocked(getMemberPosterQrCode).mockRejectedValue({ data: { code: 500, msg: '邀请码生成失败' } })
    const poster = await mountPoster()
    poster.vm.open()
    await flushPromises()
    expect(ui.toastTexts).toEqual(['邀请码生成失败'])
    expect(ui.loadingShown).toBe(0)
    expect(platform.poster.builds).toEqual([])
    expect(poster.find('.save-popup__poster').exists()).toBe(false)
  })

  it('hides the indicator when the builder fails, keeping the picture made before', async () => {
    const poster = await mountPoster()
    poster.vm.open()
    await flushPromises()
    platform.poster.failWith = 'cannot load static/me/share.webp'
    poster.vm.open()
    await flushPromises()
    expect(platform.poster.builds).toHaveLength(2)
    expect(ui.loading).toBeNull()
    expect(poster.find('.save-popup__poster').attributes('src')).toBe('memory://poster/1.jpg')
    expect(poster.emitted('upImage')).toHaveLength(1)
  })
})

/**
 * The web builder drawing on the widget's own canvas through a 2D context that records each call, its
 * pictures loading at once: what a poster looks like on the canvas, call by call.
 */
function recordingBuilder(canvas: HTMLCanvasElement) {
  const drawn: unknown[][] = []
  const context = {
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    setTransform: () => undefined,
    fillRect: (...box: number[]) => drawn.push(['fillRect', ...box]),
    drawImage: (picture: HTMLImageElement, ...box: number[]) =>
      drawn.push(['drawImage', picture.src, ...box]),
    fillText: (text: string, x: number, y: number) => drawn.push(['fillText', text, x, y]),
    measureText: (text: string) => ({ width: [...text].length * 10 }),
  }
  Object.assign(canvas, {
    getContext: () => context,
    toBlob: (done: (blob: Blob) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })),
  })
  const env: PosterEnvironment = {
    createCanvas: () => canvas,
    createImage: () => {
      const picture = { onload: () => undefined } as unknown as HTMLImageElement
      Object.defineProperty(picture, 'src', {
        set(url: string) {
          Object.defineProperty(picture, 'src', { value: url })
          queueMicrotask(() => picture.onload!(new Event('load')))
        },
        configurable: true,
      })
      return picture
    },
    pixelRatio: () => 1,
    createObjectUrl: () => 'blob:poster',
  }
  platform.poster.build = createWebPoster(env).build
  return drawn
}

describe('the drawing on the canvas at 414 px', () => {
  afterEach(() => vi.useRealTimers())

  async function draw(props: Record<string, unknown>, record?: unknown) {
    const poster = await mountPoster(props, 414)
    const drawn = recordingBuilder(poster.find('canvas').element)
    vi.useFakeTimers()
    poster.vm.open(record)
    await vi.runAllTimersAsync()
    return drawn
  }

  it('draws the guild poster: background, the three lines, then the QR picture to the right', async () => {
    const drawn = await draw({ mode: '' }, { guildName: '星辰公会', guildLevelName: '青铜公会' })
    expect(drawn).toEqual([
      ['fillRect', 0, 0, 311, 608],
      ['drawImage', 'static/me/share.webp', 0, 0, 311, 608],
      // px(856) + px(10): 472 + 5, not px(866) = 478.
      ['fillText', '公会名称:', 16, 477],
      ['fillText', '星辰公会', 16, 505],
      ['fillText', '公会等级: 青铜公会', 16, 532],
      ['drawImage', `${appConstants.baseURL}/common/guild-poster/def.png`, 153, 444, 142, 142],
    ])
  })

  it('draws the member poster: background and the centred QR picture, leaving the record unread', async () => {
    const read: PropertyKey[] = []
    const record = new Proxy({}, { get: (_target, key) => void read.push(key) })
    const drawn = await draw({ mode: 'userShare' }, record)
    // 153 rpx across: px(564) / 2 − px(258) / 2 = 155.5 − 71, where px(153) would be 84.
    expect(drawn).toEqual([
      ['fillRect', 0, 0, 311, 608],
      ['drawImage', 'static/me/share.webp', 0, 0, 311, 608],
      ['drawImage', `${appConstants.baseURL}/common/poster/abc.png`, 84.5, 417, 142, 142],
    ])
    expect(read).toEqual([])
  })
})

describe('save-popup in the guild mode', () => {
  const guild = { id: 7, guildId: 3, guildName: '星辰公会', guildLevelName: '青铜公会' }
  const text = (value: string, y: number) => ({
    type: 'text',
    text: value,
    x: 16,
    y,
    size: 15,
    color: appConstants.themeColor.toLowerCase(),
    align: 'left',
    baseline: 'top',
  })

  // At 414 px each rpx value is rounded down on its own: px(856) + px(10) = 472 + 5 = 477, where px(866) is 478.
  it.each(['', 'invite'])(
    'draws the label, name, level and the QR picture at 414 px (mode %j)',
    async (mode) => {
      const poster = await mountPoster({ mode, bgUrl: 'static/guild/share.webp' }, 414)
      poster.vm.open(guild)
      await flushPromises()
      expect(getMemberGuildQrCode).toHaveBeenCalledTimes(1)
      expect(getMemberPosterQrCode).not.toHaveBeenCalled()
      const [build] = platform.poster.builds
      expect(build.background).toEqual({ width: 311, height: 608, color: '#000000' })
      expect(build.items).toEqual([
        { type: 'image', url: 'static/guild/share.webp', x: 0, y: 0, width: 311, height: 608 },
        { ...text('公会名称:', 477), lineNum: 1, maxWidth: 171, lineHeight: 20 },
        text('星辰公会', 505),
        text('公会等级: 青铜公会', 532),
        // px(564) − px(258) − px(30) = 311 − 142 − 16.
        {
          type: 'image',
          url: `${appConstants.baseURL}/common/guild-poster/def.png`,
          x: 153,
          y: 444,
          width: 142,
          height: 142,
        },
      ])
    },
  )

  it('draws empty lines for a member in no guild rather than "undefined"', async () => {
    const poster = await mountPoster({ mode: '' })
    poster.vm.open({})
    await flushPromises()
    const texts = platform.poster.builds[0].items.flatMap((item) => (item.type === 'text' ? [item.text] : []))
    expect(texts).toEqual(['公会名称:', '', '公会等级: '])
  })

  it('builds nothing when the QR picture is refused, and "保存" then says no "保存成功"', async () => {
    vi.mocked(getMemberGuildQrCode).mockRejectedValue({ data: { code: 500, msg: '您还未加入公会' } })
    const poster = await mountPoster({ mode: '' })
    poster.vm.open(guild)
    await flushPromises()
    await poster.vm.saveImg('save')
    expect(platform.poster.builds).toEqual([])
    expect(ui.loadingShown).toBe(0)
    expect(platform.album.saved).toEqual([])
    expect(ui.toastTexts).toEqual(['您还未加入公会'])
  })
})

describe('saving and sharing', () => {
  it('saves the poster to the album and says so; shares it to QQ and to a WeChat chat', async () => {
    const poster = await mountPoster()
    poster.vm.open()
    await flushPromises()
    await poster.vm.saveImg('save')
    await poster.vm.saveImg('qq')
    await poster.vm.saveImg('weixin')
    expect(platform.album.saved).toEqual(['memory://poster/1.jpg'])
    expect(ui.toastTexts).toEqual(['保存成功'])
    expect(platform.share.shared).toEqual([
      { provider: 'qq', imageUrl: 'memory://poster/1.jpg' },
      { provider: 'weixin', imageUrl: 'memory://poster/1.jpg', scene: 'WXSceneSession' },
    ])
  })

  it.each([
    [0, 'save'],
    [0, 'qq'],
    [0, 'weixin'],
    [-1, 'save'],
    [-1, 'qq'],
    [-1, 'weixin'],
  ] as const)('does nothing after the permission answer %i for %s', async (answer, kind) => {
    const poster = await mountPoster()
    poster.vm.open()
    await flushPromises()
    androidAnswers(answer)
    ui.answer = 'cancel'
    await poster.vm.saveImg(kind)
    expect(platform.permissions.requests).toHaveLength(1)
    expect(platform.album.saved).toEqual([])
    expect(platform.share.shared).toEqual([])
    expect(ui.toastTexts).toEqual([])
  })

  it('before a poster exists, the save fails without "保存成功" and the shares carry no picture', async () => {
    const poster = await mountPoster()
    await poster.vm.saveImg('save')
    await poster.vm.saveImg('qq')
    await poster.vm.saveImg('weixin')
    expect(platform.album.saved).toEqual([])
    expect(platform.share.shared.map((request) => request.imageUrl)).toEqual(['', ''])
    expect(ui.toastTexts).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('offers the permission settings when the album refuses for want of a permission', async () => {
    const poster = await mountPoster()
    poster.vm.open()
    await flushPromises()
    platform.album.failWith = 'permission denied'
    ui.answer = 'confirm'
    await poster.vm.saveImg('save')
    await flushPromises()
    expect(ui.modals.map((m) => m.options.content)).toEqual(['请前往设置打开访问相册权限后重试！'])
    expect(platform.permissions.settingsOpened).toBe(1)
    expect(ui.toastTexts).toEqual([])
  })
})
