/*
 * Drives a mounted photo strip through picking, uploading and removing pictures, with an in-memory
 * platform as the picker and a transport that holds each request open until a test answers it. A
 * test calls `pick`, the requests that follow land in `uploads`, and the test reports progress or
 * answers them by index. The outcome is read from the tiles, from `urls()` and from the `busy`
 * events. A `flushPromises` stands between an answer and its check, since the strip takes answers
 * up asynchronously.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import type { PickedImage } from '@/platform'
import { useMemoryPlatform, type MemoryPlatform } from '../../../test/memoryPlatform'
import { expectFailedRequest } from '../../../test/console'
import PhotoStrip from './photo-strip.vue'

/** One upload on the wire, answered when the test says. */
interface PendingUpload {
  request: TransportRequest
  /**
   * Resolves the request with `body` as JSON under HTTP status 200, so a failure shows only in the
   * body: its `code`, or a path that is not there.
   */
  answer(body: object): void
}

let platform: MemoryPlatform
let uploads: PendingUpload[]
let wrapper: VueWrapper<InstanceType<typeof PhotoStrip>>

beforeEach(() => {
  platform = useMemoryPlatform()
  uploads = []
  setTransport(
    (request) =>
      new Promise((resolve) => {
        // Kept in the order the requests reach the transport, which the tests rely on:
        // `uploads[1]` is the second picture picked.
        uploads.push({
          request,
          answer: (body) => resolve({ status: 200, headers: {}, body: JSON.stringify(body) }),
        })
      }),
  )
  wrapper = mount(PhotoStrip)
})
afterEach(() => {
  wrapper.unmount()
  setTransport(fetchTransport)
  vi.restoreAllMocks()
})

const picture = (name: string): PickedImage => ({
  path: `local://${name}`,
  file: new File(['x'], name, { type: 'image/png' }),
  name,
  size: 1,
})
const stored = (name: string) => ({ code: 200, data: { url: `/common/uploads/${name}` } })

/**
 * Needs the add button to be drawn, since `trigger` throws on an element that was not found: a
 * full strip cannot be picked into. The flush at the end lets the picker's answer arrive and the
 * uploads start.
 */
async function pick(...names: string[]) {
  platform.images.next.push(...names.map(picture))
  await wrapper.find('.photo-strip__add').trigger('click')
  await flushPromises()
}

const tiles = () => wrapper.findAll('.photo-strip__tile')

describe('photo-strip', () => {
  it('takes at most three pictures, asking the picker only for the room left', async () => {
    await pick('a.png', 'b.png')
    await pick('c.png', 'd.png')
    // Two pictures leave room for 3 - 2 = 1, so the second request asks for one; `d.png` is queued
    // but gets neither a tile nor an upload.
    expect(platform.images.requests.map((r) => r.count)).toEqual([3, 1])
    expect(tiles()).toHaveLength(3)
    expect(wrapper.find('.photo-strip__add').exists()).toBe(false)
    expect(uploads).toHaveLength(3)
  })

  it('uploads each picture at once and shows its progress until the server has answered', async () => {
    await pick('a.png')
    uploads[0].request.onUploadProgress?.(45)
    await flushPromises()
    expect(tiles()[0].text()).toBe('45%')
    // Everything sent is not yet stored: 100 is shown as 99%, and `urls()` stays empty until the
    // answer brings the path.
    uploads[0].request.onUploadProgress?.(100)
    await flushPromises()
    expect(tiles()[0].text()).toBe('99%')
    expect(wrapper.vm.urls()).toEqual([])
    uploads[0].answer(stored('a.png'))
    await flushPromises()
    expect(tiles()[0].find('.photo-strip__veil').exists()).toBe(false)
    expect(wrapper.vm.urls()).toEqual(['/common/uploads/a.png'])
  })

  it('keeps strip order whatever order the uploads finish in, and leaves out the unfinished', async () => {
    await pick('a.png', 'b.png', 'c.png')
    uploads[2].answer(stored('c.png'))
    uploads[0].answer(stored('a.png'))
    await flushPromises()
    expect(wrapper.vm.urls()).toEqual(['/common/uploads/a.png', '/common/uploads/c.png'])
    uploads[1].answer(stored('b.png'))
    await flushPromises()
    expect(wrapper.vm.urls()).toEqual([
      '/common/uploads/a.png',
      '/common/uploads/b.png',
      '/common/uploads/c.png',
    ])
  })

  // Both answers arrive with HTTP status 200. The second even has the success code, so the strip
  // has to look for the path as well.
  it.each([
    ['a refusal', { code: 500, msg: '上传文件大小不能超过10MB' }],
    ['an answer without a path', { code: 200, data: {} }],
  ])(
    'marks a picture whose upload met %s, never counts it, and lets it be removed',
    async (_case, answer) => {
      expectFailedRequest('/common/upload')
      await pick('a.png', 'b.png', 'c.png')
      uploads[0].answer(stored('a.png'))
      uploads[1].answer(answer)
      await flushPromises()
      expect(tiles()[1].text()).toBe('上传失败')
      expect(wrapper.vm.urls()).toEqual(['/common/uploads/a.png'])
      // A failed picture takes up one of the three places until it is removed; with two tiles
      // left, the add button is back.
      await tiles()[1].find('.photo-strip__remove').trigger('click')
      expect(tiles()).toHaveLength(2)
      expect(wrapper.find('.photo-strip__add').exists()).toBe(true)
    },
  )

  it('forgets a picture removed while it uploads, also when its answer comes later', async () => {
    await pick('a.png')
    await tiles()[0].find('.photo-strip__remove').trigger('click')
    // The request is still open after its tile is gone, so this answer finds no picture to fill in
    // and must not bring one back.
    uploads[0].answer(stored('a.png'))
    await flushPromises()
    expect(tiles()).toHaveLength(0)
    expect(wrapper.vm.urls()).toEqual([])
  })

  it('a closed picker adds nothing and says nothing', async () => {
    await wrapper.find('.photo-strip__add').trigger('click')
    await flushPromises()
    expect(tiles()).toHaveLength(0)
    expect(uploads).toEqual([])
  })
})

describe('photo-strip busy signal', () => {
  it('says busy once for two uploads and idle only when the last of them ends', async () => {
    await pick('a.png', 'b.png')
    // `emitted` holds the events since mounting, one argument list for each, so comparing the
    // whole list also catches a repeated `true`.
    expect(wrapper.emitted('busy')).toEqual([[true]])
    uploads[0].answer(stored('a.png'))
    await flushPromises()
    expect(wrapper.emitted('busy')).toEqual([[true]])
    expectFailedRequest('/common/upload')
    // A refused upload counts as ended too; otherwise the strip would stay busy.
    uploads[1].answer({ code: 500, msg: '上传失败' })
    await flushPromises()
    expect(wrapper.emitted('busy')).toEqual([[true], [false]])
  })

  it('goes idle when the only uploading picture is removed', async () => {
    await pick('a.png')
    // The upload is left unanswered, so the removal alone has to end the busy state.
    await wrapper.find('.photo-strip__remove').trigger('click')
    expect(wrapper.emitted('busy')).toEqual([[true], [false]])
  })
})
