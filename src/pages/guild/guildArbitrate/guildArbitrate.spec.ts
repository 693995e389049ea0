/*
 * Covers the guild's arbitration list and its decision popup against a seeded server. `openList`
 * mounts the app, lets a test alter the database through `prepare`, and only then navigates, so
 * the list loads the altered rows. The helpers find tabs, cards and buttons by class and visible
 * text, and the tests check the page, the recorded requests and the fake platform and UI. The hook
 * after each test unmounts the app and restores the UI.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { arbitrationScenario } from '../../../../server/scenarios/arbitration'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

type World = ReturnType<typeof arbitrationScenario>

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const LIST = '/api/project/order-judge/arbitrationList'

async function openList(prepare?: (db: import('../../../../server/db').Db, world: World) => void) {
  screen = await mountPage('pages/index/index', { scenario: 'arbitration', signedIn: true })
  const world = screen.seeded as World
  // Runs after the mount, because the seeded ids exist only then, and before navigating, because
  // the list is fetched on opening.
  prepare?.(screen.server.ctx.db, world)
  await screen.runtime.navigateTo('/pages/guild/guildArbitrate/guildArbitrate')
  await screen.settle(20)
  const root = screen.root.querySelector<HTMLElement>(
    '.page-host[data-route="pages/guild/guildArbitrate/guildArbitrate"]',
  )!
  return { root, world }
}

const tabTitles = (root: HTMLElement) =>
  [...root.querySelectorAll('.van-tab')].map((tab) => tab.textContent!.trim())
const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.arbitrate-item')]
/**
 * Gives undefined when the card has no such button, which the tests also use to prove that one is
 * missing.
 */
const button = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll<HTMLElement>('.case-button')].find((b) => b.textContent!.trim() === label)

/** Copies of the waiting case until the guild has `count` waiting ones. */
function waitingCases(count: number) {
  return (db: import('../../../../server/db').Db, world: World) => {
    // The `id` column is left out so that the database gives every copy its own.
    const columns = `order_id, applicant_id, guild_id, status, type, title, remark, prove, category, options,
      judge_result, fee_fen, create_time`
    // Counting from 2 allows for the two waiting cases the scenario already has: for 12, `n` runs
    // from 2 to 11 and adds ten copies.
    for (let n = 2; n < count; n++)
      db.prepare(
        `INSERT INTO order_judges (${columns}) SELECT ${columns} FROM order_judges WHERE id = ?`,
      ).run(world.cases.guildWaiting2.caseId)
    // Without the guild's decided cases the second tab comes up empty, which the test of the
    // counts relies on.
    db.prepare("DELETE FROM order_judges WHERE status = 'GUILD_DEAL'").run()
  }
}

