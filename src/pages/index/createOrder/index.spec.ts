/*
 * Drives the order creation page from step one into step two and checks what is kept between
 * visits, what stops "下一步", what the price request carries and how model rows load and come back.
 * openPage mounts the app with a fake UI; back and reopen then leave and re-enter within that same
 * app, so the drafts in the store survive. Choices are made by calling the row components' own
 * handlers, and results are read from the DOM, the store and the recorded requests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ComponentInternalInstance } from 'vue'
import { open } from '@/common/navigation'
import type { Grading } from '@/common/types'
import { memberBack } from '@/runtime'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'

const PATH = 'pages/index/createOrder/index'
const MODEL = '/api/model/getDetailByCode'
const PRICE = '/api/project/order/getPrice'

type Page = Awaited<ReturnType<typeof mountPage>>
type Vm = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- driving widgets' own handlers
let page: Page | undefined
let ui: FakeUi

// The first import of the page gets its own 30 second limit here, so it does not eat into the
// first test's timeout.
beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  await page?.settle()
  await page?.unmount()
  // Clearing the variable keeps the next cleanup from unmounting this page a second time if its
  // own mount fails.
  page = undefined
  restoreUi()
})

async function openPage(options: Parameters<typeof mountPage>[1] = {}) {
  // The fake UI is installed before the mount, so toasts and loading shown while the page opens
  // are recorded too.
  ui = useFakeUi()
  page = await mountPage(PATH, { scenario: 'member', signedIn: true, ...options })
  expect(await page.opened(PATH)).toBe(PATH)
  await page.settle()
  return page
}
/**
 * Opens the page anew without remounting the app: the store, and with it the drafts of the earlier
 * visit, stays as it was.
 */
async function reopen() {
  await open(`/${PATH}`)
  expect(await page!.opened(PATH)).toBe(PATH)
  await page!.settle()
}
/**
 * One back from step two leads to step one on the same page; one back from step one leaves the
 * page. Tests that leave from step two therefore call this twice.
 */
async function back() {
  memberBack()
  await page!.settle()
}

/**
 * Vue keeps the component instance that rendered an element on the element itself; its proxy gives
 * the tests the handlers and state that the DOM does not show.
 */
const vmOf = (el: Element | null | undefined): Vm =>
  (el as unknown as { __vueParentComponent: ComponentInternalInstance }).__vueParentComponent.proxy as Vm
const screen = () => page!.screen()!
const stepOne = () => vmOf(screen().querySelector('.step-one'))
/** A row by its label: a `form-item` of step one or a model row. */
function row(label: string): Vm {
  // The selector takes a class attribute ending in "__label", and the label matches by its
  // beginning, so text after it does no harm. The first match in document order wins. A missing
  // row throws, which one test relies on to prove that a row is gone.
  const rows = [...screen().querySelectorAll('.form-item, .form-item2')]
  const found = rows.find((r) => r.querySelector('[class$="__label"]')?.textContent?.trim().startsWith(label))
  if (!found) throw new Error(`no row ${label}`)
  return vmOf(found)
}
/**
 * Gives '' both for a row that shows nothing and for a row that is not there, so an empty result
 * alone does not prove that the row exists.
 */
const shown = (label: string) => {
  const rows = [...screen().querySelectorAll('.form-item, .form-item2')]
  const found = rows.find((r) => r.querySelector('[class$="__label"]')?.textContent?.trim().startsWith(label))
  return found?.querySelector('[class$="__shown"]')?.textContent?.trim() ?? ''
}
/**
 * Throws when the dictionary lacks the value, so that a missing entry is reported by name and not
 * as a later failure in the row.
 */
function dictEntry(type: string, value: string) {
  const entry = page!.store.state.user.dictdata?.[type]?.find((e) => e.value === value)
  if (!entry) throw new Error(`no ${value} in ${type}`)
  return entry
}

/**
 * Settling after the pick matters for the order's type: that choice loads the model rows which the
 * next calls look up.
 */
async function pick(label: string, type: string, value: string) {
  const entry = dictEntry(type, value)
  row(label).pickColumn([{ label: entry.label, value: entry.value }])
  await page!.settle()
}
/**
 * Hands over the path from region to server; the order keeps the id of the last entry, 101 by
 * default.
 */
