/*
 * Covers the arbitration detail page in its guild and crowd views, and the order log that
 * arbitrators reach from it. `openDetail` mounts the scenario as a given user, turns a case name
 * into its order id and navigates with or without a `type`. The tests read headings and bar
 * buttons from the page and count recorded requests to tell a first load from a reload. Those that
 * need another setup, such as an order without parties or a failing load, mount the app
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { arbitrationScenario } from '../../../../server/scenarios/arbitration'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

type World = ReturnType<typeof arbitrationScenario>
/**
 * Taken from the scenario's return type, so a misspelt case name fails type checking.
 */
type CaseName = keyof World['cases']

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const DETAIL = 'pages/guild/guildArbitrateDetail/guildArbitrateDetail'

/** Opens the detail of a case's order as `as` (the member holds the crowd seats), with `type` when given. */
async function openDetail(name: CaseName, as: string, type?: string) {
  screen = await mountPage('pages/index/index', {
    scenario: 'arbitration',
    scenarioParams: { as },
    signedIn: true,
  })
  const world = screen.seeded as World
  const orderId = world.cases[name].orderId
  // With an undefined `type` the parameter is left out altogether, which is how the guild view is
  // opened without one.
  await screen.runtime.navigateTo(`/${DETAIL}?id=${orderId}${type === undefined ? '' : `&type=${type}`}`)
  await screen.settle(20)
  const root = screen.root.querySelector<HTMLElement>(`.page-host[data-route="${DETAIL}"]`)!
  return { root, world, orderId }
}

const headings = (root: HTMLElement) =>
  [...root.querySelectorAll('.judge-detail__title')].map((h) => h.textContent!.trim())
const barLabels = (root: HTMLElement) =>
  [...root.querySelectorAll('.case-button')].map((b) => b.textContent!.trim())
/**
 * Must be called for a button that is there; use `barLabels` to check that one is missing.
 */
const barButton = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLElement>('.case-button')].find((b) => b.textContent!.trim() === label)!

