/*
 * Opens the guild management screen as different members of the seeded guild and checks which
 * entries each sees and what is loaded again on a later showing. `openManage` mounts the index
 * page, navigates to management and returns its element; `labels` reads the entry texts from it in
 * display order. The mounted app is shared through `screen` and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
})

async function openManage(as: string) {
  screen = await mountPage('pages/index/index', { scenario: 'guild', scenarioParams: { as }, signedIn: true })
  await screen.runtime.navigateTo('/pages/guild/manage/index')
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>('.page-host[data-route="pages/guild/manage/index"]')!
}

const labels = (manage: HTMLElement) =>
  [...manage.querySelectorAll('.manage__entry-label')].map((label) => label.textContent!.trim())

describe('guild management', () => {
  it.each([
    ['the leader', 'master', ['成员管理', '申请加入列表', '公会仲裁', '大众仲裁'], true],
    ['an admin who arbitrates', 'arbitrator', ['成员管理', '申请加入列表', '公会仲裁', '大众仲裁'], false],
    ['an admin who does not', 'admin', ['成员管理', '申请加入列表'], false],
  ])('shows %s the entries they may use', async (_case, as, entries, edits) => {
    const manage = await openManage(as)
    // The whole list is compared, so an entry shown to someone without the right to it fails as
    // well as a missing one.
    expect(labels(manage)).toEqual(entries)
    expect(manage.querySelector('.manage__edit') !== null).toBe(edits)
    // One waiting application: the red dot on "申请加入列表".
    expect(manage.querySelectorAll('.manage__dot')).toHaveLength(1)
    expect(manage.querySelector('.guild-summary__name')!.textContent).toBe('星辰公会')
  })

  it('shows no pending text for counts of 0, and asks for the counts again on every showing, not the card', async () => {
    const manage = await openManage('master')
    // Index 2 is "公会仲裁". The exact match shows that a count of 0 adds nothing to the label.
    expect(labels(manage)[2]).toBe('公会仲裁')
    expect(manage.querySelector('.manage__pending')).toBeNull()
    expect(
      (await screen!.requestsTo('/api/project/order-judge/arbitrationTotalNumber')).map((r) => r.body),
    ).toEqual([{}])
    // Going to another screen and back gives management its second showing without creating it
    // anew.
    await screen!.runtime.navigateTo('/pages/guild/apply/index')
    await screen!.settle(20)
    await screen!.runtime.navigateBack()
    await screen!.settle(10)
    expect(await screen!.requestsTo('/api/project/order-judge/arbitrationTotalNumber')).toHaveLength(2)
    // The counts now stand at two requests, one per showing, while the guild card keeps its single
    // request from the first load.
    expect(await screen!.requestsTo('/api/project/guild/get')).toHaveLength(1)
  })
})