async function pickDistrict(serverId = 101) {
  row('区服').pickDistrict([
    { id: 1, name: '安卓官方区', sort: '', starSort: '' },
    { id: serverId, name: '1区 破晓之境', parentId: 1 },
  ])
  await page!.settle()
}
/** Chooses a star as a tier in a model row, with the path the rank tree reports. */
async function pickTier(label: string, starId: number) {
  // Climbs from the star to its division and tier through `parentId`. The rank rows must already
  // be in the store, and the first entry of the path carries the star's `starSort` beside the
  // tier's own `sort`.
  const rows: Grading[] = page!.store.state.cOrder.gradingData
  const star = rows.find((g) => g.id === starId)!
  const division = rows.find((g) => g.id === star.parentId)!
  const tier = rows.find((g) => g.id === division.parentId)!
  row(label).pickTree([
    { id: tier.id, name: tier.name, sort: tier.sort, starSort: star.starSort },
    { id: division.id, name: division.name },
    star,
  ])
  await page!.settle()
}
async function type(label: string, value: string) {
  row(label).edit({ target: { value } })
  await page!.settle()
}
async function tapNext() {
  ;(screen().querySelector('.step-one__next') as HTMLElement).click()
  await page!.settle()
}
/** A 排位 order filled up to the price: 青铜Ⅱ 1星 to 白银Ⅲ 3星. */
async function fillPaiWei() {
  await pick('发单类型', 'order_type', 'COMMON')
  await pick('订单类型', 'order_style', 'DAI_LIAN')
  await pick('代练类型', 'dianlian_type', 'PAI_WEI')
  await pickDistrict()
  await pickTier('当前段位', 1021)
  await pickTier('目标段位', 2013)
}
const priceInput = () => (screen().querySelector('.step-two input') as HTMLInputElement).value
/**
 * Reads the store anew at each call, so a test sees the drafts as they stand after its last
 * action.
 */
const drafts = () => page!.store.state.cOrder

