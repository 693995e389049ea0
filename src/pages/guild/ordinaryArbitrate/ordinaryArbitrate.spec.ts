/*
 * Checks the crowd arbitration screen for an ordinary member: its tabs and search, the cards, the
 * screens they open, and the switch for being available as an arbitrator. `openCrowd` mounts the
 * index page with the "arbitration" scenario, opens the screen and returns its element together
 * with the seeded world, whose ids the expected URLs are built from. Tests of the switch install a
 * fake UI first, because turning it goes through a modal. The cleanup unmounts the shared `screen`
 * and restores the UI.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { arbitrationScenario } from '../../../../server/scenarios/arbitration'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

/**
 * Derived from the scenario's return type, so a renamed case or id fails type checking here
 * instead of reading as undefined.
 */
type World = ReturnType<typeof arbitrationScenario>

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const CROWD = 'pages/guild/ordinaryArbitrate/ordinaryArbitrate'
const LIST = '/api/project/order-judge/massList'

async function openCrowd() {
  screen = await mountPage('pages/index/index', {
    scenario: 'arbitration',
    scenarioParams: { as: 'member' },
    signedIn: true,
  })
  await screen.runtime.navigateTo(`/${CROWD}`)
  await screen.settle(20)
  const root = screen.root.querySelector<HTMLElement>(`.page-host[data-route="${CROWD}"]`)!
  return { root, world: screen.seeded as World }
}

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.arbitrate-item')]
const stateText = (root: HTMLElement) =>
  root.querySelector('.mass-arbitrate__state-text')!.textContent!.trim()

describe('crowd arbitration', () => {
  it('starts on "待处理" with an empty keyword, and starts again on each search change', async () => {
    const { root } = await openCrowd()
    const input = root.querySelector<HTMLInputElement>('.mass-arbitrate__search input')!
    input.value = 'DD'
    input.dispatchEvent(new Event('input'))
    await screen!.settle(20)
    // Exactly two requests: the one on opening and the one for "DD". The second keeps the tab's
    // `searchOpt` and begins at page 1 again, as results for a new keyword do not continue the old
    // pages.
    expect((await screen!.requestsTo(LIST)).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10, searchOpt: 'mass_wait_deal', keyword: '' },
      { pageNum: 1, pageSize: 10, searchOpt: 'mass_wait_deal', keyword: 'DD' },
    ])
    expect(root.querySelector('.van-tab')!.textContent!.trim()).toBe('待处理(1)')
  })

  it.each([
    ['an open case', 0, '待处理', '￥3', '预计最高可得'],
    ['a closed case', 2, '已完成', '￥2.6', '获得佣金'],
  ])('shows %s with its amount', async (_case, tabIndex, _label, amount, hint) => {
    const { root } = await openCrowd()
    // For the open case this clicks tab 0, which is already active; the closed case needs the move
    // to tab 2. After the settle the first card belongs to the selected tab.
    root.querySelectorAll<HTMLElement>('.van-tab')[tabIndex].click()
    await screen!.settle(20)
    const [card] = cards(root)
    expect(card.querySelector('.arbitrate-item__price')!.textContent).toBe(amount)
    expect(card.textContent).toContain(hint)
    expect(card.textContent).toContain('截止时间：')
    // The card must not name who placed the order. The buttons, by contrast, are the same three
    // for an open and a closed case.
    expect(card.textContent).not.toContain('发单者：')
    const labels = [...card.querySelectorAll('.case-button')].map((b) => b.textContent!.trim())
    expect(labels).toEqual(['订单流程', '聊天记录', '仲裁信息'])
  })

  it.each([
    [
      'the card',
      null,
      (id: number) => `pages/guild/guildArbitrateDetail/guildArbitrateDetail?id=${id}&type=2`,
    ],
    ['订单流程', 0, (id: number) => `pages/guild/procedure/procedure?opt=1&id=${id}`],
    ['聊天记录', 1, (id: number) => `pages/guild/chatList/chatList?opt=1&id=${id}`],
  ])('opens by %s the screen of the row’s order', async (_case, index, url) => {
    const { root, world } = await openCrowd()
    const [card] = cards(root)
    // `null` clicks the name inside the card and relies on the event bubbling up to the card; a
    // number picks one of the card's buttons, 0 for "订单流程" and 1 for "聊天记录".
    const target =
      index === null
        ? card.querySelector<HTMLElement>('.arbitrate-item__name')!
        : card.querySelectorAll<HTMLElement>('.case-button')[index]
    target.click()
    // The target screens take the order's id, not the id of the arbitration case, hence `orderId`.
    const expected = url(world.cases.crowdOpen.orderId)
    expect(await screen!.opened(expected)).toBe(expected)
  })

  it('sends nothing when the modal is cancelled', async () => {
    const ui = useFakeUi()
    ui.answer = 'cancel'
    const { root } = await openCrowd()
    root.querySelector<HTMLElement>('.van-switch')!.click()
    await screen!.settle()
    expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '确定将仲裁状态设置为可仲裁吗？' })
    expect(await screen!.requestsTo('/api/project/member-guild/setArbitration')).toEqual([])
    // The switch was clicked, yet the text stays as it was, since a cancelled modal must leave no
    // trace on screen or on the server.
    expect(stateText(root)).toBe('不可仲裁')
  })

  it('turns the switch only once the reloaded member arrives', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const { root } = await openCrowd()
    // Held after the screen has loaded, so that only the reload following the switch is kept
    // waiting.
    await screen!.hold('/api/member/info')
    root.querySelector<HTMLElement>('.van-switch')!.click()
    await screen!.settle(10)
    expect((await screen!.requestsTo('/api/project/member-guild/setArbitration')).map((r) => r.body)).toEqual(
      [{ openArbitration: '1' }],
    )
    expect(ui.toastTexts).toEqual(['已开启仲裁'])
    // The server has accepted the change and the toast is out, but the text still shows the old
    // state. It follows the member in the store, which is updated when the held answer is
    // released, so the screen never runs ahead of the loaded data.
    expect(stateText(root)).toBe('不可仲裁')
    await screen!.release('/api/member/info')
    expect(stateText(root)).toBe('可仲裁')
  })
})