describe('guild arbitration list', () => {
  it('counts on the active tab only, after each page', async () => {
    const { root } = await openList(waitingCases(12))
    expect(tabTitles(root)).toEqual(['待处理(12)', '已处理'])
    // The second page came in too, and the count followed it.
    expect(cards(root)).toHaveLength(12)
    // Switching moves the count off the first tab, and the second shows none because its list is
    // empty.
    root.querySelectorAll<HTMLElement>('.van-tab')[1].click()
    await screen!.settle(20)
    expect(tabTitles(root)).toEqual(['待处理', '已处理'])
    expect(cards(root)).toHaveLength(0)
    const sent = (await screen!.requestsTo(LIST)).map((r) => r.body)
    // Twelve cases at ten a page take two requests, and the other tab starts again from page 1
    // with its own `searchOpt`.
    expect(sent).toEqual([
      { pageNum: 1, pageSize: 10, searchOpt: 'wait_deal' },
      { pageNum: 2, pageSize: 10, searchOpt: 'wait_deal' },
      { pageNum: 1, pageSize: 10, searchOpt: 'arbitration_deal' },
    ])
  })

  it('asks once more on each showing', async () => {
    await openList()
    await screen!.runtime.navigateTo('/pages/guild/procedure/procedure?id=1')
    await screen!.settle(10)
    await screen!.runtime.navigateBack()
    await screen!.settle(10)
    // One request from opening the list and one from coming back to it.
    expect(await screen!.requestsTo(LIST)).toHaveLength(2)
  })

  it('shows a waiting case with the decision button and a decided one with who decided', async () => {
    const { root } = await openList()
    const [first] = cards(root)
    // The card shows the first eight characters of the order number followed by three dots.
    expect(first.querySelector('.arbitrate-item__code')!.textContent).toMatch(/^订单编号：.{8}\.\.\.$/)
    expect(first.textContent).toContain('预计可得')
    expect(button(first, '立即仲裁')).toBeTruthy()
    root.querySelectorAll<HTMLElement>('.van-tab')[1].click()
    await screen!.settle(20)
    const [decided] = cards(root)
    expect(decided.textContent).toContain('获得佣金')
    expect(decided.textContent).toContain('处理人：')
    expect(decided.textContent).toContain('处理时间：')
    expect(button(decided, '立即仲裁')).toBeUndefined()
  })

  // The dots are added even to a number shorter than eight characters, while the copy takes the
  // full number without them. With no number the card shows nothing after the label and the copy
  // takes the order's title instead.
  it.each([
    ['a short number', 'AB12', 'AB12...', 'AB12'],
    ['no number', '', '', '钻石/钻石Ⅲ-大师/大师Ⅰ 铭文150级 '],
  ])('copies with %s', async (_case, code, shown, copied) => {
    // The UI is faked before the page opens, so the toast of the copy is recorded.
    const ui = useFakeUi()
    const { root } = await openList((db, world) => {
      // Changed before the list is fetched, so the card is drawn from the new number.
      db.prepare('UPDATE orders SET code = ? WHERE id = ?').run(code, world.cases.guildWaiting2.orderId)
    })
    // The newest case comes first.
    const target = cards(root)[0]
    expect(target.querySelector('.arbitrate-item__code')!.textContent).toBe(`订单编号：${shown}`)
    target.querySelector<HTMLElement>('.arbitrate-item__copy')!.click()
    await screen!.settle()
    expect(screen!.platform.clipboard.text).toBe(copied)
    expect(ui.toastTexts).toEqual(['复制成功'])
    // The copy acts alone: no detail opened.
    expect(screen!.topUrl()).toBe('pages/guild/guildArbitrate/guildArbitrate')
  })

  it('says nothing when the clipboard refuses', async () => {
    const ui = useFakeUi()
    const { root } = await openList()
    screen!.platform.clipboard.refuse = true
    cards(root)[0].querySelector<HTMLElement>('.arbitrate-item__copy')!.click()
    await screen!.settle()
    // A refused copy must not claim success, and it brings no error toast either.
    expect(ui.toastTexts).toEqual([])
  })

  // A null label stands for a click on the card itself, made on the order's name; the other rows
  // click the button with that text.
  it.each([
    ['the card', null, 'pages/guild/guildArbitrateDetail/guildArbitrateDetail?id='],
    ['订单流程', '订单流程', 'pages/guild/procedure/procedure?id='],
    ['聊天记录', '聊天记录', 'pages/guild/chatList/chatList?id='],
  ])('opens by %s the screen of the order, without type or opt', async (_case, label, prefix) => {
    const { root, world } = await openList()
    // The second card is the older of the two waiting cases, `guildWaiting`.
    const card = cards(root)[1]
    const orderId = world.cases.guildWaiting.orderId
    ;(label ? button(card, label)! : card.querySelector<HTMLElement>('.arbitrate-item__name')!).click()
    // Comparing the whole url is what proves that nothing follows the order id.
    expect(await screen!.opened(`${prefix}${orderId}`)).toBe(`${prefix}${orderId}`)
  })
})