describe('drafts across visits', () => {
  it('opens an empty step one without a draft, and reloads the catalogues', async () => {
    await openPage()
    expect(stepOne().form).toMatchObject({ orderType: '', style: '', type: '', districtId: '' })
    expect(screen().querySelectorAll('.form-item2')).toHaveLength(0)
    expect(screen().textContent).not.toMatch(/undefined|null/)
    // These catalogues are counted once after the first visit and again after the second; only the
    // difference tells of a reload, since the first opening already requested them.
    const reloads = ['/common/config', '/qelapi/grading-list', '/api/project/memberGuildLevel/list']
    const before = await Promise.all(reloads.map(async (path) => (await page!.requestsTo(path)).length))
    await back()
    await reopen()
    const after = await Promise.all(reloads.map(async (path) => (await page!.requestsTo(path)).length))
    // The home tab shown in between reloads the configuration too.
    expect(after[0]).toBeGreaterThan(before[0] + 1)
    // The two lists other than the configuration must be asked for exactly once more.
    expect(after.slice(1)).toEqual(before.slice(1).map((n) => n + 1))
  })

  it('shows the earlier choices with their labels after leaving at step one', async () => {
    await openPage()
    await fillPaiWei()
    await back()
    expect(page!.stackNames().at(-1)).not.toBe(PATH)
    expect(ui.loading).toBeNull()
    expect(drafts().orderInfo).toMatchObject({ style: 'DAI_LIAN', type: 'PAI_WEI', districtId: 101 })
    await reopen()
    expect([shown('发单类型'), shown('订单类型'), shown('代练类型'), shown('区服')]).toEqual([
      '普通订单',
      '代练',
      '排位',
      '安卓官方区 1区 破晓之境',
    ])
    expect([shown('当前段位'), shown('目标段位')]).toEqual(['青铜/青铜Ⅱ/1星', '白银/白银Ⅲ/3星'])
  })

  it('hands the price over, and a back then next starts step two afresh from its own draft', async () => {
    await openPage()
    await fillPaiWei()
    await tapNext()
    // toEqual allows no further members with a value, so this also shows that the rest of the form
    // stays out of the price request.
    expect((await page!.requestsTo(PRICE)).at(-1)!.body).toEqual({
      currentId: 1021,
      targetId: 2013,
      districtId: 101,
      type: 'PAI_WEI',
    })
    expect(priceInput()).toBe('')
    expect(screen().textContent).toContain('温馨提示：本单最低发单价24元')
    row('订单价格').edit({ target: { value: '66' } })
    await back()
    // After one back the page is still on top of the stack: only the step changed, and step one
    // kept its choices.
    expect(page!.stackNames().at(-1)).toBe(PATH)
    // The typed price is in step two's own draft as soon as the step is left, and the next "下一步"
    // starts from there.
    expect(drafts().twoOrderInfo).toMatchObject({ formData: { price: '66' } })
    expect(shown('代练类型')).toBe('排位')
    expect(shown('当前段位')).toBe('青铜/青铜Ⅱ/1星')
    await tapNext()
    expect(priceInput()).toBe('66')
  })

  it('saves the result as handed over after two backs, and restores it on the next visit', async () => {
    await openPage()
    await fillPaiWei()
    await tapNext()
    await back()
    // An edit after the back is not what was handed over.
    await pickDistrict(102)
    await back()
    // The quote was taken with district 101 and the later pick of 102 was not quoted, so 101 is
    // what must be saved.
    expect(drafts().orderInfo).toMatchObject({ districtId: 101, unit: 8 })
    await reopen()
    expect(stepOne().form.districtId).toBe(101)
    expect(shown('目标段位')).toBe('白银/白银Ⅲ/3星')
  })

  it.each([
    ['a copy starts step two from the copy, also after a back', 88, '88'],
    ['a copy priced 0 starts afresh', 0, ''],
  ])('%s', async (_, price, expected) => {
    // With price 88 the copy wins both times, even over the 99 typed before the back. With price 0
    // `expected` is '', so the fallbacks apply: '12' from the planted step-two draft first, then
    // '99' from the edit.
    await openPage()
    await fillPaiWei()
    await back()
    page!.store.commit('cOrder/SET_TWOORDERINFO', { formData: { price: '12' } })
    // Only the price is added to the saved order; by `holdsCopyPrice` 88 makes the visit a copy
    // and 0 does not.
    page!.store.commit('cOrder/SET_ORDERINFO', { ...drafts().orderInfo, price })
    await reopen()
    await tapNext()
    expect(priceInput()).toBe(expected || '12')
    row('订单价格').edit({ target: { value: '99' } })
    await back()
    await tapNext()
    expect(priceInput()).toBe(expected || '99')
  })

  it("saves this visit's edits after an earlier visit reached step two", async () => {
    await openPage()
    await fillPaiWei()
    await tapNext()
    await back()
    await back()
    // This visit stays at step one, so its own edit to AUCTION must be saved, not the result the
    // visit before had handed over.
    await reopen()
    await pick('发单类型', 'order_type', 'AUCTION')
    await back()
    expect(drafts().orderInfo).toMatchObject({ orderType: 'AUCTION', districtId: 101 })
  })

  it("saves a copy's choices when an abandoned step two came before", async () => {
    await openPage()
    await fillPaiWei()
    await tapNext()
    // Abandoned at step two: the app leaves the page without a back through it.
    await open('/pages/index/createOrder/herp?mode=x')
    await page!.settle()
    // Planted after the abandoned visit, so the store holds both a handed-over 排位 result and this
    // copy. Leaving at step one must save the copy's values and not fall back to the older result.
    page!.store.commit('cOrder/SET_ORDERINFO', {
      orderType: 'AUCTION',
      style: 'DAI_LIAN',
      type: 'BIAO_DAN',
      districtId: 201,
      price: 50,
    })
    await reopen()
    await back()
    expect(drafts().orderInfo).toMatchObject({ orderType: 'AUCTION', type: 'BIAO_DAN', districtId: 201 })
  })
})

