/*
 * Drives the jury application page against the seeded arbitration scenario, from applying to
 * asking to leave. Each test opens the page as one of the scenario's members, clicks its single
 * button, and then reads the toasts, the dialogs, the requests the server received and the
 * button's new text. A test that needs another starting state writes it to the server's database
 * before the page opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { arbitrationScenario } from '../../../../server/scenarios/arbitration'
import { expectFailedRequest } from '../../../../test/console'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

type World = ReturnType<typeof arbitrationScenario>

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const APPLY = 'pages/me/apply/index'

/**
 * Starts on the home page so that `prepare` can change the database before the application page is
 * opened. `screen` is already assigned by then, which the callbacks rely on. The member is
 * dispatched again afterwards because a direct database write doesn't reach the store by itself.
 */
async function openApply(as: string, prepare?: (world: World) => void) {
  screen = await mountPage('pages/index/index', {
    scenario: 'arbitration',
    scenarioParams: { as },
    signedIn: true,
  })
  if (prepare) {
    prepare(screen.seeded as World)
    await screen.store.dispatch('user/getUserInfo')
  }
  await screen.runtime.navigateTo(`/${APPLY}`)
  await screen.settle(20)
  // Picks the page by its route, since the home page was opened in the same root first.
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${APPLY}"]`)!
}

const setJury = (status: string, applyStatus: string | null, id: number) =>
  screen!.server.ctx.db
    .prepare('UPDATE members SET jury_status = ?, jury_apply_status = ? WHERE id = ?')
    .run(status, applyStatus, id)
const buttonOf = (root: HTMLElement) => root.querySelector<HTMLElement>('.jury-apply__button')!
/**
 * Opening the app may load the member already, so tests compare the count before and after a click
 * instead of expecting a fixed number.
 */
const memberLoads = () => screen!.requestsTo('/api/member/info')

describe('the jury application', () => {
  it('shows the rules as rich text and the deposit', async () => {
    const root = await openApply('outsider')
    expect(root.querySelector('.jury-apply__rules strong')!.textContent).toBe('陪审员申请须知')
    expect(root.querySelector('.jury-apply__bond')!.textContent).toContain('￥50元')
  })

  it('applies with an empty body and follows the reloaded member', async () => {
    const ui = useFakeUi()
    const root = await openApply('outsider', (world) =>
      screen!.server.ctx.db
        .prepare('UPDATE members SET balance_fen = 10000 WHERE id = ?')
        .run(world.ids.outsider),
    )
    expect(buttonOf(root).textContent!.trim()).toBe('支付并申请')
    const before = (await memberLoads()).length
    buttonOf(root).click()
    await screen!.settle(20)
    expect((await screen!.requestsTo('/api/orvane/jury/apply/apply')).map((r) => r.body)).toEqual([{}])
    expect(ui.modals).toEqual([])
    expect(ui.toastTexts).toEqual(['申请已提交，请等待审核'])
    // Exactly one more load: the button's new text comes from the reloaded member.
    expect(await memberLoads()).toHaveLength(before + 1)
    expect(buttonOf(root).textContent!.trim()).toBe('申请待审核')
  })

  it('reloads the member after a refused application too', async () => {
    const ui = useFakeUi()
    // A refused member may apply again: the button reads 申请被拒绝, yet clicking it still sends a
    // request.
    const root = await openApply('outsider', (world) => setJury('-1', 'refuse', world.ids.outsider))
    expect(buttonOf(root).textContent!.trim()).toBe('申请被拒绝')
    const before = (await memberLoads()).length
    buttonOf(root).click()
    await screen!.settle(20)
    expect(ui.toastTexts).toEqual(['余额不足，请先充值'])
    expect(await memberLoads()).toHaveLength(before + 1)
    expectFailedRequest('/api/orvane/jury/apply/apply')
  })

  it('only toasts a pending request', async () => {
    const ui = useFakeUi()
    const root = await openApply('applicant', (world) => setJury('1', 'pending', world.ids.applicant))
    buttonOf(root).click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['申请退出待审核'])
    // While the request to leave is pending, a click ends at the toast and nothing reaches the
    // server.
    expect(await screen!.requestsTo('/api/orvane/jury/apply/cancel')).toEqual([])
  })

  it('asks before leaving, and a cancel sends nothing', async () => {
    const ui = useFakeUi()
    const root = await openApply('applicant')
    buttonOf(root).click()
    await screen!.settle()
    expect(ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要申请取消陪审身份吗？' })
    ui.modals[0].cancel()
    await screen!.settle()
    expect(await screen!.requestsTo('/api/orvane/jury/apply/cancel')).toEqual([])
    // The second click opens a new dialog, recorded as `modals[1]`; the cancelled one stays at
    // index 0.
    buttonOf(root).click()
    await screen!.settle()
    ui.modals[1].confirm()
    await screen!.settle(20)
    expect(await screen!.requestsTo('/api/orvane/jury/apply/cancel')).toHaveLength(1)
    // The text changes only after the confirmed request, matching the pending state that the test
    // above sets by hand.
    expect(buttonOf(root).textContent!.trim()).toBe('申请退出待审核')
  })
})