describe('the decision popup', () => {
  const field = (root: HTMLElement, name: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.arbitration-popup__form [name="${name}"]`)!
  // The event is needed because setting `value` from code does not tell the form that its text
  // changed.
  const type = (root: HTMLElement, name: string, value: string) => {
    const input = field(root, name)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  // The popup's button is found by its text, so this is undefined at run time, despite the `!`,
  // when the popup shows no decision form.
  const confirmButton = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('.popup-custom__button')].find(
      (b) => b.textContent!.trim() === '确定仲裁',
    )!

  /** The card of the case at price 100 and deposit 20. */
  const urgentCard = (root: HTMLElement) => cards(root).find((c) => c.textContent!.includes('急单'))!

  it('sends the decision with the amounts as typed, then loads the list again', async () => {
    const ui = useFakeUi()
    const { root, world } = await openList()
    button(urgentCard(root), '立即仲裁')!.click()
    await screen!.settle()
    // The limit shown for the price is the order's own price of 100.
    expect(root.querySelector('.arbitration-popup__form')!.textContent).toContain('（最大金额：100）')
    // Typed with a trailing zero on purpose: a form that turned amounts into numbers would send
    // 80.5 instead of "80.50".
    type(root, 'priceReturn', '80.50')
    // A payout of "0" is a valid entry and must be sent, not dropped as empty.
    type(root, 'bondPricePayout', '0')
    type(root, 'cause', '双方协商不成，按进度结算')
    await screen!.settle()
    confirmButton(root).click()
    await screen!.settle(20)
    expect((await screen!.requestsTo('/api/project/order-judge/guildDeal')).map((r) => r.body)).toEqual([
      {
        id: world.cases.guildWaiting.caseId,
        remark: '双方协商不成，按进度结算',
        images: [],
        priceReturn: '80.50',
        bondPricePayout: '0',
      },
    ])
    expect(ui.loadingShown).toBe(1)
    expect(ui.toastTexts).toEqual(['仲裁成功'])
    // The first request came from opening the list, the second from the successful decision.
    expect(await screen!.requestsTo(LIST)).toHaveLength(2)
    // Works out to "待处理(1)" and "已处理": one of the two waiting cases has been decided.
    expect(tabTitles(root)).toEqual(['待处理', '已处理'].map((t, i) => (i === 0 ? `${t}(1)` : t)))
    // Emptied after the success.
    button(cards(root)[0], '立即仲裁')!.click()
    await screen!.settle()
    expect(field(root, 'priceReturn').value).toBe('')
  })

  it('keeps what was typed for the same case and empties it for another', async () => {
    useFakeUi()
    const { root } = await openList()
    button(urgentCard(root), '立即仲裁')!.click()
    await screen!.settle()
    type(root, 'priceReturn', '12')
    await screen!.settle()
    // Closing without sending is the step that must not lose the typed amount.
    root.querySelector<HTMLElement>('.popup-custom__close')!.click()
    await screen!.settle()
    button(urgentCard(root), '立即仲裁')!.click()
    await screen!.settle()
    expect(field(root, 'priceReturn').value).toBe('12')
    // The urgent card is looked up afresh, so the comparison is with the element now on the page.
    const other = cards(root).find((c) => c !== urgentCard(root))!
    button(other, '立即仲裁')!.click()
    await screen!.settle()
    // An amount meant for one order must not carry over to another, so changing the case clears
    // the form.
    expect(field(root, 'priceReturn').value).toBe('')
  })

  it('shows the information view with its pictures, previewed from the first', async () => {
    const { root } = await openList()
    button(urgentCard(root), '仲裁信息')!.click()
    await screen!.settle()
    const popup = root.querySelector('.arbitration-popup__info')!
    expect(popup.textContent).toContain('代练期间账号被封的赔付纠纷')
    // The same popup serves both views, and the information view must offer no way to decide.
    expect(confirmButton(root)).toBeUndefined()
    popup.querySelector<HTMLElement>('.order-form__picture')!.click()
    expect(screen!.platform.images.previews).toEqual([
      { urls: [expect.stringMatching(/help-judge\.webp$/)], current: 0 },
    ])
    // The other case has no pictures, which shows the text in their place.
    const other = cards(root).find((c) => c !== urgentCard(root))!
    button(other, '仲裁信息')!.click()
    await screen!.settle()
    expect(root.querySelector('.arbitration-popup__info')!.textContent).toContain('无图片')
  })
})