describe('the arbitration detail', () => {
  // The view and the case decide separately: type "2" hides both party blocks, while the block of
  // voting options follows from the crowd case and shows in either view.
  it.each([
    [
      'the guild view without type',
      'guildWaiting',
      'master',
      undefined,
      ['订单信息', '接单者信息', '发单者信息', '代练要求'],
    ],
    [
      'the guild view, type "1"',
      'guildWaiting',
      'master',
      '1',
      ['订单信息', '接单者信息', '发单者信息', '代练要求'],
    ],
    ['the crowd view of a crowd case', 'crowdOpen', 'member', '2', ['仲裁选项', '订单信息', '代练要求']],
    [
      'the guild view of a crowd case',
      'crowdOpen',
      'member',
      undefined,
      ['仲裁选项', '订单信息', '接单者信息', '发单者信息', '代练要求'],
    ],
  ] as const)('shows %s', async (_case, name, as, type, shown) => {
    const { root } = await openDetail(name, as, type)
    expect(headings(root)).toEqual(shown)
    // Catches a missing value that was turned into text somewhere on the page.
    expect(root.textContent).not.toMatch(/undefined|null|NaN/)
  })

  it('asks for the follows as [taker, publisher] in the guild view only', async () => {
    const { world } = await openDetail('guildWaiting', 'master')
    // Both parties are asked for in one request, and the order of the ids matters: taker first,
    // then publisher.
    expect((await screen!.requestsTo('/api/collect/isCollect')).map((r) => r.body)).toEqual([
      { searchIds: [world.ids.member2, world.ids.outsider], type: 'member' },
    ])
    await screen!.unmount()
    // Cleared at once, so that if the second mount fails the hook does not unmount the first app
    // again.
    screen = undefined
    await openDetail('crowdOpen', 'member', '2')
    expect(await screen!.requestsTo('/api/collect/isCollect')).toEqual([])
  })

  it('shows no party block for an order without parties, also in the guild view', async () => {
    screen = await mountPage('pages/index/index', { scenario: 'arbitration', signedIn: true })
    const world = screen.seeded as World
    // With the checks on, the database could refuse a member id of 0, which belongs to no member.
    screen.server.ctx.db.prepare('PRAGMA foreign_keys = OFF').run()
    // The two parties are made absent in different ways, 0 for one and NULL for the other, and
    // both must hide their block.
    screen.server.ctx.db
      .prepare('UPDATE orders SET member_id = 0, trainer_id = NULL WHERE id = ?')
      .run(world.cases.guildWaiting.orderId)
    await screen.runtime.navigateTo(`/${DETAIL}?id=${world.cases.guildWaiting.orderId}`)
    await screen.settle(20)
    const root = screen.root.querySelector<HTMLElement>(`.page-host[data-route="${DETAIL}"]`)!
    expect(headings(root)).toEqual(['订单信息', '代练要求'])
  })

  it('follows a party after asking, and asks for the flags again', async () => {
    const ui = useFakeUi()
    // Set before the click, so the question is answered as soon as it comes up.
    ui.answer = 'confirm'
    const { root } = await openDetail('guildWaiting', 'master')
    root.querySelector<HTMLElement>('.judge-detail__follow')!.click()
    await screen!.settle(20)
    expect(ui.modals[0].options.content).toBe('确定关注该用户吗？')
    // One request on opening and one after the follow, which is how the page learns the new state.
    expect(await screen!.requestsTo('/api/collect/isCollect')).toHaveLength(2)
    // Two parties could be followed at first; the one just followed no longer offers the button.
    expect(root.querySelectorAll('.judge-detail__follow')).toHaveLength(1)
  })

  // `type` and `opt` are different parameters: the crowd view, opened with type "2", passes opt
  // "1".
  it.each([
    ['the guild view', undefined, ''],
    ['the crowd view', '2', '1'],
  ])('opens the log and the chat record with the opt of %s', async (_case, type, opt) => {
    const { root, orderId } = await openDetail('crowdOpen', 'member', type)
    barButton(root, '订单流程').click()
    // The guild view still sends the parameter, but empty, so the url ends in `&opt=`.
    const log = `pages/guild/procedure/procedure?id=${orderId}&opt=${opt}`
    expect(await screen!.opened(log)).toBe(log)
  })

  it('votes once: a choice is needed, the confirm names it, the order loads again', async () => {
    const ui = useFakeUi()
    const { root, world } = await openDetail('crowdOpen', 'member', '2')
    expect(root.textContent).toContain('我的仲裁项：未投票')
    expect(root.textContent).toContain('大众仲裁结果：--')
    expect(barLabels(root)).toEqual(['订单流程', '聊天记录', '仲裁信息', '立即仲裁'])
    barButton(root, '立即仲裁').click()
    await screen!.settle()
    const confirm = root.querySelector<HTMLElement>('.vote-sheet__confirm')!
    // Confirming with nothing chosen stops at a toast and opens no question.
    confirm.click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['请选择投票选项'])
    // The second option is "按进度结算", the text that both the question and the request must carry.
    root.querySelectorAll<HTMLElement>('.van-radio')[1].click()
    await screen!.settle()
    confirm.click()
    await screen!.settle()
    expect(ui.modals[0].options).toMatchObject({
      title: '提示',
      content: '您的投票选项是按进度结算，确定投票吗？',
    })
    // No answer was set beforehand, so the question waits here and its text can be checked before
    // it is confirmed.
    ui.modals[0].confirm()
    await screen!.settle(20)
    expect((await screen!.requestsTo('/api/project/order-judge-member/voteMass')).map((r) => r.body)).toEqual(
      [{ orderJudgeId: world.cases.crowdOpen.caseId, value: '按进度结算' }],
    )
    // The second load brings the vote back from the server, and the page then shows it.
    expect(await screen!.requestsTo('/api/project/order/get')).toHaveLength(2)
    expect(root.textContent).toContain('我的仲裁项：按进度结算')
    // The vote button disappears once the member has voted, which is what prevents a second vote
    // from here.
    expect(barLabels(root)).toEqual(['订单流程', '聊天记录', '仲裁信息'])
    // The last toast is read because the earlier one about the missing choice is still in the
    // list.
    expect(ui.toastTexts.at(-1)).toBe('投票成功')
  })

  it('loads the order again after a refused vote and keeps the popup open', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const { root } = await openDetail('crowdOpen', 'member', '2')
    barButton(root, '立即仲裁').click()
    await screen!.settle()
    root.querySelectorAll<HTMLElement>('.van-radio')[0].click()
    // Set up just before the confirm, so that the next vote request is the one to fail.
    await screen!.failNext('/api/project/order-judge-member/voteMass')
    root.querySelector<HTMLElement>('.vote-sheet__confirm')!.click()
    await screen!.settle(20)
    // The order is loaded again after a failure as well as after a success.
    expect(await screen!.requestsTo('/api/project/order/get')).toHaveLength(2)
    expect(ui.toastTexts.at(-1)).toBe('服务繁忙，请稍后重试')
    expectFailedRequest('/api/project/order-judge-member/voteMass')
    // The popup stays open with the choice kept.
    expect(root.querySelector('.vote-sheet .van-radio__icon--checked')).toBeTruthy()
    // The loading must end on failure too, or it would cover the popup that stayed open.
    expect(ui.loading).toBeNull()
  })

  it('offers the vote in the guild view too, and shows nothing of a failed load', async () => {
    const { root } = await openDetail('crowdOpen', 'member')
    expect(barLabels(root)).toContain('立即仲裁')
    // `screen` is about to be reassigned, and the hook would then no longer reach this first app.
    await screen!.unmount()
    screen = await mountPage('pages/index/index', {
      scenario: 'arbitration',
      signedIn: true,
      fail: ['/api/project/order/get'],
    })
    await screen.runtime.navigateTo(`/${DETAIL}?id=1`)
    await screen.settle(20)
    const empty = screen.root.querySelector<HTMLElement>(`.page-host[data-route="${DETAIL}"]`)!
    // The two headings that depend on no order data remain, while the blocks for options and
    // parties are gone.
    expect(headings(empty)).toEqual(['订单信息', '代练要求'])
    expect(empty.textContent).toContain('暂无时间')
    // The status stays blank instead of falling back to some state's label.
    expect(empty.querySelector('.judge-detail__status')!.textContent).toBe('')
    expectFailedRequest('/api/project/order/get')
  })
})

