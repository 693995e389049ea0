/*
 * Tests the order drawer as it lives in the mounted orders tab, from the event that fills it to
 * the events it reports. A test mounts the tab, sends a drawerFormInit record and shows the drawer
 * through the runtime, then types, uploads or presses its button. Listeners registered before the
 * mount collect the reports in `heard`, in the order they were sent, next to the toasts and modals
 * kept by the fake UI. The second group covers the picture strip, which reports its list through
 * upLoad while the form is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, on, type AppEventName } from '@/common/events'
import type { PickedImage } from '@/platform'
import { navigateTo } from '@/runtime'
import { settings } from '@/settings'
import { expectFailedRequest } from '../../../test/console'
import { mountPage } from '../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * The events a test may hear from the drawer. Since upLoad is among them, a test with pictures
 * finds strip reports in `heard` as well as the button's.
 */
const REPORTS: AppEventName[] = ['consulting', 'consultingInfo', 'judging', 'upLoad']

let page: Mounted | undefined
let ui: FakeUi
let heard: [string, unknown][]
let stopListening: (() => void)[]

beforeEach(() => {
  heard = []
  // The listeners look `heard` up when an event arrives, so they fill the array set for the
  // current test.
  stopListening = REPORTS.map((name) => on(name, (record) => heard.push([name, record])))
})
afterEach(async () => {
  // The event bus outlives a single test; a listener left on it would record later events too and
  // raise the listener counts.
  for (const stop of stopListening) stop()
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** The orders tab with its drawer, for a signed-in member (uploads need the session). */
async function mountOrdersTab() {
  ui = useFakeUi()
  page = await mountPage('pages/order/index', { scenario: 'member', signedIn: true })
  return page
}

/**
 * Looked up anew on each call, since every test mounts its own page; it fails when no page is
 * mounted.
 */
const drawer = () => page!.root.querySelector<HTMLElement>('.runtime-root__drawer')!
const view = () => drawer().querySelector<HTMLElement>('.drawer-page')!
const find = <T extends HTMLElement = HTMLElement>(selector: string) => view().querySelector<T>(selector)
const texts = (selector: string) => [...view().querySelectorAll(selector)].map((el) => el.textContent?.trim())
/**
 * A hidden drawer stays in the document, so its inline display style tells the state and not the
 * presence of the element.
 */
const isShown = () => drawer().style.display !== 'none'

/** Tells the drawer what to show and shows it, as the orders tab would. */
async function showDrawer(record: Record<string, unknown>) {
  // The record goes out before the drawer is shown, and the drawer can take it while hidden
  // because it listens from the mount on.
  emit('drawerFormInit', record)
  page!.runtime.getDrawer()!.show()
  await page!.settle()
}

async function type(name: string, value: string) {
  const field = find<HTMLInputElement>(`[name=${name}]`)!
  // Setting the value alone fires nothing; the form learns of the text from the input event.
  field.value = value
  field.dispatchEvent(new Event('input'))
  await page!.settle(1)
}

async function press() {
  find('.popup-custom__button')!.click()
  await page!.settle()
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const picture = (name: string): PickedImage => ({
  path: `blob:${name}`,
  file: new File([PNG], name, { type: 'image/png' }),
  name,
  size: PNG.length,
})

/** Picks one picture through the add tile and lets its upload land. */
async function upload(name = 'a.png') {
  // The picture has to be queued before the click on the add tile, which requests it.
  page!.platform.images.next.push(picture(name))
  find('.drawer-upload__add')!.click()
  await page!.settle(20)
  // The upload is answered in-process, but on a busy machine not always within those turns.
  await vi.waitFor(() => expect(ui.loading).toBeNull(), { timeout: 5000 })
  await page!.settle()
}

/**
 * Cuts the base URL off the image addresses, which leaves the server-relative paths that the
 * reports carry.
 */
const stripPaths = () =>
  [...view().querySelectorAll<HTMLImageElement>('.drawer-upload__image')].map((img) =>
    img.getAttribute('src')!.slice(settings.baseURL.length),
  )

describe('the order drawer', () => {
  it('comes hidden with the orders tab, listens only while it lives, and cannot be opened by its path', async () => {
    // This spec already listens to upLoad itself, so the counts are compared with those taken
    // before the mount and not with fixed numbers.
    const before = { init: listenerCount('drawerFormInit'), upLoad: listenerCount('upLoad') }
    await mountOrdersTab()
    expect(isShown()).toBe(false)
    expect(listenerCount('drawerFormInit')).toBe(before.init + 1)
    expect(listenerCount('upLoad')).toBe(before.upLoad + 1)
    await expect(navigateTo('/pages/popup-page/index')).rejects.toThrow(/not found/)
    await page!.unmount()
    // Keeps afterEach from unmounting the same page a second time.
    page = undefined
    expect(listenerCount('drawerFormInit')).toBe(before.init)
    expect(listenerCount('upLoad')).toBe(before.upLoad)
  })

  // The starred labels are the fields the button checks: three for a consultation, one for an
  // arbitration. The read-only form has none, as it takes no input.
  it.each([
    ['consulting', '发起协商', '确定发起', ['* 支付订单金额', '* 赔付保证金', '* 协调原因', '上传照片']],
    ['judging', '发起仲裁', '确定发起', ['* 仲裁理由', '上传照片']],
    ['consultingInfo', '协商内容', '同意', ['协调原因', '图片']],
  ])('shows the %s form: %s, %s', async (modeType, title, button, labels) => {
    await mountOrdersTab()
    await showDrawer({ modeType, orderId: 3, height: 750 })
    expect(find('.popup-custom__title')?.textContent).toBe(title)
    expect(find('.popup-custom__button')?.textContent).toBe(button)
    expect(texts('.order-form__label')).toEqual(labels)
    expect(find('.popup-custom__box')!.style.height).toMatch(/^\d+px$/)
  })

  it('reads a consultation back with its amounts and pictures, and agrees to it as received', async () => {
    await mountOrdersTab()
    const consultation = {
      orderId: 3,
      cause: '打不过第五关',
      images: ['/common/uploads/a.png', '/common/uploads/b.png'],
      priceReturn: '12.00',
      bondPricePayout: '3',
    }
    await showDrawer({ modeType: 'consultingInfo', ...consultation })
    expect(texts('.order-form__line')).toEqual(['支付订单金额12.00元', '赔付保证金3元'])
    expect(find('.drawer-page__cause')?.textContent).toBe('打不过第五关')
    const pictures = [...view().querySelectorAll<HTMLImageElement>('.order-form__picture')]
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(
      consultation.images.map((path) => settings.baseURL + path),
    )
    // The second picture is clicked, yet the preview is expected to open at index 0 with the whole
    // list.
    pictures[1].click()
    expect(page!.platform.images.previews).toEqual([
      { urls: consultation.images.map((path) => settings.baseURL + path), current: 0 },
    ])
    await press()
    // The record comes back with the same five members, the amounts still as text; modeType
    // travels as the event's name and is no part of it.
    expect(heard).toEqual([['consultingInfo', consultation]])
    expect(isShown()).toBe(false)
  })

  it('says "无图片" for a consultation without pictures', async () => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'consultingInfo', orderId: 3, cause: '理由' })
    expect(find('.order-form__none')?.textContent).toBe('无图片')
    expect(find('.order-form__picture')).toBeNull()
  })

  // Each row passes the checks before the one it fails, as in '10', '0', 'x': the price is
  // accepted and the payout stops the report. Exactly one toast is expected, so later failures go
  // unmentioned.
  it.each([
    ['', '5', 'x', '请输入支付金额'],
    ['0', '5', 'x', '请输入支付金额'],
    ['-1', '5', 'x', '请输入支付金额'],
    ['.', '5', 'x', '请输入支付金额'],
    ['10', '0', 'x', '请输入赔付保证金'],
    ['10', '5', '', '请输入协调理由'],
  ])('keeps a consultation of %j, %j and %j open with "%s"', async (price, payout, cause, toast) => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'consulting', orderId: 3 })
    await type('priceReturn', price)
    await type('bondPricePayout', payout)
    await type('cause', cause)
    await press()
    expect(ui.toastTexts).toEqual([toast])
    expect(heard).toEqual([])
    expect(isShown()).toBe(true)
  })

  it('reports a consultation with the amounts as typed and hides', async () => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'consulting', orderId: 3 })
    // "10.5" must arrive as this very text; a report that turned it into a number or padded it to
    // "10.50" would fail below.
    await type('priceReturn', '10.5')
    await type('bondPricePayout', '5')
    await type('cause', '对方不配合')
    await press()
    expect(heard).toEqual([
      [
        'consulting',
        { orderId: 3, cause: '对方不配合', images: [], priceReturn: '10.5', bondPricePayout: '5' },
      ],
    ])
    expect(isShown()).toBe(false)
  })

  it('keeps an arbitration without a reason open, and reports one with its pictures', async () => {
    await mountOrdersTab()
    // The id is given as text here and has to be reported as text, not turned into a number.
    await showDrawer({ modeType: 'judging', orderId: '9' })
    await press()
    expect(ui.toastTexts).toEqual(['请输入仲裁理由'])
    expect(heard).toEqual([])
    await upload('proof.png')
    const [path] = stripPaths()
    expect(path).toMatch(/^\/common\/uploads\/\w+\.png$/)
    await type('cause', '代练方失联')
    await press()
    // The upload reports its list at once, before the button is pressed, so upLoad precedes the
    // arbitration that repeats the same path.
    expect(heard).toEqual([
      ['upLoad', [path]],
      ['judging', { orderId: '9', cause: '代练方失联', images: [path] }],
    ])
    expect(isShown()).toBe(false)
  })

  it('hides at once on the button of an unknown form, and by the close icon', async () => {
    await mountOrdersTab()
    // "refund" is no mode of the drawer: it has no title or button text, no check to fail and
    // nothing to report, so pressing the button only hides the drawer.
    await showDrawer({ modeType: 'refund', orderId: 3 })
    expect(find('.popup-custom__title')).toBeNull()
    expect(find('.popup-custom__button')?.textContent).toBe('')
    await press()
    expect(isShown()).toBe(false)
    expect(heard).toEqual([])

    await showDrawer({ modeType: 'judging', orderId: 3 })
    find('.popup-custom__close')!.click()
    await page!.settle()
    expect(isShown()).toBe(false)
  })
})

