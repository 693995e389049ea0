/*
 * Walks the goods detail page inside a mounted app: from its price and variant sheet to the
 * confirm screen, the sign-in prompt and the service call. `openProduct` sets up the fake UI and
 * the page that the DOM helpers and assertions then read, so it has to run before them. Results
 * are checked on the screen, in the store and on the fake platform.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { open } from '@/common/navigation'
import { mountPage } from '../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { freightLabel } from './freight'

type Mounted = Awaited<ReturnType<typeof mountPage>>
const ROUTE = 'pagesGoods/detail/index'

let page: Mounted | undefined
let ui: FakeUi

// Loads the page module once with 30 seconds allowed, so that loading does not use up the first
// test's own time limit.
beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  // The `?.` is needed because this hook also runs after the freight label cases, which mount
  // nothing.
  await page?.unmount()
  page = undefined
  restoreUi()
})

async function openProduct(id: number, signedIn = true, config?: Record<string, Record<string, unknown>>) {
  // Installed before mounting, so that dialogs and toasts raised during start-up already reach the
  // fake.
  ui = useFakeUi()
  page = await mountPage('pages/index/index', { scenario: signedIn ? 'member' : 'default', signedIn, config })
  await open(`/${ROUTE}?id=${id}`)
  await page.opened(`${ROUTE}?id=${id}`)
  await page.settle()
}

/**
 * Narrows the search to this route's host, because the start page and the confirm screen can sit
 * in the same root; null when the detail is not there.
 */
const screen = () => page!.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)
const $ = (selector: string) => screen()?.querySelector<HTMLElement>(selector) ?? null
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
async function tap(selector: string) {
  const element = $(selector)
  // Passing the selector as the message makes a missing element fail by name rather than as a
  // TypeError on `click`.
  expect(element, selector).toBeTruthy()
  element!.click()
  await page!.settle()
}

it.each([
  [undefined, '包邮'],
  ['', '包邮'],
  [0, '包邮'],
  [8, '8元'],
  ['8.5', '8.5元'],
])('the delivery charge %j reads %s', (freight, label) => {
  expect(freightLabel(freight)).toBe(label)
})

describe('the goods detail', () => {
  it("shows the product's own price and name and asks for a variant until a chip is tapped", async () => {
    await openProduct(1)
    expect(textOf('.goods-detail__price')).toBe('￥ 29.9')
    expect(textOf('.goods-detail__name')).toBe('排位上分 · 单段位代打')
    expect(textOf('.goods-detail__row')).toContain('请选择规格')
    expect(screen()!.querySelector('.goods-detail__content strong')?.textContent).toBe('不掉星不收费')
    await tap('.goods-detail__buy')
    const chips = screen()!.querySelectorAll<HTMLElement>('.goods-buy__chip')
    // The sheet marks the first variant from the start, although the row on the page still asks
    // for a choice until a chip is tapped.
    expect(chips[0].classList).toContain('goods-buy__chip--on')
    chips[1].click()
    await page!.settle()
    expect([textOf('.goods-detail__price'), textOf('.goods-detail__name')]).toEqual(['￥ 49.9', '王者段位'])
    expect(textOf('.goods-detail__row')).toContain('王者段位')
  })

  it('buys the first variant and 1 piece with the sheet untouched, and stays open under the confirm screen', async () => {
    await openProduct(1)
    await tap('.goods-detail__buy')
    await tap('.goods-buy__submit')
    expect(await page!.opened('pagesGoods/confirmOrder/index')).toBe('pagesGoods/confirmOrder/index')
    expect(page!.store.state.goods.goodDetail).toMatchObject({
      id: 1,
      variant: { name: '星耀段位', sellingPrice: 29.9 },
      goodsBuyNumber: 1,
    })
    // The store is checked in memory first; the device copy is read after the flush, since a
    // pending write would not be there yet.
    await page!.platform.storage.flush()
    expect(JSON.parse(page!.platform.storage.device.get('goodDetail')!)).toMatchObject({ goodsBuyNumber: 1 })
  })

  it('stores an empty variant for a product without variants, shows its freight, and still opens the confirm screen', async () => {
    await openProduct(7)
    expect(textOf('.goods-detail__row:nth-child(2)')).toBe('运费8元')
    await tap('.goods-detail__buy')
    expect(screen()!.querySelectorAll('.goods-buy__chip')).toHaveLength(0)
    await tap('.goods-buy__submit')
    expect(await page!.opened('pagesGoods/confirmOrder/index')).toBe('pagesGoods/confirmOrder/index')
    // The empty variant has no `id`, which is what makes `unitPriceFen` charge the product's own
    // price on checkout.
    expect(page!.store.state.goods.goodDetail).toMatchObject({ id: 7, variant: {}, goodsBuyNumber: 1 })
  })

  it('asks a signed-out visitor to sign in and leaves the sheet closed on cancel', async () => {
    await openProduct(1, false)
    // Set after `openProduct`, which replaces `ui` with a new fake, and before the tap that raises
    // the dialog.
    ui.answer = 'cancel'
    await tap('.goods-detail__buy')
    // Exactly one dialog appears, and cancelling it leaves no product in the store for a confirm
    // screen to pick up.
    expect(ui.modals.map((m) => m.options.content)).toEqual(['您还未登录，登录后享受更多服务。'])
    expect(page!.store.state.goods.goodDetail).toEqual({})
    expect(screen()!.querySelector('.goods-buy')).toBeNull()
  })

  // The dialled number has lost its dashes; a null service line dials nothing and shows the toast
  // instead.
  it.each([
    ['a service line', { system: { contactPhone: '400-800-1234' } }, ['4008001234'], []],
    ['none', { system: { contactPhone: null } }, [], ['暂无客服电话']],
  ])('"咨询客服" with %s', async (_case, config, calls, toasts) => {
    await openProduct(1, true, config)
    await tap('.goods-detail__service')
    expect(page!.platform.phone.calls).toEqual(calls)
    expect(ui.toastTexts).toEqual(toasts)
  })
})
