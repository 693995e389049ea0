/*
 * Drives the member picker through its modes and checks the rows, the button, the requests and the
 * screens left after an action. `openPicker` builds the stack below, lets it settle, notes in
 * `listsBefore` how many member lists were already requested, and then opens the picker; `lists`
 * returns what came after that mark. The helpers work on the page element it returns and on the
 * shared `screen`, which `afterEach` unmounts. A fake UI has to be installed before the picker
 * opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../../test/fakeUi'
import { expectFailedRequest } from '../../../../test/console'
import { addGuildMember } from '../../../../server/models/guild'
import { createMember } from '../../../../server/models/member'

let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  screen = undefined
  restoreUi()
})

const ROUTE = 'pages/guild/makeOver/index'

/** The member list requests sent before the picker opened. */
let listsBefore = 0

/**
 * The picker opened by `as` in the guild scenario: the leader's above the three screens a transfer goes back
 * past, anyone else's above the guild home.
 */
async function openPicker(as: string, query: string) {
  screen = await mountPage('pages/index/index', { scenario: 'guild', scenarioParams: { as }, signedIn: true })
  const below = ['/pages/guild/index?guildId=1', '/pages/guild/manage/index', '/pages/guild/userManage/index']
  // Awaited one by one, because the order of the stack decides where going back ends.
  for (const url of as === 'master' ? below : below.slice(0, 1)) await screen.runtime.navigateTo(url as never)
  await screen.settle(20)
  // Taken after the settle, so that list requests of the screens below are already counted and
  // cannot be mistaken for the picker's.
  listsBefore = (await screen.requestsTo('/api/project/member-guild/list')).length
  await screen.runtime.navigateTo(`/${ROUTE}?${query}` as never)
  await screen.settle(20)
  return screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
}
/**
 * Read from the top entry of the runtime's stack, not from the DOM.
 */
const title = () => screen!.runtime.state.stack.at(-1)!.title
const names = (page: HTMLElement) =>
  [...page.querySelectorAll('.member-row__name')].map((name) => name.textContent)
const button = (page: HTMLElement) => page.querySelector<HTMLElement>('.make-over__button')
const lists = async () =>
  (await screen!.requestsTo('/api/project/member-guild/list')).slice(listsBefore).map((r) => r.body)
/**
 * Matches a part of the whole row's text, so the name must not occur in an earlier row. The `!`
 * hides a miss, which shows up as an error at the caller's next access.
 */
const rowNamed = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLElement>('.member-row')].find((row) => row.textContent!.includes(name))!
/**
 * Assigning `value` from a script fires no event, so the `input` event is dispatched by hand for
 * the page to notice the new text.
 */
