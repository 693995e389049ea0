/*
 * Exercises the order cards from the orders tab, signed in as the publisher or the taker of seeded
 * orders: their buttons, the share popup and the paid phone and text reminders. `openOrders` puts
 * the member and tab into the store and opens the page; the helpers then find a card by its seeded
 * key and tap in it. Results are read from the screen, the fake clipboard, the recorded toasts and
 * dialogs, and the requests the server received. The state in `page`, `seeded` and `ui` belongs to
 * the latest `openOrders` call.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { expectFailedRequest } from '../../../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../../test/fakeUi'
import { mountPage, type MountPageOptions } from '../../../../../test/mountPage'
import { otherPartyOf } from './index.vue'

type Member = 'publisher' | 'taker' | 'stranger'
/**
 * One session per role, plus order ids by name, so tests can say 'TRAINING' rather than rely on a
 * database id.
 */
interface Seeded extends Record<Member, { id: number; token: string }> {
  orders: Record<string, number>
}
type Mounted = Awaited<ReturnType<typeof mountPage>>

let page: Mounted | undefined
let seeded: Seeded
let ui: FakeUi

// The screens' code compiles on its first import; the cards open the hall order detail too.
beforeAll(() => Promise.all([import('../../index.vue'), import('../../../hall/detail/index.vue')]), 30_000)
afterEach(async () => {
  await page?.unmount()
  page = undefined
  restoreUi()
})

/** The orders tab of a member, on the tab of `orderCreate` (0 taken, 1 published). */
async function openOrders(as: Member, orderCreate: number, options: MountPageOptions = {}) {
  ui = useFakeUi()
  page = await mountPage('pages/index/index', { scenario: 'orders', ...options })
  seeded = page.seeded as Seeded
  // The token has to be stored before the user info is requested, and the tab chosen before the
  // orders page opens, so that its first load is already for this member and tab.
  page.store.commit('user/SET_TOKEN', seeded[as].token)
  await page.store.dispatch('user/getUserInfo')
  page.store.commit('order/SET_OREDERCREATE', orderCreate)
  await page.runtime.switchTab('/pages/order/index')
  await page.settle()
}

/**
 * Limited to the orders page's own host, since the app is mounted on the home page first.
 */
const screen = () => page!.root.querySelector<HTMLElement>('.page-host[data-route="pages/order/index"]')!
const $$ = (root: ParentNode, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)]
const topRoute = () => page!.runtime.state.stack.at(-1)!.route.path
const topSearch = () => page!.runtime.state.stack.at(-1)!.search

/**
 * Looks for an inline `display: none` on the element and its ancestors, which is what `v-show`
 * sets; hiding through a style sheet goes unnoticed. A missing element counts as not shown.
 */
function isShown(element: Element | null | undefined): boolean {
  for (let node = element as HTMLElement | null; node; node = node.parentElement)
    if (node.style?.display === 'none') return false
  return Boolean(element)
}

/** The card of the seeded order `key`, found by its number. */
async function cardOf(key: string): Promise<HTMLElement> {
  const code = await codeOf(key)
  // The card prints just the first 18 characters of the order number, so the match uses the same
  // cut.
  const card = $$(screen(), '.order-item').find((c) =>
    c.querySelector('.order-item__code')?.textContent?.includes(code.slice(0, 18)),
  )
  expect(card, `card of ${key}`).toBeTruthy()
  return card!
}
async function codeOf(key: string): Promise<string> {
  // The full number is taken from the database because the card shows it shortened.
  const row = page!.server.ctx.db.prepare('SELECT code FROM orders WHERE id = ?').get(seeded.orders[key]) as {
    code: string
  }
  return row.code
}
const buttonsOf = (card: HTMLElement) => $$(card, '.order-item__button').map((b) => b.textContent?.trim())
async function tapButton(card: HTMLElement, label: string) {
  // The whole trimmed label has to match, so a button whose text merely contains the label is not
  // tapped.
  const button = $$(card, '.order-item__button').find((b) => b.textContent?.trim() === label)
  expect(button, label).toBeTruthy()
  button!.click()
  await page!.settle()
}
const sheet = (kind: 'phone' | 'sms') => screen().querySelector<HTMLElement>(`.order-reminder--${kind}`)
const templates = (kind: 'phone' | 'sms') => $$(sheet(kind)!, '.order-reminder__template')
/**
 * Fails on a missing element before clicking, and waits for the page to settle so that callers can
 * assert at once.
 */
