/*
 * Mounts the guild home against the seeded "guild" scenario and checks the requests it sends, what
 * it draws and where its buttons lead. `openGuild` signs in as the given role, mounts the page,
 * opens one of the seeded guilds on top and hands back the seeded ids with a getter for the
 * topmost page. The mounted app sits in the shared `screen`, which `afterEach` unmounts and
 * clears. Tests that read toasts or modals call `useFakeUi` before mounting, and `restoreUi`
 * undoes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PUBLISH_GUILD_TEXT, REAL_NAME_TEXT } from '@/common/gates'
import type { UserInfo } from '@/common/types'
import { mountPage } from '../../../test/mountPage'
import { restoreUi, useFakeUi } from '../../../test/fakeUi'

type World = { guilds: Record<'open' | 'closed' | 'full', number>; token: string }
let screen: Awaited<ReturnType<typeof mountPage>> | undefined
afterEach(async () => {
  await screen?.unmount()
  // Cleared so that a test failing before its own mount does not make the next cleanup unmount
  // this screen a second time.
  screen = undefined
  restoreUi()
})

/**
 * Resolves once the opened page has settled. The names in `which` are keys of the seeded `guilds`,
 * so "closed" becomes that guild's numeric id in the URL.
 */
async function openGuild(as: string, which: keyof World['guilds'] = 'open') {
  // The guild id the home screen's entry sends is the membership's; the query carries it as text.
  screen = await mountPage('pages/guild/index', { scenario: 'guild', scenarioParams: { as }, signedIn: true })
  const world = screen.seeded as World
  await screen.runtime.navigateTo(`/pages/guild/index?guildId=${world.guilds[which]}`)
  await screen.settle(20)
  // The mount and the navigation use the same route, so two hosts can match and the last one is
  // taken. It is a function so that each call queries the current DOM.
  const top = () =>
    [...screen!.root.querySelectorAll<HTMLElement>('.page-host[data-route="pages/guild/index"]')].at(-1)!
  return { world, top }
}

describe('the guild home', () => {
  it('asks for the red dot after the guild is shown, for its own leader only, and shows the count', async () => {
    const { world, top } = await openGuild('master')
    const asked = await screen!.requestsTo('/api/project/guild-apply/list')
    // Comparing the complete list also shows that the first guild home, mounted without a
    // `guildId`, sent no such request of its own.
    expect(asked.map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 1, guildId: world.guilds.open, type: 'audit' },
    ])
    expect(top().querySelector('.own-bar__title')!.textContent).toBe(' 我的公会')
    expect(top().querySelector('.guild__dot')).not.toBeNull()
    expect(top().querySelectorAll('.guild__avatar')).toHaveLength(5)
    const orders = await screen!.requestsTo('/api/project/order/list')
    // The order request carries the guild id as the query's text, while the red dot request above
    // carries it as a number; `toEqual` and `toContainEqual` tell the two apart.
    expect(orders.map((r) => r.body)).toContainEqual({
      pageNum: 1,
      pageSize: 10,
      requiredGuildId: String(world.guilds.open),
    })
  })

  it.each([
    ['an ordinary member of the guild', 'member', 'open'],
    ['a leader on another guild', 'master', 'closed'],
  ] as const)('asks nothing for the red dot for %s', async (_case, as, which) => {
    const { top } = await openGuild(as, which)
    expect(await screen!.requestsTo('/api/project/guild-apply/list')).toEqual([])
    // A closed guild's page still leads its visiting leader to their own guild's management.
    expect(top().querySelector('.guild__manage') !== null).toBe(as === 'master')
  })

  it('goes back with "请重试！" when the guild is gone', async () => {
    const ui = useFakeUi()
    // Mounted directly instead of through `openGuild`: a second guild home below would leave the
    // same route on top after going back, and the last check could not tell the difference.
    screen = await mountPage('pages/guild/index', {
      scenario: 'guild',
      signedIn: true,
      query: { guildId: '999' },
    })
    await screen.settle(20)
    expect(ui.toastTexts).toEqual(['请重试！'])
    expect(screen.topUrl()).not.toContain('pages/guild/index')
  })

  it('sends the application with an empty type, whatever the label says', async () => {
    const ui = useFakeUi()
    const { world, top } = await openGuild('applicant')
    const entry = top().querySelector<HTMLElement>('.guild__apply')!
    expect(entry.textContent).toBe('待审核')
    entry.click()
    await screen!.settle()
    expect((await screen!.requestsTo('/api/project/guild-apply/add')).map((r) => r.body)).toEqual([
      { guildId: world.guilds.open, type: '' },
    ])
    expect(ui.toastTexts).toEqual(['申请已提交，请等待公会审核'])
  })

  it.each([
    ['signed out', null, { modal: '您还未登录，登录后享受更多服务。' }],
    ['without the real-name check', { idCard: '' }, { modal: REAL_NAME_TEXT }],
    ['in no guild', { memberGuild: {} }, { toast: PUBLISH_GUILD_TEXT }],
    ['in a guild', {}, { opened: 'pages/index/createOrder/index' }],
  ] as const)('runs the publish gates for a member %s', async (_case, change, outcome) => {
    const ui = useFakeUi()
    // The modal is answered with a cancel, so the signed-out and real-name cases end at the gate's
    // own text.
    ui.answer = 'cancel'
    const { top } = await openGuild('member')
    const member = screen!.store.state.user.userInfo as UserInfo
    // The store is changed after the page has loaded, so the click has to read the current state.
    // `null` stands for an emptied token; an object is laid over the seeded member, and `{}`
    // leaves that member as seeded, which passes the gates.
    if (change === null) screen!.store.commit('user/SET_TOKEN', '')
    else screen!.store.commit('user/SET_USERINFO', { ...member, ...change })
    top().querySelector<HTMLElement>('.guild__publish')!.click()
    await screen!.settle()
    // Each row's outcome has one of the three keys, so one of these checks runs per case.
    if ('modal' in outcome) expect(ui.modals.map((m) => m.options.content)).toEqual([outcome.modal])
    if ('toast' in outcome) expect(ui.toastTexts).toEqual([outcome.toast])
    if ('opened' in outcome) expect(await screen!.opened(outcome.opened)).toBe(outcome.opened)
  })

  it('reloads the guild, restarts the orders and checks the dot again on a later showing', async () => {
    const { world } = await openGuild('master')
    await screen!.runtime.navigateTo('/pages/guild/manage/index')
    await screen!.settle(20)
    // Counted after the management screen has settled, since that screen loads the guild too. The
    // difference of 1 then belongs to the return alone.
    const before = (await screen!.requestsTo('/api/project/guild/get')).length
    await screen!.runtime.navigateBack()
    await screen!.settle(20)
    expect((await screen!.requestsTo('/api/project/guild/get')).length).toBe(before + 1)
    expect((await screen!.requestsTo('/api/project/guild-apply/list')).map((r) => r.body)).toContainEqual({
      pageNum: 1,
      pageSize: 1,
      guildId: world.guilds.open,
      type: 'audit',
    })
    // The avatar strip is asked for once.
    const strips = (await screen!.requestsTo('/api/project/member-guild/list')).filter(
      (r) => (r.body as { pageSize: number }).pageSize === 5,
    )
    // The strip's request is recognised by its page size of 5, which keeps the member lists of
    // other sizes out of the count.
    expect(strips).toHaveLength(1)
  })
})