describe('the checks of "下一步"', () => {
  // Each list of steps stops at the choice the toast asks for, which fixes the order of the
  // checks. The last two rows are complete but wrong: a level of 151, and a target equal to the
  // current star 1021.
  it.each([
    [[], '请选择发单类型'],
    [['type'], '请选择订单类型'],
    [['type', 'dai'], '请选择代练类型'],
    [['type', 'pei'], '请选择陪练类型'],
    [['type', 'dai', 'paiwei'], '请选择区服'],
    [['type', 'dai', 'paiwei', 'district'], '请选择当前段位'],
    [['type', 'dai', 'paiwei', 'district', 'current'], '请选择目标段位'],
    [['type', 'dai', 'paiwei', 'district', 'current', 'target', 'level151'], '铭文最高150级'],
    [['type', 'dai', 'paiwei', 'district', 'current', 'sameTarget'], '目标段位必须高于当前段位'],
  ])('after %j: %s', async (steps, toast) => {
    await openPage()
    const actions: Record<string, () => Promise<void>> = {
      type: () => pick('发单类型', 'order_type', 'COMMON'),
      dai: () => pick('订单类型', 'order_style', 'DAI_LIAN'),
      pei: () => pick('订单类型', 'order_style', 'PEI_LIAN'),
      paiwei: () => pick('代练类型', 'dianlian_type', 'PAI_WEI'),
      district: () => pickDistrict(),
      current: () => pickTier('当前段位', 1021),
      target: () => pickTier('目标段位', 2013),
      sameTarget: () => pickTier('目标段位', 1021),
      level151: () => type('铭文等级', '151'),
    }
    // Awaited one by one, since a later step needs the rows that an earlier one brings in.
    for (const step of steps) await actions[step]()
    await tapNext()
    // Exactly one toast means that the checks stop at the first failure, and the price is not
    // asked for.
    expect(ui.toastTexts).toEqual([toast])
    expect(await page!.requestsTo(PRICE)).toEqual([])
  })

  // 150 is itself allowed, and an empty level counts as not given, not as an error.
  it.each([
    ['150', true],
    ['', true],
  ])('a level of %j passes', async (level, passes) => {
    await openPage()
    await fillPaiWei()
    await type('铭文等级', level)
    await tapNext()
    expect(ui.toastTexts).toEqual([])
    expect((await page!.requestsTo(PRICE)).length > 0).toBe(passes)
  })
})

describe('the quote', () => {
  // The last column lists what the body holds besides district and type. For ACCOMPANY_CI it is
  // empty: the 1000 typed into 陪练场次 does not travel with the price request.
  it.each([
    ['DAI_LIAN', 'RONG_YAO', ['当前战力', '目标战力'], { currentCombat: '1000', targetCombat: '3000' }],
    ['DAI_LIAN', 'DIAN_FENG', ['当前巅峰分', '目标巅峰分'], { currentCombat: '1000', targetCombat: '3000' }],
    ['PEI_LIAN', 'ACCOMPANY_CI', ['陪练场次'], {}],
  ])('under %s, %s sends %j', async (style, kind, inputs, members) => {
    await openPage()
    await pick('发单类型', 'order_type', 'COMMON')
    await pick('订单类型', 'order_style', style)
    await pick(style === 'DAI_LIAN' ? '代练类型' : '陪练类型', 'dianlian_type', kind)
    await pickDistrict()
    for (const [i, label] of inputs.entries()) await type(label, i === 0 ? '1000' : '3000')
    await tapNext()
    expect((await page!.requestsTo(PRICE)).at(-1)!.body).toEqual({ ...members, districtId: 101, type: kind })
  })

  it('hands over the price, or 0, and the quote failure keeps the member on step one', async () => {
    await openPage()
    await fillPaiWei()
    expectFailedRequest(PRICE)
    // Fails a single request, so the second tap below, with nothing changed in the form, gets its
    // quote.
    await page!.failNext(PRICE)
    await tapNext()
    expect(ui.toastTexts).toEqual(['服务繁忙，请稍后重试'])
    // Nothing may be handed over after a failed quote, or step two would have a result without a
    // price.
    expect(drafts().oneOrderInfo).toBeNull()
    await tapNext()
    expect(drafts().oneOrderInfo).toMatchObject({ unit: 8, minGrading: 1, maxGrading: 2 })
    expect(vmOf(screen().querySelector('.step-two')).price).toBe(24)
  })
})

