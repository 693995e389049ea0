/*
 * Drives the order detail page inside the mounted app and checks what it renders, the requests it
 * sends and the toasts and modals it raises. Most tests go through openDetail, which mounts home
 * with seeded orders, signs a member in and navigates to one order, filling the shared page,
 * seeded and ui on the way. A test that must hold or fail a request, or needs a seeded id early,
 * mounts the page itself first, and openDetail then reuses it. Server data is varied either by
 * rewriting answers in the transport or by changing the case on the test server and opening the
 * order again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { open } from '@/common/navigation'
import { fetchTransport, setTransport, type Transport } from '@/common/utils/request'
import { expectFailedRequest } from '../../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../../test/mountPage'

type Member = 'publisher' | 'taker' | 'stranger'
interface Seeded extends Record<Member, { id: number; token: string }> {
  orders: Record<string, number>
  cases: Record<string, number>
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

const ROUTE = 'pages/order/detail/index' as const
const IS_COLLECT = '/api/collect/isCollect'
let page: Mounted | undefined
/**
 * Filled by openDetail, so setCase works only after an order has been opened.
 */
let seeded: Seeded
let ui: FakeUi

// Loading the page's module up front, with 30 seconds allowed, keeps that cost out of the first
// test's own time limit.
beforeAll(() => import('./index.vue'), 30_000)
afterEach(async () => {
  setTransport(fetchTransport)
  await page?.unmount()
  // Without this reset the ??= in openDetail would hand the next test a page that is already
  // unmounted.
  page = undefined
  restoreUi()
})

/** Starts on home as `as`, then opens order detail of one seeded order as the order card does. */
async function openDetail(
  as: Member,
  key: string,
  {
    mode = 'issue',
    rewrite,
    ...options
  }: MountPageOptions & { mode?: string | null; rewrite?: (order: Record<string, unknown>) => void } = {},
) {
  ui = useFakeUi()
  // A page that is already mounted is kept, so a second call stacks another detail on the same
  // server state. The mount options of that later call are then ignored.
  page ??= await mountPage('pages/index/index', { scenario: 'orders', ...options })
  seeded = page.seeded as Seeded
  // The wrapper goes in after the mount and before the navigation, so the first load of the order
  // is already rewritten.
  if (rewrite) rewriteOrders(rewrite)
  page.store.commit('user/SET_TOKEN', seeded[as].token)
  await page.store.dispatch('user/getUserInfo')
  // With id 12, the default gives "id=12&mode=issue", while a null mode leaves the parameter out
  // altogether and gives "id=12".
  const search = `id=${seeded.orders[key]}${mode === null ? '' : `&mode=${mode}`}`
  const url = `${ROUTE}?${search}`
  await open(`/${ROUTE}?${search}`)
  // A navigation that ended elsewhere fails here instead of at some later selector.
  expect(await page.opened(url)).toBe(url)
  await page.settle()
}

/** Changes every order the stand-in answers, as another server might send it. */
function rewriteOrders(rewrite: (order: Record<string, unknown>) => void) {
  // setTransport returns the transport it replaces. The new one reads inner only when a request
  // arrives, by which time it is assigned.
  const inner: Transport = setTransport(async (request) => {
    const answer = await inner(request)
    if (!new URL(request.url).pathname.endsWith('/api/project/order/get')) return answer
    const body = JSON.parse(answer.body)
    // The callback changes the order in place and its return value is ignored, which is why tests
    // can pass a bare assignment.
    rewrite(body.data)
    return { ...answer, body: JSON.stringify(body) }
  })
}

/** The detail on top: a second order opened lies above the first. */
const screen = () =>
  [...page!.root.querySelectorAll<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)].at(-1)!
/**
 * Both lookups see only the topmost detail; the action popup is therefore searched for in the
 * whole document.
 */
const $ = (selector: string) => screen().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...screen().querySelectorAll<HTMLElement>(selector)]
/**
 * Gives undefined when the element is missing but an empty string when it is there without text;
 * the status and tag tests depend on that difference.
 */
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const buttons = () => $$('.order-detail__button').map((b) => b.textContent?.trim())
/**
 * Maps each label to its value in page order. A missing block gives an empty object, and a
 * repeated label would keep only its last value.
 */