describe('its picture strip', () => {
  it('uploads from the album only, with the session, and hands the whole list on after each change', async () => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'consulting', orderId: 3 })
    await upload('a.png')
    // The indicator was shown once for one upload and is gone afterwards; the second upload has
    // not started yet.
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    await upload('b.png')
    expect(page!.platform.images.requests).toEqual([
      { count: 1, sources: ['album'] },
      { count: 1, sources: ['album'] },
    ])
    const sent = await page!.requestsTo('/api/common/public/upload')
    expect(sent).toHaveLength(2)
    expect(sent[0].headers.authorization).toMatch(/^Bearer /)
    const [first, second] = stripPaths()
    // The second report repeats the first path: a listener can replace its list with the latest
    // one and need not add to it.
    expect(heard).toEqual([
      ['upLoad', [first]],
      ['upLoad', [first, second]],
    ])
  })

  it('drops the add tile at the third picture, brings it back after a confirmed delete, and previews from the first', async () => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'judging', orderId: 3 })
    // The pictures go up one after another, since upload waits for each to land; this fixes the
    // order of the strip.
    for (const name of ['a.png', 'b.png', 'c.png']) await upload(name)
    expect(stripPaths()).toHaveLength(3)
    expect(find('.drawer-upload__add')).toBeNull()

    const [, , third] = view().querySelectorAll<HTMLImageElement>('.drawer-upload__image')
    third.click()
    expect(page!.platform.images.previews).toEqual([
      { urls: stripPaths().map((path) => settings.baseURL + path), current: 0 },
    ])

    // Remembers the first and third path, the two that must remain after the middle picture is
    // deleted.
    const [a, , c] = stripPaths()
    view().querySelectorAll<HTMLElement>('.drawer-upload__remove')[1].click()
    await page!.settle()
    expect(ui.modals.map((m) => m.options)).toMatchObject([{ title: '删除图片', content: '确定删除吗？' }])
    // A cancelled modal must leave all three pictures in place. The next attempt opens a second
    // modal, hence index 1 below.
    ui.modals[0].cancel()
    await page!.settle()
    expect(stripPaths()).toHaveLength(3)

    view().querySelectorAll<HTMLElement>('.drawer-upload__remove')[1].click()
    await page!.settle()
    ui.modals[1].confirm()
    await page!.settle()
    expect(stripPaths()).toEqual([a, c])
    // A delete reports the remaining list just as an upload does, so listeners do not keep the
    // removed path.
    expect(heard.at(-1)).toEqual(['upLoad', [a, c]])
    expect(find('.drawer-upload__add')).not.toBeNull()
  })

  it('keeps the list when an upload fails, and says so', async () => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'judging', orderId: 3 })
    await upload('a.png')
    // Set only after a.png has landed, so the failure meets b.png and there is a list that could
    // be lost.
    await page!.failNext('/api/common/public/upload')
    expectFailedRequest('/api/common/public/upload')
    await upload('b.png')
    expect(ui.toastTexts).toEqual(['上传失败，请重试'])
    expect(ui.loading).toBeNull()
    expect(stripPaths()).toHaveLength(1)
    // The one report is a.png's; a failed upload changes nothing and therefore sends none.
    expect(heard.filter(([name]) => name === 'upLoad')).toHaveLength(1)
  })

  it('stays filled while its form stays shown, and starts empty for another form', async () => {
    await mountOrdersTab()
    await showDrawer({ modeType: 'consulting', orderId: 3 })
    await upload('a.png')
    // Only the order id differs from the record before. The strip belongs to the shown form and
    // not to the order, so the picture stays.
    await showDrawer({ modeType: 'consulting', orderId: 4 })
    expect(stripPaths()).toHaveLength(1)
    await showDrawer({ modeType: 'judging', orderId: 4 })
    expect(stripPaths()).toEqual([])
    // Going back to the first form does not bring its picture back: the strip was emptied when the
    // form changed and its list was not kept.
    await showDrawer({ modeType: 'consulting', orderId: 4 })
    expect(stripPaths()).toEqual([])
  })
})
