/*
 * Mounts the app on the seeded arbitration scenario and drives the jury centre and one jury case,
 * checking what is drawn, which requests go out and what the fake dialogs hold. Tests go through
 * `open`, which keeps the mounted app in the shared `screen` and returns the routed page's root
 * with the seeded world. Those that need dialogs install the fake UI before opening, and the
 * `afterEach` hook undoes both. A settle between a tap and a check gives requests and redraws time
 * to finish.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { arbitrationScenario } from '../../../../server/scenarios/arbitration'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

type World = ReturnType<typeof arbitrationScenario>

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  // The optional call covers a test that failed before anything was mounted. `restoreUi` also runs
  // after tests that never installed the fake UI.
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const CENTER = 'pages/me/center/index'
const DETAIL = 'pages/me/center/detail'

/** Opens a route as the applicant, with a query that may name the seeded records. */
async function open(route: string, query: string | ((world: World) => string) = '') {
  // Starts on the home page and navigates from there, so the jury page is opened the way a member
  // reaches it, on top of another page.
  screen = await mountPage('pages/index/index', {
    scenario: 'arbitration',
    scenarioParams: { as: 'applicant' },
    signedIn: true,
  })
  // A query function can only run here: the ids it needs come from `screen.seeded`, which exists
  // once mounting is done.
  const search = typeof query === 'function' ? query(screen.seeded as World) : query
  await screen.runtime.navigateTo(`/${route}${search}`)
  await screen.settle(20)
  // The route in the selector keeps the checks off the home page opened before it. A page that did
  // not open gives a null root, which fails at the test's first use of it.
  return {
    root: screen.root.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)!,
    world: screen.seeded as World,
  }
}

const stateOf = (root: HTMLElement) => root.querySelector('.jury-center__state span')!.textContent!.trim()

describe('the jury centre', () => {
  it('shows the totals once and the pending cases, and asks again on a tab change', async () => {
    const { root } = await open(CENTER)
    // `\s*` lets the markup put blanks or line breaks between a figure and its label; the figures
    // themselves must be 1 and 0.
    expect(root.querySelector('.jury-center__totals')!.textContent).toMatch(
      /1\s*陪审订单数量\s*0\s*陪审总收入\(元\)/,
    )
    const [row] = root.querySelectorAll('.jury-case')
    expect(row.textContent).toContain('代练使用外挂的争议')
    expect(row.textContent).toContain('类型：违规代练')
    expect(row.textContent).toContain('￥2')
    // The fourth tab is the one whose list request carries status "expired".
    root.querySelectorAll<HTMLElement>('.van-tab')[3].click()
    await screen!.settle(20)
    // One request for the opening tab and one for the tapped tab, both with `pageNum` 1: a tab
    // change starts the paging over.
    expect((await screen!.requestsTo('/api/project/order-judge/list')).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10, status: 'pending' },
      { pageNum: 1, pageSize: 10, status: 'expired' },
    ])
    // Two list requests but a single totals request, so the totals do not depend on the tab.
    expect(await screen!.requestsTo('/api/project/order-judge/total')).toHaveLength(1)
  })

  it('sends nothing when the switch modal is cancelled', async () => {
    const ui = useFakeUi()
    // Set before the tap, so the modal is answered without the test touching it.
    ui.answer = 'cancel'
    const { root } = await open(CENTER)
    expect(stateOf(root)).toBe('可陪审')
    root.querySelector<HTMLElement>('.van-switch')!.click()
    await screen!.settle()
    // The question names the state the member would move to, not the present one.
    expect(ui.modals[0].options.content).toBe('确定将陪审状态设置为不可陪审吗？')
    expect(await screen!.requestsTo('/api/member/edit')).toEqual([])
    expect(stateOf(root)).toBe('可陪审')
  })

  it('turns the switch only once the reloaded member arrives', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const { root } = await open(CENTER)
    // Holding the member's reply before the tap opens a gap between the accepted edit and the
    // reloaded member, in which the old state can be observed.
    await screen!.hold('/api/member/info')
    root.querySelector<HTMLElement>('.van-switch')!.click()
    await screen!.settle(10)
    // The new state goes out as the string "0", one of the two values for which `juryAvailable` is
    // false.
    expect((await screen!.requestsTo('/api/member/edit')).map((r) => r.body)).toEqual([
      { fieldName: 'juryStatus', fieldValue: '0', fieldType: 0 },
    ])
    // The edit has been sent, but the member's reply is still held, so a switch that turned early
    // would fail here.
    expect(stateOf(root)).toBe('可陪审')
    await screen!.release('/api/member/info')
    expect(stateOf(root)).toBe('不可陪审')
  })

  it('opens a case by its id', async () => {
    const { root, world } = await open(CENTER)
    root.querySelector<HTMLElement>('.jury-case')!.click()
    const url = `${DETAIL}?id=${world.cases.jury.caseId}`
    expect(await screen!.opened(url)).toBe(url)
  })
})