const rows = (block: string) =>
  Object.fromEntries(
    [...(screen().querySelector(block)?.querySelectorAll('.order-detail__row') ?? [])].map((row) => [
      row.querySelector('.order-detail__label')?.textContent?.trim(),
      row.querySelector('.order-detail__value')?.textContent?.trim(),
    ]),
  )

/**
 * Changes the case on the server only. A detail already open keeps what it loaded, so tests open
 * the order again to see the change.
 */
async function setCase(key: string, body: object) {
  await page!.server.inject({
    method: 'POST',
    url: '/__test__/order-judge/status',
    payload: { id: seeded.cases[key], ...body },
  })
}

describe('order detail', () => {
  it('shows the order as loaded: status, number, the order rows with the fixed type text', async () => {
    await openDetail('publisher', 'TRAINING')
    expect(textOf('.order-detail__status')).toBe('代练中')
    expect(textOf('.order-detail__code')).toMatch(/^订单编号：\S+ 复制$/)
    const info = rows('.order-detail__card:nth-of-type(2)')
    expect(Object.keys(info)).toEqual(['订单标题', '类型', '价格', '区服', '时限', '剩余时间', '保证金'])
    expect(info['价格']).toBe('88元')
    expect(info['保证金']).toBe('30元')
    expect(textOf('.order-detail__taker')).toContain('接单的夜影')
    // Catches any missing field that was rendered as the word itself, anywhere on the screen.
    expect(screen().textContent).not.toMatch(/undefined|null/)
  })

  it('shows no status text and no buttons while the order is on its way', async () => {
    page = await mountPage('pages/index/index', { scenario: 'orders' })
    // The hold must be in place before the order is asked for, so the page is mounted here rather
    // than in openDetail.
    await page.hold('/api/project/order/get')
    await openDetail('publisher', 'TRAINING')
    expect(textOf('.order-detail__status')).toBe('')
    expect(buttons()).toEqual([])
    await page.release('/api/project/order/get')
    expect(textOf('.order-detail__status')).toBe('代练中')
  })

  it('reports nothing after a failed load and still offers no actions', async () => {
    expectFailedRequest('/api/project/order/get')
    page = await mountPage('pages/index/index', { scenario: 'orders' })
    await page.failNext('/api/project/order/get')
    await openDetail('publisher', 'TRAINING')
    expect(textOf('.order-detail__status')).toBe('')
    expect(buttons()).toEqual([])
    // The load fails without a toast; the empty status and the absent buttons are all that shows
    // it.
    expect(ui.toastTexts).toEqual([])
  })

  // Only the text "false" shows the block; a missing flag hides it just as "true" does.
  it.each([
    ['absent', null, false],
    ['"true"', 'true', false],
    ['"false"', 'false', true],
  ])('shows the account block when the review flag is %s: %s', async (_case, flag, shown) => {
    await openDetail('publisher', 'TRAINING', { config: { system: { isPutawayIos: flag } } })
    expect(Boolean($('.order-detail__account'))).toBe(shown)
  })

  it('hides the password and copies the real one; every copy says "复制成功"', async () => {
    await openDetail('publisher', 'TRAINING', { config: { system: { isPutawayIos: 'false' } } })
    expect(textOf('.order-detail__account .order-detail__title')).toBe('账号登录')
    // The mask has a fixed length: six asterisks stand for the nine characters of this password,
    // and also for the two of "pw" in the table below.
    expect(rows('.order-detail__account')).toEqual({
      游戏账号: 'xinghe_2026',
      游戏密码: '******',
      游戏角色: '星河',
    })
    const copies = [...$('.order-detail__account')!.querySelectorAll<HTMLElement>('.order-detail__copy')]
    // The links follow the row order, so index 1 belongs to the password and must copy the real
    // text, not the mask on screen.
    copies[1].click()
    await page!.settle()
    expect(await page!.platform.clipboard.getText()).toBe('Game#8852')
    expect(ui.toastTexts).toEqual(['复制成功'])
    // With the clipboard refusing, the toast list must stay at its one earlier entry: a copy that
    // did not happen is not announced as a success.
    page!.platform.clipboard.refuse = true
    copies[0].click()
    await page!.settle()
    expect(ui.toastTexts).toEqual(['复制成功'])
  })

  it.each([
    ['"1"', '1', '扫码登录', { 游戏角色: '星河' }],
    ['1 as a number', 1, '扫码登录', { 游戏角色: '星河' }],
    ['"2"', '2', '账号登录', { 游戏账号: 'acc', 游戏密码: '******', 游戏角色: '星河' }],
    ['"2" with no role name', '2', '账号登录', { 游戏账号: 'acc', 游戏密码: '******', 游戏角色: '无' }],
  ])('account of type %s', async (_case, type, head, expected) => {
    const name = _case.includes('no role') ? '' : '星河'
    await openDetail('publisher', 'TRAINING', {
      config: { system: { isPutawayIos: 'false' } },
      // The account is replaced as a whole, so no seeded field can slip into the expected rows.
      rewrite: (order) => (order.account = { type, account: 'acc', password: 'pw', name }),
    })
    expect(textOf('.order-detail__account .order-detail__title')).toBe(head)
    expect(rows('.order-detail__account')).toEqual(expected)
    // Each row has a copy link except a role without a name: three rows with an empty name give
    // two links, as "无" is nothing to copy.
    expect($$('.order-detail__account .order-detail__copy')).toHaveLength(
      Object.keys(expected).length - (name ? 0 : 1),
    )
  })

  describe('buttons', () => {
    it('come from the publisher table for the mode, and none without a mode', async () => {
      await openDetail('publisher', 'TRAINING')
      expect(buttons()).toEqual(['电话通知', '短信通知', '发起协商', '发起暂停', '补款', '补时', '订单沟通'])
      // The second detail lies above the first, and buttons() reads only the upper one.
      await openDetail('publisher', 'TRAINING', { mode: null })
      expect(buttons()).toEqual([])
    })

    it('offer resuming a pause the taker made, which the card would not', async () => {
      await openDetail('publisher', 'FROZEN')
      expect(buttons()).toContain('取消暂停')
    })

    it('withdraw an arbitration only while it waits for a staff member, unlike the card', async () => {
      await openDetail('publisher', 'JUDGING')
      expect(buttons()).not.toContain('取消仲裁')
      // The first opening has filled seeded, which setCase needs; the next one loads the changed
      // status.
      await setCase('JUDGING', { status: 'WAIT_ALLOT' })
      await openDetail('publisher', 'JUDGING')
      expect(buttons()).toContain('取消仲裁')
    })

    it('append the crowd appeal to a decided case, and not to the next order opened', async () => {
      await openDetail('publisher', 'JUDGING_DECIDED')
      expect(buttons().at(-1)).toBe('大众仲裁')
      // Opening an undecided order in the same app would reveal an appeal button that had been
      // added to a list shared between orders.
      await openDetail('publisher', 'JUDGING')
      expect(buttons()).not.toContain('大众仲裁')
    })

    it('open the action popup titled by the label: "补时"', async () => {
      await openDetail('publisher', 'TRAINING')
      $$('.order-detail__button')
        .find((b) => b.textContent?.trim() === '补时')!
        .click()
      await page!.settle()
      // The form is looked up from the document because screen() covers only the detail's own page
      // host.
      const form = document.querySelector('.order-operation__form--addTime')
      expect(form).toBeTruthy()
      expect(form!.closest('.van-popup')?.textContent).toContain('补时')
    })
  })

  describe('the case block', () => {
    it('lists the options in key order, the crowd result and the own settlement of a service case', async () => {
      // This opening only mounts the app and fills seeded, so that the case can be changed before
      // the opening that is checked.
      await openDetail('publisher', 'JUDGING')
      // The second option has no bondPricePayout on purpose: it must read as "保证金扣除0元".
      await setCase('JUDGING', {
        options: { 全额退款: { priceReturn: 0, bondPricePayout: 30 }, 按进度结算: { priceReturn: 40 } },
        judgeResult: '按进度结算',
      })
      await openDetail('publisher', 'JUDGING')
      expect(rows('.order-detail__judge')).toEqual({
        全额退款: '保证金扣除30元，订单支付0元',
        按进度结算: '保证金扣除0元，订单支付40元',
      })
      // The crowd's choice comes first, then the settlement from the order's own amounts, 10 and
      // 40, which differ from those of both options.
      expect($$('.order-detail__judge .order-detail__line').map((line) => line.textContent)).toEqual([
        '众裁结果：按进度结算',
        '保证金扣除10元，订单支付40元',
      ])
      expect($('.order-detail__tag')).toBeNull()
    })
  })

  // The tag needs both a judging or judged status and a case of type MASS; the last two rows each
  // break one of these conditions.
  it.each([
    ['JUDGED', 'MASS', true],
    ['JUDGING', 'MASS', true],
    ['JUDGED', 'SERVICE', false],
    ['TRAINING', 'MASS', false],
  ])('tags a %s order with a %s case as crowd arbitration: %s', async (status, type, tagged) => {
    await openDetail('publisher', 'JUDGING', {
      rewrite: (order) => {
        order.status = status
        // The spread keeps the rest of the seeded case, so the type is all that changes in it.
        order.orderJudge = { ...(order.orderJudge as object), type }
      },
    })
    // A missing tag gives undefined, turned into null here; a tag rendered without text would give
    // an empty string and fail.
    expect(textOf('.order-detail__tag') ?? null).toBe(tagged ? '大众仲裁' : null)
  })

  // ACCOMPANY is not among the fixed type texts, so its row stays but its value is empty, not the
  // raw code.
  it.each([
    ['BIAO_DAN', '标单'],
    ['ACCOMPANY', ''],
  ])('names the type %s as "%s"', async (type, text) => {
    await openDetail('publisher', 'TRAINING', { rewrite: (order) => (order.type = type) })
    expect(rows('.order-detail__card:nth-of-type(2)')['类型']).toBe(text)
  })

  describe('following the taker', () => {
    it('asks the follow state of the taker, then follows after the modal and asks again', async () => {
      await openDetail('publisher', 'TRAINING')
      expect((await page!.requestsTo(IS_COLLECT)).map((r) => r.body)).toEqual([
        { searchIds: [seeded.taker.id], type: 'member' },
      ])
      // The click only opens the modal; the follow request is looked for after the confirmation.
      $('.order-detail__follow')!.click()
      await page!.settle()
      expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '确定关注该用户吗？' })
      ui.modals[0].confirm()
      await page!.settle()
      const add = await page!.requestsTo('/api/collect/add')
      expect(add[0].body).toMatchObject({
        objectId: seeded.taker.id,
        type: 'member',
        feature: { nickName: '接单的夜影' },
      })
      // One request came from the load and one follows the successful follow; the action then
      // disappears.
      expect(await page!.requestsTo(IS_COLLECT)).toHaveLength(2)
      expect(ui.toastTexts).toEqual(['关注成功'])
      expect(ui.loading).toBeNull()
      expect($('.order-detail__follow')).toBeNull()
    })

    it('reports a refused follow and keeps the action', async () => {
      await openDetail('publisher', 'TRAINING')
      // Set after the order has loaded, so that the follow request is the one that fails.
      await page!.failNext('/api/collect/add')
      expectFailedRequest('/api/collect/add')
      $('.order-detail__follow')!.click()
      await page!.settle()
      ui.modals[0].confirm()
      await page!.settle()
      expect(ui.toastTexts).toEqual(['服务繁忙，请稍后重试'])
      expect($('.order-detail__follow')).toBeTruthy()
    })

    it.each([
      ['as text', (id: number) => String(id)],
      ['as a number', (id: number) => id],
    ])('asks nothing when the order names the member as its taker (%s)', async (_case, as) => {
      // The rewrite needs the publisher's id before the order is opened, so the page is mounted
      // first to read it. Text and number must both count as the member's own id.
      page = await mountPage('pages/index/index', { scenario: 'orders' })
      const publisherId = (page.seeded as Seeded).publisher.id
      await openDetail('publisher', 'TRAINING', { rewrite: (order) => (order.tenantId = as(publisherId)) })
      expect(await page!.requestsTo(IS_COLLECT)).toEqual([])
      expect($('.order-detail__follow')).toBeNull()
    })

    it('asks nothing for an order without a taker, and shows no taker block', async () => {
      await openDetail('publisher', 'PENDING')
      expect(await page!.requestsTo(IS_COLLECT)).toEqual([])
      expect($('.order-detail__taker')).toBeNull()
    })
  })
})
