/*
 * Drives the order log page inside the mounted app and checks what it shows, toasts and sends.
 * Each test starts with openLog, which signs in as one member of the seeded scenario and opens the
 * log of one order; the helpers read the page and the fake UI it stores in module variables, so
 * they work only after it. Its hook lets a test make requests fail, wait or answer differently
 * before the log page sends them. afterEach undoes these changes, so no test depends on the one
 * before.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { open } from '@/common/navigation'
import { fetchTransport, setTransport, type Transport } from '@/common/utils/request'
import type { PickedImage } from '@/platform'
import { expectFailedRequest, tolerateFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage } from '../../../../test/mountPage'

type Member = 'publisher' | 'taker'
interface Seeded extends Record<Member, { id: number; token: string }> {
  orders: Record<string, number>
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

const ROUTE = 'pages/order/procedure/index' as const
const LIST = '/api/order/log/list'
const ADD = '/api/order/log/add'
const UPLOAD = '/common/upload'
let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

// Loads the page's module ahead under a limit of 30 seconds, so that the first test does not spend
// its own time on the import.
beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  // One test wraps the transport; without this its rewritten answers would reach the tests after
  // it.
  setTransport(fetchTransport)
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** Starts on home as `as` and opens the log of one seeded order, as "订单沟通" does. */
async function openLog(as: Member, key: string, before?: (page: Mounted) => Promise<void> | void) {
  ui = useFakeUi()
  page = await mountPage('pages/index/index', { scenario: 'orders' })
  seeded = page.seeded as Seeded
  page.store.commit('user/SET_TOKEN', seeded[as].token)
  await page.store.dispatch('user/getUserInfo')
  // The hook runs after the sign-in and before the page opens: a failure or hold set here meets
  // the log page's requests, and the sign-in is already over.
  await before?.(page)
  const search = `id=${seeded.orders[key]}`
  const url = `${ROUTE}?${search}`
  await open(`/${ROUTE}?${search}`)
  expect(await page.opened(url)).toBe(url)
  await page.settle()
}

/**
 * Home is mounted first in the same root, so lookups are limited to the host element of the log's
 * route.
 */
const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
const $ = (selector: string) => screen().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...screen().querySelectorAll<HTMLElement>(selector)]
const entries = () =>
  $$('.order-log__entry').map((entry) => entry.querySelector('.order-log__body')!.textContent)
const sentTo = async (path: string) => (await page!.requestsTo(path)).map((r) => r.body)

const picture = (name: string): PickedImage => ({
  path: `blob:local/${name}`,
  file: new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], name, { type: 'image/png' }),
  name,
  size: 8,
})
/**
 * The pictures must be queued before the click, which is what makes the page ask the platform for
 * images.
 */
async function addPictures(...names: string[]) {
  page!.platform.images.next.push(...names.map(picture))
  $('.photo-strip__add')!.click()
  await page!.settle()
}
const stillUploading = () => $('.photo-strip__tile--uploading')
async function type(text: string) {
  const input = $('.order-log__input') as HTMLTextAreaElement
  // Assigning a value from script fires no event, so the input event has to be sent by hand for
  // the page to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await page!.settle()
}
async function submit() {
  $('.order-log__submit')!.click()
  await page!.settle()
}

