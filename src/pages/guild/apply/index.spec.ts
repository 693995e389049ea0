/*
 * Walks through the join applications as a guild admin in one long test: each tab is opened in
 * turn, then the waiting application is refused. The order matters, because the last check
 * compares the status of every list request made on the way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

describe('the join applications', () => {
  it('lists each tab by status, offers the decision on waiting ones only, and sends "refuse"', async () => {
    const ui = useFakeUi()
    // The refusal asks for confirmation, and this answer lets it go through.
    ui.answer = 'confirm'
    screen = await mountPage('pages/index/index', {
      scenario: 'guild',
      scenarioParams: { as: 'admin' },
      signedIn: true,
    })
    await screen.runtime.navigateTo('/pages/guild/apply/index')
    await screen.settle(20)
    const page = screen.root.querySelector<HTMLElement>('.page-host[data-route="pages/guild/apply/index"]')!
    const tabs = [...page.querySelectorAll<HTMLElement>('.van-tab')]
    expect(tabs.map((tab) => tab.textContent!.trim())).toEqual(['待审核', '审核通过', '审核拒绝'])
    // A function, so that each check reads the rows as they stand after the latest tab change or
    // reload.
    const rows = () => [...page.querySelectorAll('.member-row')].map((row) => row.textContent)
    expect(rows()).toEqual([expect.stringContaining('新人玩家')])

    for (const [index, name] of [
      [1, '摇光'],
      [2, '路人乙'],
    ] as const) {
      tabs[index].click()
      await screen.settle(10)
      expect(rows()).toEqual([expect.stringContaining(name)])
      // Applications already decided offer no buttons.
      expect(page.querySelectorAll('.member-row__button')).toHaveLength(0)
    }
    // Back to the waiting tab, where the buttons are; this loads the list once more.
    tabs[0].click()
    await screen.settle(10)
    ;[...page.querySelectorAll<HTMLElement>('.member-row__button')]
      .find((b) => b.textContent!.includes('拒绝'))!
      .click()
    await screen.settle(10)
    expect(ui.modals.map((m) => m.options.content)).toEqual(['确定拒绝该审核？'])
    expect((await screen.requestsTo('/api/project/guild-apply/audit')).map((r) => r.body)).toEqual([
      { id: 1, status: 'refuse' },
    ])
    expect(ui.toastTexts).toEqual(['已拒绝该申请'])
    expect(rows()).toEqual([])
    const statuses = (await screen.requestsTo('/api/project/guild-apply/list')).map(
      (r) => (r.body as { status: string }).status,
    )
    // In order: the opening, the two decided tabs, the return to the first tab, and the reload
    // after the refusal.
    expect(statuses).toEqual(['pending', 'pass', 'refuse', 'pending', 'pending'])
  })
})
