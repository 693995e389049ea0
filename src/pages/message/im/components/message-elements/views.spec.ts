/*
 * Mounts each message view with a sample record and checks what it draws and what a tap or a long
 * press asks of the platform. A memory platform records clipboard, preview, audio and file calls,
 * and a fake UI collects the toasts, so effects outside the page can be compared as plain data.
 * Both are set up anew before each test. The tests share one `wrapper` variable, through which the
 * mounted view is removed afterwards.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listenerCount, on } from '@/common/events'
import { detectUrl } from '@/common/qelHelper'
import { settings } from '@/settings'
import { restoreUi, useFakeUi } from '../../../../../../test/fakeUi'
import { useMemoryPlatform, type MemoryPlatform } from '../../../../../../test/memoryPlatform'
import AudioMessage from './audio/index.vue'
import CustomMessage from './custom/index.vue'
import FaceMessage from './face/index.vue'
import FileMessage from './file/index.vue'
import ImageMessage from './image/index.vue'
import TextMessage from './text/index.vue'
import TipMessage from './tip/index.vue'
import VideoMessage from './video/index.vue'

let platform: MemoryPlatform
let ui: ReturnType<typeof useFakeUi>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  platform = useMemoryPlatform()
  ui = useFakeUi()
})
// The view is unmounted while the fakes are still in place, and the variable is cleared so that a
// test which mounts nothing does not unmount an old view again. Real timers come back even when a
// test fails halfway.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  restoreUi()
  vi.useRealTimers()
})

/**
 * `extra` is spread last, so a case can replace any default. The default nick matters to views
 * that prefer it over ids, and "GROUP" decides how a call signal is read.
 */
const message = (type: string, payload: unknown, extra: object = {}) => ({
  ID: 'm1',
  type,
  payload,
  conversationType: 'GROUP',
  from: 'orvane_2',
  nick: '夜行打手',
  flow: 'in',
  ...extra,
})
const text = (value: string) => message('TIMTextElem', { text: value })