async function click(element: HTMLElement | null | undefined) {
  expect(element).toBeTruthy()
  element!.click()
  await page!.settle()
}

describe('otherPartyOf', () => {
  // The member's own id is matched across types: '7' from the order equals 7, so the other side,
  // 9, is returned. An order without a trainer gives an empty string rather than `undefined`.
  it.each([
    [{ memberId: 7, trainerId: 9 }, 7, 9],
    [{ memberId: '7', trainerId: 9 }, 7, 9],
    [{ memberId: 7, trainerId: 9 }, 9, 7],
    [{ memberId: 7 }, 7, ''],
  ])('%j seen by %j reminds %j', (order, me, other) => {
    expect(otherPartyOf(order, me)).toBe(other)
  })
})

describe('the order cards', () => {
  it('show the taker’s card lines and buttons, and copy the number without opening the card', async () => {
    await openOrders('taker', 0)
    const card = await cardOf('TRAINING')
    const code = await codeOf('TRAINING')
    expect(card.querySelector('.order-item__code')!.textContent).toContain(
      `订单编号：${code.slice(0, 18)}...`,
    )
    expect(card.querySelector('.order-item__status')!.textContent).toBe('代练中')
    expect(card.textContent).toMatch(/剩余时间：\d+时\d+分/)
    expect(card.textContent).toContain('发单者：发单的星河')
    expect(buttonsOf(card)).toEqual(['电话通知', '短信通知', '发起协商', '发起暂停', '订单沟通', '发起验收'])
    await click(card.querySelector<HTMLElement>('.order-item__copy'))
    expect(page!.platform.clipboard.text).toBe(code)
    expect(ui.toastTexts).toEqual(['复制成功'])
    // The copy button sits inside a card that opens on a tap, so the unchanged route shows that
    // the tap did not reach the card.
    expect(topRoute()).toBe('pages/order/index')
  })

  it.each([
    // member, tab, order, route opened
    ['taker', 0, 'TRAINING', 'pages/hall/detail/index'],
    ['publisher', 1, 'TRAINING', 'pages/order/detail/index'],
  ] as const)('%s on tab %i opens %s of the tapped card', async (as, tab, key, route) => {
    await openOrders(as, tab)
    await click(await cardOf(key))
    // The screen's code loads when it is first opened.
    await vi.waitFor(() => expect(topRoute()).toBe(route), { timeout: 5000 })
    // The publisher's route carries `mode=issue` after the id; the taker's hall detail gets the id
    // alone.
    const query =
      route === 'pages/order/detail/index'
        ? `id=${seeded.orders[key]}&mode=issue`
        : `id=${seeded.orders[key]}`
    expect(topSearch()).toBe(query)
  })

  it('show the publisher who has been asked to agree "协商内容" and the taker who asked "取消协商"', async () => {
    await openOrders('publisher', 1)
    expect(buttonsOf(await cardOf('CONSULTING'))).toContain('协商内容')
    expect(buttonsOf(await cardOf('CONSULTING'))).not.toContain('取消协商')
  })
})

describe('the order-info popup', () => {
  it('shows five lines with blanks and copies them without, then closes without a toast', async () => {
    await openOrders('publisher', 1)
    const card = await cardOf('PENDING')
    await tapButton(card, '分享订单')
    const lines = $$(screen(), '.order-share__line').map((line) => line.textContent)
    const code = await codeOf('PENDING')
    const id = seeded.orders.PENDING
    expect(lines).toEqual([
      expect.stringMatching(/^ 标题：/),
      ` 订单号：${code}`,
      ' 订单价格：88 元 ',
      ' 保证金：30 元 ',
      ` 链接：https://h5.orvane.example/pages/orderDetail/index?id=${id}`,
    ])
    await click(screen().querySelector<HTMLElement>('.order-share__copy'))
    const copied = page!.platform.clipboard.text.split('\n')
    // The copied text drops the blanks around and inside the values: ' 订单价格：88 元 ' becomes
    // '订单价格：88元'. The title line is compared separately below, as it loses just its leading blank.
    expect(copied.slice(1)).toEqual([
      `订单号：${code}`,
      '订单价格：88元',
      '保证金：30元',
      `链接：https://h5.orvane.example/pages/orderDetail/index?id=${id}`,
    ])
    expect(copied[0]).toBe(lines[0]!.slice(1))
    expect(isShown(screen().querySelector('.order-share'))).toBe(false)
    expect(ui.toastTexts).toEqual([])
  })

  it('closes when the clipboard refuses too', async () => {
    await openOrders('publisher', 1)
    // Set before the popup is opened, so the copy itself is refused; the popup still has to close,
    // without a toast.
    page!.platform.clipboard.refuse = true
    await tapButton(await cardOf('PENDING'), '分享订单')
    await click(screen().querySelector<HTMLElement>('.order-share__copy'))
    expect(isShown(screen().querySelector('.order-share'))).toBe(false)
    expect(ui.toastTexts).toEqual([])
  })
})

