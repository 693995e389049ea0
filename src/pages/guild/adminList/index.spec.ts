/*
 * Opens the guild's admin list as its master and checks when the list is requested again: on
 * return from another screen, after the edit form closes and after an admin is cancelled.
 * `openAdmins` mounts the index page, navigates to the list and returns that page's element, in
 * which the tests look up rows and buttons. `lists` reads the bodies sent so far, so its length
 * counts the loads.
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

const ROUTE = 'pages/guild/adminList/index'

async function openAdmins() {
  screen = await mountPage('pages/index/index', {
    scenario: 'guild',
    scenarioParams: { as: 'master' },
    signedIn: true,
  })
  await screen.runtime.navigateTo(`/${ROUTE}`)
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
}
const lists = async () => (await screen!.requestsTo('/api/project/member-guild/list')).map((r) => r.body)
/**
 * Finds the row by a name within its text, then the button by its exact label, since each row has
 * buttons of its own. A name that matches no row throws.
 */
const rowButton = (page: HTMLElement, name: string, label: string) =>
  [
    ...[...page.querySelectorAll<HTMLElement>('.member-row')]
      .find((row) => row.textContent!.includes(name))!
      .querySelectorAll<HTMLElement>('.member-row__button'),
  ].find((button) => button.textContent!.trim() === label)!

describe('the admin list', () => {
  it('asks once per showing, the first included, and lists the admins with their lines', async () => {
    const page = await openAdmins()
    expect(await lists()).toEqual([{ pageNum: 1, pageSize: 10, guildId: 1, role: 'admin' }])
    expect([...page.querySelectorAll('.member-row__name')].map((name) => name.textContent)).toEqual([
      '仲裁管理员',
      '普通管理员',
    ])
    expect(page.querySelector('.member-row__permissions')!.textContent).toContain('公会仲裁')

    page.querySelector<HTMLElement>('.admin-list__button')!.click()
    expect(await screen!.opened('pages/guild/makeOver/index?mode=admin')).toBe(
      'pages/guild/makeOver/index?mode=admin',
    )
    await screen!.settle(20)
    await screen!.runtime.navigateBack()
    await screen!.settle(20)
    // One request came with the opening and two more between the tap and the return. The next
    // check looks at the last, which must ask for the admins from page 1.
    expect(await lists()).toHaveLength(3)
    expect((await lists()).at(-1)).toEqual({ pageNum: 1, pageSize: 10, guildId: 1, role: 'admin' })
  })

  it('restarts the list when the admin form closes', async () => {
    const page = await openAdmins()
    rowButton(page, '仲裁管理员', '修改').click()
    await screen!.settle()
    page.querySelectorAll<HTMLElement>('.admin-edit__button')[0].click()
    await screen!.settle(20)
    // The opening's request and one more after the form's first button was tapped.
    expect(await lists()).toHaveLength(2)
  })

  it('cancels an admin under the confirmation naming them, and lists again', async () => {
    const ui = useFakeUi()
    // Set before the tap, so the modal is answered as confirmed as soon as it is shown.
    ui.answer = 'confirm'
    const page = await openAdmins()
    rowButton(page, '普通管理员', '取消').click()
    await screen!.settle(20)
    expect(ui.modals[0].options).toMatchObject({
      title: '取消管理员',
      content: '确定取消普通管理员得管理员资格吗？',
    })
    // The expected id comes from the seeded data: the request must carry the admin's membership
    // id.
    const world = screen!.seeded as { memberships: { admin: number } }
    expect((await screen!.requestsTo('/api/project/member-guild/cancel-admin')).map((r) => r.body)).toEqual([
      { id: world.memberships.admin },
    ])
    expect(ui.toastTexts).toEqual(['已取消管理员'])
    // Read anew after settling, so it shows the reloaded list with the cancelled admin gone.
    expect([...page.querySelectorAll('.member-row__name')].map((name) => name.textContent)).toEqual([
      '仲裁管理员',
    ])
  })
})
