/*
 * Checks the member management screen: seats and controls by role, the switch for open
 * applications, the search and kicking a member out. `openMembers` mounts the index page, sets the
 * guild's `open_apply` in the database and only then opens the screen, which returns as an element
 * for the other helpers. `edits` lists the bodies sent to change the guild, failed ones included.
 * The shared `screen` is unmounted after each test and a fake UI is restored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { expectFailedRequest } from '../../../../test/console'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

async function openMembers(as: string, openApply: '1' | '2' = '1') {
  screen = await mountPage('pages/index/index', { scenario: 'guild', scenarioParams: { as }, signedIn: true })
  // The database exists once the app is mounted, and the page reads the value when it opens, so
  // the update has to sit between the two. "1" is open, "2" is closed.
  screen.server.ctx.db.prepare('UPDATE guilds SET open_apply = ? WHERE id = 1').run(openApply)
  await screen.runtime.navigateTo('/pages/guild/userManage/index')
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>('.page-host[data-route="pages/guild/userManage/index"]')!
}
const switchOf = (page: HTMLElement) => page.querySelector<HTMLElement>('.van-switch')!
const isOn = (page: HTMLElement) => switchOf(page).classList.contains('van-switch--on')
const edits = async () => (await screen!.requestsTo('/api/project/guild/edit')).map((r) => r.body)

describe('member management', () => {
  it('shows the seats, the leader controls and the members with "踢出成员" on ordinary ones', async () => {
    const page = await openMembers('master')
    // The figures belong together: 20 seats less 6 members leaves 14. The 6 agrees with the six
    // rows counted below.
    expect([...page.querySelectorAll('.user-manage__figure strong')].map((f) => f.textContent)).toEqual([
      '20',
      '14',
      '6',
    ])
    expect(page.querySelector('.user-manage__buttons')!.textContent).toContain('设置管理员')
    expect(switchOf(page).classList.contains('van-switch--disabled')).toBe(false)
    expect(page.querySelectorAll('.member-row')).toHaveLength(6)
    // Three of the six rows get the button; the leader and the two admins have none.
    expect(page.querySelectorAll('.member-row__button')).toHaveLength(3)
  })

  it('shows an admin the switch disabled and neither leader button', async () => {
    const page = await openMembers('admin')
    expect(switchOf(page).classList.contains('van-switch--disabled')).toBe(true)
    expect(page.querySelector('.user-manage__buttons')).toBeNull()
  })

  it('opens off for a closed guild; turning it on and cancelling sends nothing', async () => {
    const ui = useFakeUi()
    // No `ui.answer` is set, so the modal stays open and the state between click and decision can
    // be checked.
    const page = await openMembers('master', '2')
    expect(isOn(page)).toBe(false)
    switchOf(page).click()
    await screen!.settle()
    // The switch moves at once on the click, before anything is confirmed or sent; cancelling has
    // to move it back.
    expect(isOn(page)).toBe(true)
    expect(ui.modals[0].options).toEqual({ title: '开放', content: '是否确定开放成员申请？' })
    ui.modals[0].cancel()
    await screen!.settle()
    expect(isOn(page)).toBe(false)
    expect(await edits()).toEqual([])
  })

  it('sends openApply "2" on a confirmed close, and moves back when it fails', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const page = await openMembers('master')
    // Only the next edit fails. The first click is confirmed, refused and undone, leaving the
    // switch on; the second click sends the same body again, succeeds and leaves it off.
    await screen!.failNext('/api/project/guild/edit')
    expectFailedRequest('/api/project/guild/edit')
    switchOf(page).click()
    await screen!.settle()
    expect(ui.modals[0].options).toEqual({ title: '关闭成员申请', content: '是否确定关闭成员申请？' })
    expect(isOn(page)).toBe(true)
    switchOf(page).click()
    await screen!.settle(10)
    expect(isOn(page)).toBe(false)
    // Both attempts are "2". Had the switch stayed off after the failure, the second click would
    // have asked to open the guild and sent "1".
    expect(await edits()).toEqual([
      { id: 1, openApply: '2' },
      { id: 1, openApply: '2' },
    ])
  })

  it('restarts the list on every change of the search text, and kicks out under the confirmation', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const page = await openMembers('master')
    const input = page.querySelector<HTMLInputElement>('.user-manage__input')!
    for (const text of ['破', '']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await screen!.settle()
    }
    const keywords = (await screen!.requestsTo('/api/project/member-guild/list')).map(
      (r) => (r.body as { keyword: string }).keyword,
    )
    // The first empty keyword is from opening the screen, the other two from the two changes.
    // Emptying the field counts as a change and loads the full list again.
    expect(keywords).toEqual(['', '破', ''])
    page.querySelector<HTMLElement>('.member-row__button')!.click()
    await screen!.settle(10)
    // The first button belongs to the first ordinary member in the list, whose row has the id 4.
    expect((await screen!.requestsTo('/api/project/member-guild/kick-out-guild')).map((r) => r.body)).toEqual(
      [{ id: 4 }],
    )
    expect(ui.toastTexts).toEqual(['已踢出该成员'])
    expect(page.querySelectorAll('.member-row')).toHaveLength(5)
  })

  it('drops a late answer to an older keystroke', async () => {
    const page = await openMembers('master')
    await screen!.hold('/api/project/member-guild/list')
    const input = page.querySelector<HTMLInputElement>('.user-manage__input')!
    for (const text of ['夜', '破']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await screen!.settle()
    }
    // The answers are let through in reverse: "破" first, then the older "夜". If the late one were
    // accepted, the list would end up showing matches for a text no longer in the field.
    await screen!.release('/api/project/member-guild/list', { newest: true })
    await screen!.release('/api/project/member-guild/list')
    const names = [...page.querySelectorAll('.member-row__name')].map((name) => name.textContent)
    expect(names).toEqual(['破军'])
  })
})