describe('order log', () => {
  it('lists the timeline with the author label, and a completed order offers no form', async () => {
    await openLog('publisher', 'COMPLETED')
    expect($('.order-log__form')).toBeNull()
    expect(entries()[0]).toMatch(/^操作者：(系统|发单方|接单方)说明：\S/)
    // The id is a number in the seed but text in the request, because the page receives it through
    // the query string.
    expect(await sentTo(LIST)).toEqual([{ orderId: String(seeded.orders.COMPLETED) }])
  })

  it('shows the form before the order arrives, and keeps it when the order fails to load', async () => {
    await openLog('taker', 'TRAINING', async (p) => {
      // Set for the order request alone, so the timeline still loads while the order does not.
      await p.failNext('/api/project/order/get')
      expectFailedRequest('/api/project/order/get')
    })
    expect($('.order-log__form')).toBeTruthy()
    expect($('.order-log__input')?.getAttribute('placeholder')).toBe('请输入留言内容')
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual([])
  })

  it('says "--" for an author the dictionary lacks, and shows no pictures for an entry without any', async () => {
    await openLog('taker', 'TRAINING', () => {
      // setTransport hands back the transport it replaces; the wrapper sends each request through
      // that one and changes only the answers of the log list.
      const inner: Transport = setTransport(async (request) => {
        const answer = await inner(request)
        if (!new URL(request.url).pathname.endsWith(LIST)) return answer
        const body = JSON.parse(answer.body)
        // "ROBOT" is the author type without a label. The markup in the description proves that it
        // is shown as text: rendered as HTML, the tags would be missing from textContent.
        body.rows = [
          { id: 1, createTime: '2026-12-26 10:00:00', createType: 'ROBOT', description: '<b>x</b>' },
        ]
        return { ...answer, body: JSON.stringify(body) }
      })
    })
    expect(entries()).toEqual(['操作者：--说明：<b>x</b>'])
    expect($('.order-log__pictures')).toBeNull()
  })

  it('sends an entry with a picture and text, clears the form and lists the new entry', async () => {
    await openLog('taker', 'TRAINING')
    await addPictures('proof.png')
    // settle may return before the upload has ended, and an entry submitted during an upload is
    // held back.
    await vi.waitFor(() => expect(stillUploading()).toBeNull())
    await type('已打完第三局')
    await submit()
    const [body] = (await sentTo(ADD)) as { images: string[]; description: string; orderId: string }[]
    expect(body).toMatchObject({ description: '已打完第三局', orderId: String(seeded.orders.TRAINING) })
    // The entry carries the path the server gave the upload, not the local blob address of the
    // picked file.
    expect(body.images).toEqual([expect.stringMatching(/^\/common\/uploads\/[0-9a-f]{32}\.png$/)])
    expect(ui.toastTexts).toEqual(['提交成功'])
    expect(($('.order-log__input') as HTMLTextAreaElement).value).toBe('')
    expect($$('.photo-strip__tile')).toHaveLength(0)
    expect(entries().at(-1)).toBe('操作者：接单方说明：已打完第三局')
    $$('.order-log__picture').at(-1)!.click()
    // The preview address contains the same server path that was sent, so the picture is shown
    // from the server's copy.
    expect(page!.platform.images.previews).toEqual([
      { urls: [expect.stringContaining(body.images[0])], current: 0 },
    ])
  })

  it('sends an empty entry as empty, and keeps the form when the stand-in refuses it', async () => {
    await openLog('taker', 'TRAINING')
    expectFailedRequest(ADD)
    await submit()
    // The request does go out with its empty members, so the page leaves the refusal of an empty
    // entry to the server.
    expect(await sentTo(ADD)).toEqual([
      { images: [], description: '', orderId: String(seeded.orders.TRAINING) },
    ])
    expect(ui.toastTexts).toEqual(['请输入留言内容或上传图片'])
    expect(ui.loading).toBeNull()
  })

  it('holds an entry back while one of two pictures still uploads', async () => {
    await openLog('taker', 'TRAINING', (p) => p.hold(UPLOAD))
    await addPictures('a.png', 'b.png')
    // Answers the second upload, b.png, and leaves a.png waiting: one finished picture is not
    // enough to let the entry go.
    await page!.release(UPLOAD, { newest: true })
    await type('进度')
    await submit()
    expect(ui.toastTexts).toEqual(['图片上传中，稍后再试~'])
    expect(await sentTo(ADD)).toEqual([])
  })

  it('keeps "图片上传中" up across two uploads until the last one ends', async () => {
    await openLog('taker', 'TRAINING', (p) => p.hold(UPLOAD))
    await addPictures('a.png', 'b.png')
    expect(ui.loading).toBe('图片上传中')
    // With b.png answered and a.png still held, an indicator hidden by the first upload to end
    // would already be gone here.
    await page!.release(UPLOAD, { newest: true })
    await vi.waitFor(() => expect($$('.photo-strip__tile--done')).toHaveLength(1))
    expect(ui.loading).toBe('图片上传中')
    // The older held upload may or may not survive its wait; ending either way must hide the indicator.
    tolerateFailedRequest(UPLOAD)
    await page!.release(UPLOAD)
    await vi.waitFor(() => expect(stillUploading()).toBeNull())
    expect(ui.loading).toBeNull()
  })

  it('never sends a failed upload, and lets it be removed', async () => {
    await openLog('taker', 'TRAINING', async (p) => {
      // Fails one upload only: broken.png takes the failure, good.png and more.png go through.
      await p.failNext(UPLOAD)
      expectFailedRequest(UPLOAD)
    })
    await addPictures('broken.png')
    await vi.waitFor(() => expect($('.photo-strip__tile--failed')).toBeTruthy())
    await addPictures('good.png')
    await vi.waitFor(() => expect(stillUploading()).toBeNull())
    $('.photo-strip__tile--failed .photo-strip__remove')!.click()
    await page!.settle()
    expect($$('.photo-strip__tile')).toHaveLength(1)
    await addPictures('more.png')
    await vi.waitFor(() => expect(stillUploading()).toBeNull())
    await submit()
    const [body] = (await sentTo(ADD)) as { images: string[] }[]
    // Three pictures were picked; the failed one was removed, so two paths remain to be sent.
    expect(body.images).toHaveLength(2)
  })
})