describe('TextMessage', () => {
  it('shows markup in a text as the characters it is', () => {
    wrapper = mount(TextMessage, { props: { message: text('<img src=x onerror=alert(1)>[微笑]') } })
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.findAll('img')).toHaveLength(0)
    // An emoji is a box with a background picture, not an `img`, which is why the count of zero
    // above can prove that the markup was not turned into an element.
    const emoji = wrapper.findAll<HTMLElement>('.text-message__emoji')
    expect(emoji.map((box) => box.element.style.backgroundImage)).toEqual([
      `url("${settings.emojiBaseUrl}emoji_49@2x.png")`,
    ])
  })

  it('copies only the piece of words held down, and says so without an icon', async () => {
    // Only the timeout functions are faked: the press is timed by hand while promises still settle
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    wrapper = mount(TextMessage, { props: { message: text('好[微笑][abc') } })
    const [first] = wrapper.findAll('.text-message__text')
    await first.trigger('pointerdown', { button: 0 })
    // The hold takes 500 ms: nothing is copied after 499, and one more millisecond triggers it.
    // The promises must then be flushed before the clipboard and the toast can be read.
    vi.advanceTimersByTime(499)
    expect(platform.clipboard.text).toBe('')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(platform.clipboard.text).toBe('好')
    expect(ui.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it('copies nothing for a short tap, a press that moves off, or an emoji', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    wrapper = mount(TextMessage, { props: { message: text('好[微笑]') } })
    const words = wrapper.find('.text-message__text')
    // Three ways to miss: a release at once, a move of 40 pixels during the press, and a context
    // menu on the emoji. Each press is followed by 1000 ms, twice the hold time, so a timer left
    // running would show up as a copy.
    await words.trigger('pointerdown', { button: 0 })
    await words.trigger('pointerup')
    vi.advanceTimersByTime(1000)
    await words.trigger('pointerdown', { button: 0, clientX: 0, clientY: 0 })
    await words.trigger('pointermove', { clientX: 0, clientY: 40 })
    vi.advanceTimersByTime(1000)
    await wrapper.find('.text-message__emoji').trigger('contextmenu')
    await flushPromises()
    expect([platform.clipboard.text, ui.toasts]).toEqual(['', []])
  })

  // A refused copy is silent: neither the success toast nor an error may appear.
  it('shows nothing when the clipboard refuses', async () => {
    platform.clipboard.refuse = true
    wrapper = mount(TextMessage, { props: { message: text('好') } })
    await wrapper.find('.text-message__text').trigger('contextmenu')
    await flushPromises()
    expect(ui.toasts).toEqual([])
  })

  it('draws the new text when the record is replaced, and the received style when it is not own', async () => {
    wrapper = mount(TextMessage, { props: { message: text('旧消息') } })
    // No `isMine` was passed, so this checks its default of true.
    expect(wrapper.classes()).toContain('message-bubble--mine')
    await wrapper.setProps({ message: text('新消息[OK]'), isMine: false })
    expect(wrapper.text()).toBe('新消息')
    expect(wrapper.findAll('.text-message__emoji')).toHaveLength(1)
    expect(wrapper.classes()).toContain('message-bubble--theirs')
  })

  it('draws an empty bubble for a text-less payload', () => {
    wrapper = mount(TextMessage, { props: { message: message('TIMTextElem', null) } })
    expect(wrapper.text()).toBe('')
  })
})

describe('ImageMessage and FaceMessage', () => {
  // Just the first entry counts, both in the box and in the preview list; the second picture must
  // not become a page of the preview.
  it('shows the first picture of the message and previews that one', async () => {
    const picture = message('TIMImageElem', {
      imageInfoArray: [{ url: 'https://x.test/a.png' }, { url: 'b' }],
    })
    wrapper = mount(ImageMessage, { props: { message: picture } })
    expect(wrapper.find('img').attributes('src')).toBe('https://x.test/a.png')
    await wrapper.trigger('click')
    expect(platform.images.previews).toEqual([{ urls: ['https://x.test/a.png'], current: 0 }])
  })

  // A missing list, an empty one, one of the wrong type and a null payload must all leave the box
  // without a picture, and a tap must not open an empty preview.
  it.each([{}, { imageInfoArray: [] }, { imageInfoArray: 'x' }, null])(
    'draws an empty box for %j and previews nothing',
    async (payload) => {
      wrapper = mount(ImageMessage, { props: { message: message('TIMImageElem', payload) } })
      expect(wrapper.find('img').exists()).toBe(false)
      await wrapper.trigger('click')
      expect(platform.images.previews).toEqual([])
    },
  )

  // The name is percent-encoded into a single path segment. A raw "/" would lead into other
  // folders, and a raw "?" or "#" would end the path early; dots stay as they are, harmless
  // without a slash between them.
  it.each([
    ['yz01', 'yz01@2x.png'],
    ['../../api/x', '..%2F..%2Fapi%2Fx@2x.png'],
    ['a?b#c', 'a%3Fb%23c@2x.png'],
  ])('keeps the face %j inside the face folder', async (data, file) => {
    wrapper = mount(FaceMessage, { props: { message: message('TIMFaceElem', { index: 1, data }) } })
    const src = wrapper.find('img').attributes('src')
    expect(src).toBe(settings.faceUrl + file)
    await wrapper.trigger('click')
    expect(platform.images.previews).toEqual([{ urls: [src], current: 0 }])
  })

  it('draws an empty face box without a name', () => {
    wrapper = mount(FaceMessage, { props: { message: message('TIMFaceElem', {}) } })
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('VideoMessage', () => {
  // The view only sends an event carrying the whole record. The test's own listener is stopped
  // before the count, so the final 0 shows that the view left none behind.
  it('asks the app-wide player to play the message, and changes nothing on screen', async () => {
    const video = message('TIMVideoFileElem', { videoUrl: '', snapshotUrl: '', videoSecond: 15 })
    const heard: unknown[] = []
    const stop = on('videoPlayerHandler', (record) => heard.push(record))
    wrapper = mount(VideoMessage, { props: { message: video } })
    const before = wrapper.html()
    await wrapper.trigger('click')
    stop()
    expect(heard).toEqual([{ isPlay: true, message: video }])
    expect(wrapper.html()).toBe(before)
    expect(listenerCount('videoPlayerHandler')).toBe(0)
  })
})

describe('AudioMessage', () => {
  const voice = (payload: object) => message('TIMSoundElem', payload)

  // The player exists as soon as the view is mounted, before any tap, and must be destroyed with
  // it. The test unmounts by hand to see that, then clears the variable so the cleanup does not
  // unmount twice.
  it('shows a quotation mark, a blank and the length, and plays on its own player', async () => {
    wrapper = mount(AudioMessage, { props: { message: voice({ url: 'https://x.test/v.wav', second: 5 }) } })
    expect(wrapper.text()).toBe('" 5')
    expect(platform.audio.players).toHaveLength(1)
    await wrapper.trigger('click')
    expect(platform.audio.players[0]).toMatchObject({ source: 'https://x.test/v.wav', plays: 1 })
    wrapper.unmount()
    wrapper = undefined
    expect(platform.audio.players[0].destroyed).toBe(true)
  })

  it('says a recording cannot be played, and can be tapped again', async () => {
    platform.audio.refuse = true
    wrapper = mount(AudioMessage, { props: { message: voice({ url: 'https://x.test/v.amr', second: 3 }) } })
    await wrapper.trigger('click')
    expect(ui.toasts).toEqual([{ title: '该音频暂不支持播放', icon: 'none' }])
    platform.audio.refuse = false
    await wrapper.trigger('click')
    // The fake counts the refused attempt as well, so the second tap brings the count to 2. The
    // toast count stays at 1 because the successful play reports nothing.
    expect(platform.audio.players[0].plays).toBe(2)
    expect(ui.toasts).toHaveLength(1)
  })

  it('plays the new recording once the record is replaced', async () => {
    wrapper = mount(AudioMessage, { props: { message: voice({ url: 'https://x.test/1.wav', second: 1 }) } })
    await wrapper.setProps({ message: voice({ url: 'https://x.test/2.wav', second: 9 }) })
    await wrapper.trigger('click')
    expect([wrapper.text(), platform.audio.players[0].source]).toEqual(['" 9', 'https://x.test/2.wav'])
    // Replacing the record must reuse the view's one player, not add a second that nobody
    // destroys.
    expect(platform.audio.players).toHaveLength(1)
  })

  it('shows an empty length for a payload without one', () => {
    wrapper = mount(AudioMessage, { props: { message: voice({}) } })
    // `text()` trims its result, so the blank after the quotation mark disappears when no length
    // follows.
    expect(wrapper.text()).toBe('"')
  })
})

describe('FileMessage', () => {
  const file = (fileUrl: string) =>
    message('TIMFileElem', { fileName: '接单须知.txt', fileUrl, fileSize: 10 })
  // A function rather than a stored list, because the buttons appear only once the panel opens and
  // must be looked up anew each time.
  const actions = () => wrapper!.findAll('.file-message__action')

  async function openPanel(fileUrl: string) {
    // Attached to the document because `isVisible` is reliable only for elements that are really
    // in the page.
    wrapper = mount(FileMessage, { props: { message: file(fileUrl) }, attachTo: document.body })
    expect(wrapper.find('.file-message__label').text()).toBe('接单须知.txt')
    expect(actions()).toHaveLength(0)
    await wrapper.find('.file-message__label').trigger('click')
    expect(actions().map((a) => a.text())).toEqual(['下载', '取消'])
  }

  it('downloads the file, opens it with the viewer and keeps the panel', async () => {
    await openPanel('https://x.test/rules.txt')
    await actions()[0].trigger('click')
    await flushPromises()
    expect(platform.files.downloads).toEqual(['https://x.test/rules.txt'])
    // The viewer gets the temporary path that the download produced, not the file's address, so
    // opening has to wait for the download.
    expect(platform.files.opened).toEqual(['memory://tmp/1-rules.txt'])
    expect(wrapper!.find('.van-popup').isVisible()).toBe(true)
  })

  it.each(['failDownload', 'failOpen'] as const)(
    'shows nothing when %s, and keeps the panel',
    async (failure) => {
      await openPanel('https://x.test/rules.txt')
      // The failure's name doubles as the fake's switch, and it is set after the panel has opened
      // so that only the download or the opening is affected. The fake lists no file whose opening
      // failed, hence the empty list in both cases.
      platform.files[failure] = true
      await actions()[0].trigger('click')
      await flushPromises()
      expect(platform.files.opened).toEqual([])
      expect([ui.toasts, wrapper!.find('.van-popup').isVisible()]).toEqual([[], true])
    },
  )

  // Script and file addresses, a path without a host and an empty address are all refused before
  // any download starts, and without a toast.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/common/x.txt', ''])(
    'fetches nothing for %j',
    async (fileUrl) => {
      await openPanel(fileUrl)
      await actions()[0].trigger('click')
      await flushPromises()
      expect([platform.files.downloads, platform.files.opened, ui.toasts]).toEqual([[], [], []])
    },
  )

  it('closes the panel on 取消', async () => {
    await openPanel('https://x.test/rules.txt')
    await actions()[1].trigger('click')
    expect(wrapper!.find('.van-popup').isVisible()).toBe(false)
    expect(platform.files.downloads).toEqual([])
  })
})

describe('CustomMessage', () => {
  const custom = (payload: object, extra: object = {}) =>
    message('TIMCustomElem', { data: '', extension: '', description: '', ...payload }, extra)

  it('draws an evaluation with its stars, title and comment', () => {
    wrapper = mount(CustomMessage, {
      props: {
        message: custom({
          data: 'evaluation',
          extension: '{"score":3,"comment":"很好"}',
          description: '服务评价',
        }),
      },
    })
    // Score 3 yields three star pictures; the score itself never appears in the text, which is
    // just the title followed by the comment.
    expect(wrapper.findAll('.custom-message__star').map((s) => s.attributes('src'))).toEqual(
      Array(3).fill('/static/static/images/star.png'),
    )
    expect(wrapper.text()).toBe('服务评价很好')
  })

  it('draws a gift picture through the server address and an order picture as it comes', async () => {
    const gift = custom({
      data: 'gift',
      extension: '{"title":"鲜花","imageUrl":"/p/g.webp","price":10}',
      description: '送你',
    })
    wrapper = mount(CustomMessage, { props: { message: gift } })
    expect(wrapper.find('img').attributes('src')).toBe(detectUrl('/p/g.webp'))
    expect(wrapper.text()).toBe('鲜花送你10')
    // Both messages run through the same mounted view, so this also covers a change of kind. The
    // order has no title, description or price, and the price alone falls back to 0, which leaves
    // "0" as the whole text.
    await wrapper.setProps({ message: custom({ data: 'order', extension: '{"imageUrl":"/p/o.webp"}' }) })
    expect(wrapper.find('img').attributes('src')).toBe('/p/o.webp')
    expect(wrapper.text()).toBe('0')
  })

  it('draws an unknown kind as a plain line, outside the bubble', () => {
    wrapper = mount(CustomMessage, { props: { message: custom({ data: 'hello' }) } })
    expect(wrapper.find('.message-bubble').exists()).toBe(false)
    expect(wrapper.text()).toBe('[自定义消息]')
  })

  it('names an unanswered group call by its invitees, once, in its own copy of the record', async () => {
    const signal = JSON.stringify({
      businessID: 1,
      actionType: 5,
      inviteeList: ['orvane_2', 'orvane_3'],
      data: '{}',
    })
    const record = custom({ data: signal }, { nick: '星辰会长' })
    wrapper = mount(CustomMessage, { props: { message: record } })
    expect(wrapper.text()).toBe('无应答')
    // The parser only returns the label; the view writes it into the record it was given,
    // replacing the nick that was there.
    expect(record.nick).toBe('orvane_2,orvane_3')
    // A different name is set and another prop changed to force a new render. The name must
    // survive, which proves the label is written once for the record and not on each render.
    record.nick = '别的名字'
    await wrapper.setProps({ isMine: false })
    expect(record.nick).toBe('别的名字')
  })
})

describe('TipMessage', () => {
  it('draws its line and the new one when the record is replaced', async () => {
    // The nick is emptied because a tip prefers it over the id list; with the default nick,
    // "orvane_3" would not be shown.
    const tip = (operationType: number) =>
      message('TIMGroupTipElem', { operationType, userIDList: ['orvane_3'] }, { nick: '' })
    wrapper = mount(TipMessage, { props: { message: tip(2) } })
    expect(wrapper.text()).toBe('群成员退群：orvane_3')
    // Only the operation type differs between the two records, so the changed line shows that the
    // text follows the new record instead of being fixed at mount.
    await wrapper.setProps({ message: tip(3) })
    expect(wrapper.text()).toBe('群成员被踢：orvane_3')
  })
})