async function search(page: HTMLElement, text: string) {
  const input = page.querySelector<HTMLInputElement>('.make-over__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await screen!.settle(10)
}

describe('the member picker', () => {
  it.each([
    [
      'mode=president',
      '转让会长',
      '',
      ['仲裁管理员', '普通管理员', '夜行打手', '破军', '摇光'],
      true,
      '转让会长',
    ],
    ['mode=admin', '设置管理员', 'default', ['夜行打手', '破军', '摇光'], true, '设置管理员'],
    [
      'mode=member&guildId=1',
      '公会成员',
      '',
      ['星辰会长', '仲裁管理员', '普通管理员', '夜行打手', '破军', '摇光'],
      false,
      '退出公会',
    ],
    [
      'mode=other',
      '转让会长',
      '',
      ['星辰会长', '仲裁管理员', '普通管理员', '夜行打手', '破军', '摇光'],
      true,
      '转让会长',
    ],
  ])(
    '%s: title %s, role %j, the rows kept, marks %s, button %s',
    async (query, text, role, rows, marks, label) => {
      const page = await openPicker('master', query)
      expect(title()).toBe(text)
      // With `guildId=1` in the query the request carries the text "1"; without it, the number 1.
      // One entry in the list also means that six members, fewer than the page size of 10, cause
      // no request for page 2.
      expect(await lists()).toEqual([
        { pageNum: 1, pageSize: 10, guildId: query.includes('guildId') ? '1' : 1, role, keyword: '' },
      ])
      // Of the six members, "president" drops the leader and keeps five, "admin" gets the three
      // whose role is "default", and the unknown mode keeps all six, the leader included.
      expect(names(page)).toEqual(rows)
      expect(page.querySelectorAll('.member-row__mark').length > 0).toBe(marks)
      expect(button(page)!.textContent!.trim()).toBe(label)
    },
  )

  it.each([
    ['master', true],
    ['admin', false],
    ['member', true],
  ])('shows the button to the %s: %s', async (as, shown) => {
    const page = await openPicker(as, 'mode=member&guildId=1')
    // `showsButton` accepts the roles "master" and "default", so the admin finds no button even in
    // the mode for leaving the guild.
    expect(button(page) !== null).toBe(shown)
  })

  it('asks for page 2 when a full first page holds the leader, though fewer rows are listed', async () => {
    // This test does not go through `openPicker`, so the mark of an earlier test has to be reset
    // or `lists` would cut off requests made here.
    listsBefore = 0
    screen = await mountPage('pages/index/index', {
      scenario: 'guild',
      scenarioParams: { as: 'master' },
      signedIn: true,
    })
    // The members are added between the mount, which creates the database, and the navigation,
    // which makes the picker load its list.
    const { db } = screen.server.ctx
    // Five more members make eleven: a page of ten holding the leader, and one more row.
    for (let n = 0; n < 5; n++) {
      const { id } = createMember(db, { mobile: `1880000000${n}`, passwordHash: 'x', nickName: `新成员${n}` })
      addGuildMember(db, { guildId: 1, memberId: id, role: 'default' })
    }
    await screen.runtime.navigateTo(`/${ROUTE}?mode=president` as never)
    await screen.settle(20)
    const page = screen.root.querySelector<HTMLElement>(`.page-host[data-route="${ROUTE}"]`)!
    await screen.settle(20)
    expect((await lists()).map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2])
    // Page 1 brings ten rows, of which the leader's is dropped, leaving nine; page 2 adds the
    // eleventh member, making ten. If the end were judged by the nine kept rows, page 1 would look
    // like a short last page and that member would never be listed.
    expect(names(page)).toHaveLength(10)
  })

  it.each(['mode=president', 'mode=admin'])(
    '%s: "请先选择成员" without a choice, sending nothing',
    async (query) => {
      const ui = useFakeUi()
      const page = await openPicker('master', query)
      button(page)!.click()
      await screen!.settle()
      expect(ui.toastTexts).toEqual(['请先选择成员'])
      expect(ui.modals).toEqual([])
      // For "admin" the missing choice must also keep the admin form closed.
      expect(page.querySelector('.admin-edit')).toBeNull()
    },
  )

  it('forgets a choice the search took out of the list', async () => {
    const ui = useFakeUi()
    const page = await openPicker('master', 'mode=president')
    rowNamed(page, '夜行打手').click()
    await search(page, '破')
    expect(names(page)).toEqual(['破军'])
    // Emptying the search brings the chosen row back into the list. It must come back unmarked,
    // and the button must again ask for a choice, so that nobody is handed something on the
    // strength of a forgotten click.
    await search(page, '')
    expect(page.querySelector('.member-row--chosen')).toBeNull()
    button(page)!.click()
    await screen!.settle()
    expect(ui.toastTexts).toEqual(['请先选择成员'])
  })

  it('hands the leadership to the marked member, reloads the member and goes back three screens', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const page = await openPicker('master', 'mode=president')
    // Counted once the picker is open, because signing in and the screens below may have loaded
    // the member already; the transfer must add exactly one.
    const before = (await screen!.requestsTo('/api/member/info')).length
    rowNamed(page, '破军').click()
    await screen!.settle()
    expect(rowNamed(page, '破军').classList).toContain('member-row--chosen')
    button(page)!.click()
    await screen!.settle(20)
    expect(ui.modals[0].options).toMatchObject({ title: '转让会长', content: '确定转让吗？' })
    const world = screen!.seeded as { memberships: { member2: number } }
    // What is sent is the id of the membership, not the member's own id.
    expect(
      (await screen!.requestsTo('/api/project/member-guild/transfer-master')).map((r) => r.body),
    ).toEqual([{ id: world.memberships.member2 }])
    expect(ui.toastTexts).toEqual(['转让成功'])
    expect((await screen!.requestsTo('/api/member/info')).length).toBe(before + 1)
    // The stack held five screens: index, guild home, management, member management and picker.
    // Going back three leaves the first two.
    expect(screen!.stackNames()).toEqual(['index', 'pages/guild/index'])
  })

  it('leaves the guild with the own membership id and goes back one screen', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const page = await openPicker('member', 'mode=member&guildId=1')
    button(page)!.click()
    await screen!.settle(20)
    expect(ui.modals[0].options).toMatchObject({ title: '退出公会', content: '确定退出吗？' })
    const world = screen!.seeded as { memberships: { member: number } }
    expect((await screen!.requestsTo('/api/project/member-guild/quit-guild')).map((r) => r.body)).toEqual([
      { id: world.memberships.member },
    ])
    expect(ui.toastTexts).toEqual(['已退出公会'])
    // An ordinary member's picker lies directly above the guild home, so going back one of three
    // screens ends at the same place as the leader's transfer does.
    expect(screen!.stackNames()).toEqual(['index', 'pages/guild/index'])
  })

  it.each(['mode=president', 'mode=member&guildId=1'])(
    '%s: a cancelled modal sends nothing',
    async (query) => {
      const ui = useFakeUi()
      ui.answer = 'cancel'
      const page = await openPicker('master', query)
      // "president" needs a marked row, since without one the button shows a toast and no modal
      // opens. In "member" mode the rows cannot be chosen and the click changes nothing in the
      // outcome.
      rowNamed(page, '破军').click()
      button(page)!.click()
      await screen!.settle(10)
      expect(ui.modals).toHaveLength(1)
      // Both endpoints are checked in both cases, so a mode that ran the other mode's action would
      // be noticed too.
      expect(await screen!.requestsTo('/api/project/member-guild/transfer-master')).toEqual([])
      expect(await screen!.requestsTo('/api/project/member-guild/quit-guild')).toEqual([])
    },
  )

  it("shows the leader's refusal to leave and stays", async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const page = await openPicker('master', 'mode=member&guildId=1')
    // Registered before the click that sends the request, as the refusal comes from the server and
    // not from a check in the page.
    expectFailedRequest('/api/project/member-guild/quit-guild')
    button(page)!.click()
    await screen!.settle(10)
    expect(ui.toastTexts).toEqual(['会长不能退出公会，请先转让会长'])
    expect(screen!.stackNames().at(-1)).toBe('pages/guild/makeOver/index')
  })
})