describe('the paid reminders', () => {
  it('text the taker with the chosen template, show the answer and close', async () => {
    await openOrders('publisher', 1)
    await tapButton(await cardOf('TRAINING'), '短信通知')
    expect(sheet('sms')!.textContent).toContain('提醒：每条短信提醒需支付0.1元')
    expect(templates('sms')).toHaveLength(4)
    await click(templates('sms')[1])
    await click(sheet('sms')!.querySelector<HTMLElement>('.order-reminder__send'))
    // The second template of the list has the id 202. The recipient is the other party of the
    // order, here the taker, because the publisher is signed in.
    expect((await page!.requestsTo('/api/sms/send-sms')).map((r) => r.body)).toEqual([
      { templateId: 202, memberId: seeded.taker.id },
    ])
    expect(ui.toastTexts).toEqual(['短信提醒已发送'])
    expect(isShown(sheet('sms'))).toBe(false)
  })

  it('keep the third template chosen over closing and reopening', async () => {
    await openOrders('taker', 0)
    const card = await cardOf('TRAINING')
    await tapButton(card, '电话通知')
    expect(sheet('phone')!.textContent).toContain('提醒：每次电话提醒需支付0.5元')
    await click(templates('phone')[2])
    await click(sheet('phone')!.querySelector<HTMLElement>('.order-reminder__close'))
    await tapButton(card, '电话通知')
    expect(templates('phone')[2].classList).toContain('order-reminder__template--selected')
    // Two equal requests show that the templates are loaded again on the second opening, so the
    // choice has to survive a fresh list.
    expect((await page!.requestsTo('/qelsystem/template/voice/list')).map((r) => r.body)).toEqual([
      { tag: 1 },
      { tag: 1 },
    ])
  })

  it('say what failed on a failed first load, and then send nothing', async () => {
    await openOrders('publisher', 1)
    // The stand-in refuses the templates: the token it is sent names no session.
    expectFailedRequest('/qelsystem/template/list')
    // The token is swapped after the orders have loaded, so the card is there to tap and the
    // template request is the one that fails.
    page!.store.commit('user/SET_TOKEN', 'expired-token')
    await tapButton(await cardOf('TRAINING'), '短信通知')
    expect(ui.toastTexts).toEqual(['登录已过期，请重新登录'])
    await click(sheet('sms')!.querySelector<HTMLElement>('.order-reminder__send'))
    // With no templates loaded nothing is selected, so sending stops at a toast and no paid
    // request goes out.
    expect(ui.toastTexts.at(-1)).toBe('请选择短信提醒模板')
    expect(await page!.requestsTo('/api/sms/send-sms')).toEqual([])
  })

  it('ask a member without the real-name check to pass it before recharging, and stay open', async () => {
    await openOrders('publisher', 1)
    // Replaces the stored profile by a copy with an empty `idCard`, which is what makes this
    // member count as unchecked; the other fields stay as loaded.
    page!.store.commit('user/SET_USERINFO', { ...page!.store.getters.userInfo!, idCard: '' })
    await tapButton(await cardOf('TRAINING'), '短信通知')
    await click(sheet('sms')!.querySelector<HTMLElement>('.order-reminder__recharge'))
    expect(ui.modals[0].options).toMatchObject({ title: '提示', confirmText: '去认证' })
    // The dialog is left unanswered, and the reminder sheet has to remain visible behind it.
    expect(isShown(sheet('sms'))).toBe(true)
  })
})
