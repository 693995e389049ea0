/*
 * Tests the after-sale request twice over: `refundRequest` alone as a plain function, then the
 * whole screen in a mounted app. The screen tests open the form for a seeded order line, answer
 * its pickers through the fake UI and compare the body that reaches the server. Uploads stay
 * pending until a test finishes them through `uploads`, which lets it decide which pictures are
 * done, and in what order, before submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SeededShopOrders } from '../../../server/fixtures/shopOrders'
import { expectFailedRequest } from '../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import {
  pickPictures,
  storedPicture as storedPictureOf,
  uploads,
  useHeldUploads,
} from '../../../test/heldUploads'
import { mountPage } from '../../../test/mountPage'
import { refundRequest } from './applySell'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on the one imported at the top. The original module is passed in and wrapped,
// not simply replaced.
vi.mock('@/common/utils/request', async (importOriginal) =>
  (await import('../../../test/heldUploads')).withHeldUploads(await importOriginal()),
)

const ROUTE = 'pagesGoods/applySell/index'
type Mounted = Awaited<ReturnType<typeof mountPage>>
let page: Mounted | undefined
let seeded: SeededShopOrders
let ui: FakeUi

useHeldUploads()
beforeEach(() => {
  ui = useFakeUi()
})
afterEach(async () => {
  vi.useRealTimers()
  await page?.unmount()
  page = undefined
  restoreUi()
})

/**
 * `line` picks the seeded order line the form is for. The seeded ids are known only after the
 * mount, so the URL cannot be built earlier.
 */
async function openForm(line: keyof SeededShopOrders = 'eligibleLineId') {
  page = await mountPage('pages/index/index', { scenario: 'shopOrders', signedIn: true })
  seeded = page.seeded as SeededShopOrders
  const url = `${ROUTE}?id=${seeded[line] as number}`
  await page.runtime.navigateTo(`/${url}`)
  await page.opened(url)
  await page.settle()
}

const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
const choice = (row: 'type' | 'reason') =>
  screen().querySelector(`.apply-sell__row--${row} .apply-sell__choice`)!.textContent!.trim()
async function choose(row: 'type' | 'reason', index: number) {
  // The fake sheet takes its answer from `sheetChoice`, so the index has to be set before the tap
  // that opens it.
  ui.sheetChoice = index
  screen().querySelector<HTMLElement>(`.apply-sell__row--${row}`)!.click()
  await page!.settle()
}
const pick = (count: number) => pickPictures(page!, screen(), count)
const storedPicture = () => storedPictureOf(page!)
const sent = async () => (await page!.requestsTo('/api/shop/order-refund/apply')).map((r) => r.body)
async function submit() {
  screen().querySelector<HTMLElement>('.apply-sell__submit')!.click()
  await page!.settle()
}

describe('the request body', () => {
  it.each([
    [0, 'only_money'],
    [1, '退货退款'],
  ])('type %i is sent as %j', (type, refundType) => {
    // Reason -1 finds no entry in the list and is sent as an empty string, so the key is present
    // even when nothing was chosen.
    expect(refundRequest({ type, reason: -1, explain: '' }, '5', [])).toEqual({
      body: { refundType, refundReason: '', orderItemId: '5', refundExplain: '', refundImage: [] },
    })
  })

  it('needs a type, even with a reason and pictures', () => {
    // Type -1 finds no entry in `refundTypes`, so a refusal comes back in place of a body,
    // whatever else is filled in.
    expect(refundRequest({ type: -1, reason: 1, explain: '说明' }, '5', ['/a.png'])).toEqual({
      refusal: '请选择售后类型',
    })
  })
})

describe('the after-sale request screen', () => {
  it('shows "请选择" until chosen, and the choices as written', async () => {
    await openForm()
    expect([choice('type'), choice('reason')]).toEqual(['请选择', '请选择'])
    await choose('reason', 0)
    expect(ui.sheets.at(-1)!.itemList).toEqual(['价格有点贵', '收货地址拍错', '暂时不需要了', '其他'])
    await choose('type', 1)
    expect(ui.sheets.at(-1)!.itemList).toEqual(['仅退款', '退货退款'])
    expect([choice('type'), choice('reason')]).toEqual(['退货退款', '价格有点贵'])
    expect(screen().querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入')
  })

  it('says "请选择售后类型" and sends nothing without a type', async () => {
    await openForm()
    await choose('reason', 2)
    await submit()
    expect(ui.toastTexts).toEqual(['请选择售后类型'])
    expect(await sent()).toEqual([])
  })

  it('sends no pictures as an empty list, then goes back 500 ms after the message', async () => {
    await openForm()
    await choose('type', 0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screen().querySelector<HTMLElement>('.apply-sell__submit')!.click()
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(await sent()).toEqual([
      {
        refundType: 'only_money',
        refundReason: '',
        orderItemId: String(seeded.eligibleLineId),
        refundExplain: '',
        refundImage: [],
      },
    ])
    expect(ui.toastTexts).toEqual(['申请成功'])
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms the form is still open, and one millisecond more reaches the 500 ms delay.
    // Timeouts are still faked then, so the loop of real immediates gives the navigation room to
    // finish.
    expect(page!.topUrl()).toMatch(/^pagesGoods\/applySell/)
    await vi.advanceTimersByTimeAsync(1)
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(page!.topUrl()).toBe('pages/index/index')
  })

  it('sends the two finished pictures of three, in strip order', async () => {
    await openForm()
    await choose('type', 1)
    await pick(3)
    const [first, second] = [storedPicture(), storedPicture()]
    // The third picture finishes before the first, and the second never does. Ordering by finish
    // time would give `[second, first]`; the expected body follows the strip instead.
    uploads[2]!.finish(second)
    uploads[0]!.finish(first)
    await page!.settle()
    await submit()
    expect(await sent()).toEqual([expect.objectContaining({ refundImage: [first, second] })])
  })

  it('keeps the form and the pictures after a refusal', async () => {
    expectFailedRequest('/api/shop/order-refund/apply')
    // Opens the form for a line the server refuses, so the request does go out and fails. The
    // chosen type, the finished picture and the screen itself must all survive that.
    await openForm('unpaidLineId')
    await choose('type', 0)
    await pick(1)
    uploads[0]!.finish(storedPicture())
    await page!.settle()
    await submit()
    expect(ui.toastTexts).toEqual(['该订单暂不支持申请售后'])
    expect(choice('type')).toBe('仅退款')
    expect(screen().querySelectorAll('.photo-strip__tile--done')).toHaveLength(1)
    expect(page!.topUrl()).toMatch(/^pagesGoods\/applySell/)
  })
})