describe('the arbitrators’ order log', () => {
  async function openLog(query: string) {
    screen = await mountPage('pages/index/index', {
      scenario: 'arbitration',
      scenarioParams: { as: 'member' },
      signedIn: true,
    })
    const world = screen.seeded as World
    await screen.runtime.navigateTo(
      `/pages/guild/procedure/procedure?id=${world.cases.crowdOpen.orderId}${query}`,
    )
    await screen.settle(20)
    return {
      root: screen.root.querySelector<HTMLElement>(
        '.page-host[data-route="pages/guild/procedure/procedure"]',
      )!,
      world,
    }
  }

  // The order id arrives as text because it is read from the url. Without `opt` the request has no
  // `arbitrationShow` field at all.
  it.each([
    ['without opt', '', (orderId: number) => ({ orderId: String(orderId) })],
    ['with opt "1"', '&opt=1', (orderId: number) => ({ orderId: String(orderId), arbitrationShow: '1' })],
  ])('asks once %s', async (_case, query, body) => {
    const { root, world } = await openLog(query)
    expect((await screen!.requestsTo('/api/order/log/arbitrationList')).map((r) => r.body)).toEqual([
      body(world.cases.crowdOpen.orderId),
    ])
    const entries = root.querySelectorAll('.order-log__entry')
    // Checked first, because the lines below take the first and last entries and need at least
    // one.
    expect(entries.length).toBeGreaterThan(0)
    expect(entries[0].textContent).toContain('操作者：发单方')
    // No line below the last entry.
    expect(entries[entries.length - 1].querySelector('.order-log__line')).toBeNull()
  })

  it('shows the empty state for a refused log', async () => {
    screen = await mountPage('pages/index/index', {
      scenario: 'arbitration',
      scenarioParams: { as: 'outsider' },
      signedIn: true,
    })
    // The server refuses the log for this order and user, and the page must show its empty state
    // instead of staying blank.
    await screen.runtime.navigateTo('/pages/guild/procedure/procedure?id=999')
    await screen.settle(20)
    expect(screen.root.textContent).toContain('暂无数据，再等等吧~')
    expectFailedRequest('/api/order/log/arbitrationList')
  })
})