describe('the jury case', () => {
  // Handed to `open` as a function, because the case id is known only after seeding.
  const juryCase = (world: World) => `?id=${world.cases.jury.caseId}`

  it('shows the case, previews one picture, and votes once', async () => {
    const ui = useFakeUi()
    const { root, world } = await open(DETAIL, juryCase)
    // The type word for a rank order, a bar, then two non-empty parts joined by a hyphen.
    expect(root.querySelector('.jury-detail__service')!.textContent).toMatch(/^排位 \| .+-.+$/)
    // Agrees with `averagePrice`: type PAI_WEI with unit 12 gives "12元/星" after the word "平均".
    expect(root.textContent).toContain('平均12元/星')
    expect(root.textContent).toContain('我的投票选项：--')
    root.querySelector<HTMLElement>('.jury-detail__picture')!.click()
    // Checked straight after the tap with no settle between, so the preview has to be requested
    // within the click itself.
    expect(screen!.platform.images.previews).toEqual([
      { urls: [expect.stringMatching(/help-take\.webp$/)], current: 0 },
    ])
    root.querySelector<HTMLElement>('.jury-detail__info')!.click()
    await screen!.settle()
    expect(ui.modals[0].options).toMatchObject({
      content: '保证金是发单者在发单过程中设置的',
      showCancel: false,
    })

    root.querySelector<HTMLElement>('.jury-detail__vote')!.click()
    await screen!.settle()
    // Confirms with no option chosen. Only a toast may follow: the vote question is later found at
    // `modals[1]`, directly after the information modal, so no modal was opened here.
    root.querySelector<HTMLElement>('.vote-sheet__confirm')!.click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['请选择投票选项'])
    // The second radio is option B, as the question and the request body below show.
    root.querySelectorAll<HTMLElement>('.van-radio')[1].click()
    await screen!.settle()
    root.querySelector<HTMLElement>('.vote-sheet__confirm')!.click()
    await screen!.settle()
    expect(ui.modals[1].options.content).toBe('您的投票选项是B，确定投票吗？')
    // This test sets no `ui.answer`, so it confirms the vote by hand after reading the question.
    ui.modals[1].confirm()
    await screen!.settle(20)
    expect((await screen!.requestsTo('/api/project/order-judge-vote/vote-jury')).map((r) => r.body)).toEqual([
      { orderJudgeId: world.cases.jury.caseId, value: 'B' },
    ])
    expect(root.textContent).toContain('我的投票选项：B')
    // With the vote button gone, the page offers no way to vote a second time.
    expect(root.querySelector('.jury-detail__vote')).toBeNull()
  })

  it('keeps the popup open with the choice after a refused vote, and does not load the case again', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const { root } = await open(DETAIL, juryCase)
    root.querySelector<HTMLElement>('.jury-detail__vote')!.click()
    await screen!.settle()
    root.querySelectorAll<HTMLElement>('.van-radio')[0].click()
    // Armed before the confirming tap, so that the vote is the request that fails.
    await screen!.failNext('/api/project/order-judge-vote/vote-jury')
    root.querySelector<HTMLElement>('.vote-sheet__confirm')!.click()
    await screen!.settle(20)
    expectFailedRequest('/api/project/order-judge-vote/vote-jury')
    expect(ui.toastTexts.at(-1)).toBe('服务繁忙，请稍后重试')
    // The single request is the one made on opening; a refused vote must not add another.
    expect(await screen!.requestsTo('/api/project/order-judge/get')).toHaveLength(1)
    // The checked radio is looked up inside the sheet, so this proves both that the popup is still
    // open and that the choice survived.
    expect(root.querySelector('.vote-sheet .van-radio__icon--checked')).toBeTruthy()
    expect(root.querySelector('.jury-detail__vote')).toBeTruthy()
    expect(ui.loading).toBeNull()
  })
})