describe('the model rows', () => {
  it("keeps the later type's rows when the first answer comes last", async () => {
    await openPage()
    await pick('发单类型', 'order_type', 'COMMON')
    await pick('订单类型', 'order_style', 'DAI_LIAN')
    // Both model requests are held back. The later one, for BIAO_DAN, is answered first and the
    // older PAI_WEI answer after it, which must not replace the rows already shown.
    await page!.hold(MODEL)
    await pick('代练类型', 'dianlian_type', 'PAI_WEI')
    await pick('代练类型', 'dianlian_type', 'BIAO_DAN')
    await page!.release(MODEL, { newest: true })
    await page!.release(MODEL)
    expect(row('标单类型')).toBeTruthy()
    expect(() => row('当前段位')).toThrow()
    // Two overlapping requests must not leave the loading sign up.
    expect(ui.loading).toBeNull()
  })

  it('a style change clears type, rows and feature but keeps the tiers', async () => {
    await openPage()
    await fillPaiWei()
    await pick('订单类型', 'order_style', 'PEI_LIAN')
    // The tiers 1 and 2 outlive the type they were chosen under, while `currentId` in the feature
    // is emptied.
    expect(stepOne().form).toMatchObject({ type: '', minGrading: 1, maxGrading: 2 })
    expect(stepOne().feature.currentId).toBeNull()
    expect(screen().querySelectorAll('.form-item2')).toHaveLength(0)
  })

  it('on a restored step, a style that does not offer the held type empties it (feature kept)', async () => {
    await openPage()
    await fillPaiWei()
    await back()
    await reopen()
    await pick('订单类型', 'order_style', 'PEI_LIAN')
    expect(stepOne().form.type).toBe('')
    // Here the style changes on a form restored from a draft: the type is emptied as on a fresh
    // form, but the chosen star 1021 stays in the feature.
    expect(stepOne().feature.currentId).toBe(1021)
    await tapNext()
    expect(ui.toastTexts).toEqual(['请选择陪练类型'])
  })

  it('a failed model keeps the rows and says why', async () => {
    await openPage()
    await pick('发单类型', 'order_type', 'COMMON')
    await pick('订单类型', 'order_style', 'DAI_LIAN')
    await pick('代练类型', 'dianlian_type', 'PAI_WEI')
    expectFailedRequest(MODEL)
    await page!.failNext(MODEL)
    await pick('代练类型', 'dianlian_type', 'BIAO_DAN')
    expect(ui.toastTexts).toEqual(['服务繁忙，请稍后重试'])
    // The 排位 row is still there although the type picked last was 标单, whose model never arrived.
    expect(row('当前段位')).toBeTruthy()
  })

  it('restores a copy: labels of kind, style, type, district and tiers; the 标单 sub-kind', async () => {
    await openPage()
    await back()
    // `copyData` has no entry for the kind of order or the style, so those labels must be found
    // from the values. Its `formtype` labels the order's type, while its `type` labels the 标单
    // sub-kind; the two must not be mixed up.
    page!.store.commit('cOrder/SET_ORDERINFO', {
      orderType: 'AUCTION',
      style: 'DAI_LIAN',
      type: 'BIAO_DAN',
      districtId: 302,
      price: 40,
      feature: {
        type: '小魔方',
        heroId: 3,
        copyData: {
          formtype: [{ label: '标单', value: 'BIAO_DAN' }],
          districtId: [
            { id: 3, name: '苹果官方区' },
            { id: 302, name: '2区 长风万里' },
          ],
          type: [{ label: '小魔方', value: '小魔方' }],
        },
      },
    })
    await reopen()
    expect([
      shown('发单类型'),
      shown('订单类型'),
      shown('代练类型'),
      shown('区服'),
      shown('标单类型'),
    ]).toEqual(['竞价订单', '代练', '标单', '苹果官方区 2区 长风万里', '小魔方'])
    // The hero keeps its value but shows its hint.
    expect(shown('指定英雄')).toBe('')
    await tapNext()
    // The price of 40 makes the restored draft a copy, so step two starts with it.
    expect(priceInput()).toBe('40')
  })
})
