/*
 * Mounts the home tab against a mock server and checks what the member sees and which requests go
 * out. openHome installs the fake UI and mounts the page into the shared `home`; the query
 * helpers, click and requestCounts all read that variable, so they work only after it has run. The
 * tests then change the configuration, tab, member or network, wait with settle, and compare the
 * DOM, the route stack, the dialogs and the request log. Where the moment before an answer
 * matters, a request is held and released by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { appConstants } from '@/common/appConstants'
import { REAL_NAME_TEXT } from '@/common/gates'
import type { UserInfo } from '@/common/types'
import { mountPage, type MountPageOptions } from '../../../test/mountPage'
import { useFakeUi, restoreUi, type FakeUi } from '../../../test/fakeUi'
import { expectFailedRequest } from '../../../test/console'

type Home = Awaited<ReturnType<typeof mountPage>>
let home: Home | undefined
let ui: FakeUi

// The live orders and the goods load with their tab; here their code is there from the start.
beforeAll(async () => {
  // click waits with settle alone, while tests that open a screen with lazily loaded code poll
  // with vi.waitFor. Importing both lists up front lets the tab tests look for cards right after
  // the click.
  await Promise.all([
    import('@/components/good-list/good-list.vue'),
    import('@/components/order-list/order-list.vue'),
  ])
})

afterEach(async () => {
  await home?.unmount()
  // Cleared so that a test whose mount fails does not unmount the previous page a second time.
  home = undefined
  restoreUi()
})

/**
 * The order is part of the contract: requestCounts answers in it, tests unpack the result by
 * position as guilds, orders, goods, and the network test takes index 0 as the guild list.
 */
const LIST_PATHS = ['/api/project/guild/list', '/api/project/order/list', '/api/shop/product/list']

/** Opens the home tab on the stand-in's guild and order halls; the fake dialogs answer "cancel" unless told. */
async function openHome(options: MountPageOptions = {}): Promise<Home> {
  ui = useFakeUi()
  ui.answer = 'cancel'
  // The caller's options are spread last, so they can replace the scenario as well as add to it.
  home = await mountPage('pages/index/index', { scenario: 'homeHall', ...options })
  return home
}

/**
 * The screen is looked up again on every call, so a query made after a navigation searches the
 * screen that is then shown, not the one first mounted.
 */
const $ = (selector: string) => home!.screen()!.querySelector(selector) as HTMLElement | null
const $$ = (selector: string) => [...home!.screen()!.querySelectorAll<HTMLElement>(selector)]
const text = () => home!.screen()!.textContent ?? ''
/**
 * One flag per tab bar item, in bar order; hidden items stay in the array as false, so its length
 * does not change with the display state.
 */
const visibleTabs = () => home!.runtime.tabBar.items.map((item) => item.visible)
const topRoute = () => home!.runtime.state.stack.at(-1)!.route.path
const topUrl = () => {
  const page = home!.runtime.state.stack.at(-1)!
  return page.route.path + (page.search ? `?${page.search}` : '')
}
/**
 * Totals since the page was opened, not since the last call: a reload of the guild list turns [1,
 * 0, 0] into [2, 0, 0].
 */
const requestCounts = async () =>
  Promise.all(LIST_PATHS.map(async (path) => (await home!.requestsTo(path)).length))

async function click(element: HTMLElement | null) {
  // A selector that matches nothing fails here as an assertion, before the non-null call below
  // could throw a less telling error.
  expect(element).not.toBeNull()
  element!.click()
  await home!.settle()
}

/** A configuration group `system` as the stand-in serves it, review switches replaced. */
const system = (values: Record<string, unknown>) => ({ system: values })

describe('the display states', () => {
  // Review needs all three values together: the flag "true", version 122 and iOS. The last two
  // rows each break one of them and fall back to normal. A null flag keeps the screen pending even
  // though the configuration request has been answered.
  it.each([
    // isPutawayIos, isPutawayIosVersion, OS, state
    [null, '122', 'ios', 'pending'],
    ['false', '122', 'ios', 'normal'],
    ['true', '122', 'ios', 'review'],
    ['true', 122, 'android', 'normal'],
    ['true', '121', 'ios', 'normal'],
  ] as const)('isPutawayIos %j for version %j on %s: %s', async (flag, version, os, state) => {
    await openHome({ os, config: system({ isPutawayIos: flag, isPutawayIosVersion: version }) })
    expect($('.own-bar__title')?.textContent).toBe('首页')
    expect(Boolean($('.home-sign'))).toBe(state === 'normal')
    // While pending the entries hold their place, hidden and out of reach, so nothing moves when they show.
    const functions = $('.home-functions')
    expect(Boolean(functions)).toBe(state !== 'review')
    // Three outcomes are told apart: in review the block is absent and the optional chain ends in
    // null, while pending gives true and normal gives false. A plain falsy check would mix up
    // "absent" and "not held".
    expect(functions?.classList.contains('home__held') ?? null).toBe(
      state === 'review' ? null : state === 'pending',
    )
    expect(functions?.hasAttribute('inert') ?? null).toBe(state === 'review' ? null : state === 'pending')
    expect(Boolean($('.home-publish'))).toBe(state !== 'review')
    expect(Boolean($('.home-bidding'))).toBe(state !== 'review')
    expect(Boolean($('.home-floats'))).toBe(state === 'normal')
    expect(Boolean($('.home-notices'))).toBe(true)
    expect(Boolean($('.banner-swipe'))).toBe(true)
    expect(Boolean($('.home-list__tabs'))).toBe(state !== 'review')
    expect($('.home-list__heading')?.textContent ?? null).toBe(state === 'review' ? '服务商品' : null)
    // Pending and review leave the same two tabs, the first and the last; the middle three need
    // the normal state.
    expect(visibleTabs()).toEqual(
      state === 'normal' ? [true, true, true, true, true] : [true, false, false, false, true],
    )

    const [guilds, orders, goods] = await requestCounts()
    // Orders stay at 0 in every row because the page opens on tab 0 and live orders belong to tab
    // 1. Pending asks for no list at all.
    expect({ guilds, orders, goods }).toEqual({
      guilds: state === 'normal' ? 1 : 0,
      orders: 0,
      goods: state === 'review' ? 1 : 0,
    })
    expect($$('.guild-card').length > 0).toBe(state === 'normal')
    expect($$('.good-card').length > 0).toBe(state === 'review')
  })

  it('loads no list and shows an empty area, not an empty state, until the configuration arrives', async () => {
    await openHome({ hold: ['/common/config'] })
    // Start-up's request and the home tab's own, both held.
    expect(await home!.requestsTo('/common/config')).toHaveLength(2)
    expect(visibleTabs()).toEqual([true, false, false, false, true])
    expect(await requestCounts()).toEqual([0, 0, 0])
    // Neither the empty state nor the loading row may show here: no list request has gone out, so
    // the area can claim neither "nothing found" nor "on its way".
    expect($('.van-empty')).toBeNull()
    expect($('.van-list__loading')).toBeNull()
    expect($('.home-list__waiting')).not.toBeNull()
    expect($$('.van-tab').map((tab) => tab.textContent)).toEqual(['公会大厅', '实时订单'])

    await home!.release('/common/config')
    expect(visibleTabs()).toEqual([true, true, true, true, true])
    // Two configuration requests were waiting on the released path, yet the guild list is loaded
    // once, not once per answer.
    expect(await requestCounts()).toEqual([1, 0, 0])
    expect($$('.guild-card').length).toBeGreaterThan(0)
    expect($('.home-sign')).not.toBeNull()
  })

  it('follows a change of either review value: reloads the list, and in review hides the tabs and shows the goods', async () => {
    await openHome({ os: 'ios', config: system({ isPutawayIosVersion: '121' }) })
    expect($$('.guild-card').length).toBeGreaterThan(0)
    // Commits straight to the store, past the configuration request, so that only the screen's
    // reaction to the values is under test.
    home!.store.commit('settings/SET_GLOBAL', {
      system: { isPutawayIos: 'false', isPutawayIosVersion: '121' },
    })
    await home!.settle()
    expect(await requestCounts()).toEqual([1, 0, 0]) // the same state: nothing reloads

    const review = { isPutawayIos: 'true', isPutawayIosVersion: '122' }
    // The later key wins over the spread, so this commit has the flag "true" with version "121".
    // Against the commit before it, only the flag differs.
    home!.store.commit('settings/SET_GLOBAL', { system: { ...review, isPutawayIosVersion: '121' } })
    await home!.settle()
    expect(await requestCounts()).toEqual([2, 0, 0]) // the key changed: reloaded, still normal
    // Now only the version moves, from "121" to "122", which completes the review condition and
    // swaps guilds for goods.
    home!.store.commit('settings/SET_GLOBAL', { system: review })
    await home!.settle()
    expect(visibleTabs()).toEqual([true, false, false, false, true])
    expect($$('.good-card').length).toBeGreaterThan(0)
    expect($$('.guild-card')).toHaveLength(0)
    expect(text()).toContain('服务商品')
  })

  it('asks for the configuration and reloads the list each time the tab is shown again', async () => {
    await openHome()
    // The hall asks for no configuration when it is shown (the "me" tab would).
    await home!.runtime.switchTab('/pages/hall/index')
    await home!.runtime.switchTab('/pages/index/index')
    await home!.settle()
    // Start-up's, then the home tab's on each show.
    expect(await home!.requestsTo('/common/config')).toHaveLength(3)
    // Index 0 is the guild list: one load on opening and one on the return from the hall.
    expect((await requestCounts())[0]).toBe(2)
  })
})

describe('the list area', () => {
  it("is the shown tab's panel, so each tab's aria-controls names an element of the page", async () => {
    await openHome()
    for (const index of [0, 1]) {
      await click($$('.van-tab')[index])
      // Looked up again after the click, because the label and the panel id must be those of the
      // tab as it is now rendered.
      const tab = $$('.van-tab')[index]
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '')
      expect(panel?.getAttribute('role')).toBe('tabpanel')
      expect(panel?.getAttribute('aria-label')).toBe(tab.textContent)
      // contains(null) is false, so this also fails when the area holds no list at all.
      expect(panel?.contains($('.home-list .van-list'))).toBe(true)
    }
  })

  it('sends the live-order filters on tab 1 and none on tab 0', async () => {
    await openHome()
    await click($$('.van-tab')[1])
    await click($$('.van-tab')[0])
    // The wrapping array is unpacked at once, so `orders` is the whole list of requests, not the
    // first of them. The comparison below therefore also proves that the tab sent exactly one.
    const [orders] = [await home!.requestsTo('/api/project/order/list')]
    const guilds = await home!.requestsTo('/api/project/guild/list')
    expect(orders.map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10, orderQuery: 'fat', status: 'PENDING' },
    ])
    // Two loads, one on opening and one on coming back from tab 1. Both start at page 1, and
    // neither carries the order filters over from the other tab.
    expect(guilds.map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 1, pageSize: 10 },
    ])
  })

  it('shows the live orders with their platform tags and the stamp rule', async () => {
    await openHome()
    await click($$('.van-tab')[1])
    const cards = $$('.order-card')
    expect(cards.length).toBeGreaterThan(1)
    const tags = $$('.order-card__platform').map((tag) => tag.textContent?.trim())
    expect(tags).toContain('苹果')
    expect(tags).toContain('安卓')
    // Only open orders are listed, so none carries the stamp.
    expect($$('.order-card__stamp')).toHaveLength(0)
    // A missing field printed as it stands would appear on a card as one of these two words.
    expect(text()).not.toMatch(/undefined|null/)
  })

  it('drops the answer of a load superseded by a tab switch', async () => {
    await openHome({ hold: ['/api/project/guild/list'] })
    expect(await home!.requestsTo('/api/project/guild/list')).toHaveLength(1)
    // The guild request is still unanswered when the tab changes, so the order load overtakes it.
    // The late guild page must then be dropped, or guild rows would replace the orders under tab
    // 1.
    await click($$('.van-tab')[1])
    expect($$('.order-card').length).toBeGreaterThan(0)
    await home!.release('/api/project/guild/list') // the late guild page
    expect($$('.guild-card')).toHaveLength(0)
    expect($$('.order-card').length).toBeGreaterThan(0)
  })

  it('never shows the rows of one tab under the other while the new page loads', async () => {
    await openHome()
    expect($$('.guild-card').length).toBeGreaterThan(0)
    // Held only after the guild cards are on screen, which freezes the moment between the tab
    // click and the answer. Both kinds of card must be absent then, so the old rows are cleared at
    // the switch and not when the new ones arrive.
    await home!.hold('/api/project/order/list')
    await click($$('.van-tab')[1])
    expect($$('.guild-card')).toHaveLength(0)
    expect($$('.order-card')).toHaveLength(0)
    await home!.release('/api/project/order/list')
    expect($$('.order-card').length).toBeGreaterThan(0)
  })
})

describe('notices and banners', () => {
  it('turns the notices every 2500 ms, looping, and opens the tapped one on the content page', async () => {
    await openHome()
    const lines = $$('.home-notices__line')
    expect(lines.map((line) => line.textContent)[0]).toBe('平台接单规则更新公告：保证金比例调整说明')
    expect(lines).toHaveLength(5)
    const [request] = await home!.requestsTo('/api/content/notice/list')
    expect(request.body).toEqual({ pageSize: 5, pageNum: 1 })
    const ticker = home!.root.querySelector('.home-notices .van-swipe') as HTMLElement
    expect(ticker.querySelector('.van-swipe__track--vertical')).not.toBeNull()

    await click(lines[1])
    // The address opened below carries only type=store; the notice itself travels through the
    // store, so it has to be there for the content page.
    expect(home!.store.state.user.content).toMatchObject({ title: '周末上分季开启，发单手续费限时八折' })
    // The content page's code loads on first use.
    await vi.waitFor(() => expect(topUrl()).toBe('pages/singlePage/singlePage?type=store'))
  })

  it('asks for ten home banners and shows them with absolute pictures; an "HTML" banner opens its detail', async () => {
    await openHome()
    const [request] = await home!.requestsTo('/common/content/banner/list')
    expect(request.body).toEqual({ pageSize: 10, pageNum: 1, categoryId: 2 })
    const images = $$('.banner-swipe__image')
    // Ten is only the page size asked for; the scenario holds four banners.
    expect(images).toHaveLength(4)
    expect(images[0].getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/common\/content\/picture\/banner-newcomer\.webp$/,
    )
    await click(images[0])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/bannerDetail/bannerDetail'))
  })
})

describe('entries and their checks', () => {
  // "noIdCard" does have a guild, so its outcome shows the real-name check alone. "noGuild" and
  // "emptyGuild" are seeded alike on the server and differ only in the stored record.
  type Who = 'signedOut' | 'noIdCard' | 'noGuild' | 'emptyGuild' | 'full'
  const opened = (route: string) => ({ route })
  // The case test compares outcomes with this very object by identity, so rows must reuse the
  // constant; an equal copy would be treated as a real-name dialog.
  const login = { modal: '您还未登录，登录后享受更多服务。' }
  const realName = { modal: REAL_NAME_TEXT }
  const minority = { modal: appConstants.minorityText }
  const toast = (title: string) => ({ toast: title })
  // Each outcome has exactly one of the three keys, and the test picks its checks by asking which
  // one is present.
  type Outcome = { route: string } | { modal: string } | { toast: string }

  /** Signs in (or not) the member the column names, as the stand-in and the stored record know it. */
  async function openAs(who: Who) {
    // Leaves before anything is committed, so the store gets neither a token nor a member record
    // from here.
    if (who === 'signedOut') return openHome()
    const params = {
      member: who === 'noIdCard' ? { idCard: '' } : {},
      guild: who === 'noIdCard' || who === 'full',
    }
    await openHome({ scenarioParams: params })
    const seeded = home!.seeded as { token: string; member: UserInfo }
    // A shallow copy, so that deleting the guild below leaves the seeded member untouched.
    const member: Partial<UserInfo> = { ...seeded.member }
    if (who === 'noGuild') delete member.memberGuild
    home!.store.commit('user/SET_TOKEN', seeded.token)
    home!.store.commit('user/SET_USERINFO', member as UserInfo)
  }

  // Read down a column to see which checks an entry makes. Publishing asks for a login, then a
  // real name, then a guild; the sign-in and own-guild entries skip the real name; rules, sharing
  // and browsing history need only the login. The bidding hall shows a signed-out visitor the
  // real-name dialog instead of the login one, and does not ask for a guild.
  const entries: Record<string, { target: string; outcomes: Record<Who, Outcome> }> = {
    每日签到: {
      target: '.home-sign',
      outcomes: {
        signedOut: login,
        noIdCard: opened('pages/index/signIn/index'),
        noGuild: toast('请先加入公会'),
        emptyGuild: toast('请先加入公会'),
        full: opened('pages/index/signIn/index'),
      },
    },
    '30秒发单': {
      target: '.home-publish',
      outcomes: {
        signedOut: login,
        noIdCard: realName,
        noGuild: toast('发单功能需先加入公会'),
        emptyGuild: toast('发单功能需先加入公会'),
        full: opened('pages/index/createOrder/index'),
      },
    },
    立即发单: {
      target: '.home-floats__publish',
      outcomes: {
        signedOut: login,
        noIdCard: realName,
        noGuild: toast('发单功能需先加入公会'),
        emptyGuild: toast('发单功能需先加入公会'),
        full: opened('pages/index/createOrder/index'),
      },
    },
    我的工会: {
      target: '.home-grid__entry:nth-child(1)',
      outcomes: {
        signedOut: login,
        noIdCard: opened('pages/guild/index'),
        noGuild: toast('请先加入公会'),
        emptyGuild: toast('请先加入公会'),
        full: opened('pages/guild/index'),
      },
    },
    平台规则: {
      target: '.home-grid__entry:nth-child(2)',
      outcomes: {
        signedOut: login,
        noIdCard: opened('pages/index/rules/index'),
        noGuild: opened('pages/index/rules/index'),
        emptyGuild: opened('pages/index/rules/index'),
        full: opened('pages/index/rules/index'),
      },
    },
    推荐好友: {
      target: '.home-grid__entry:nth-child(3)',
      outcomes: {
        signedOut: login,
        noIdCard: opened('pages/me/share/index'),
        noGuild: opened('pages/me/share/index'),
        emptyGuild: opened('pages/me/share/index'),
        full: opened('pages/me/share/index'),
      },
    },
    竞价大厅: {
      target: '.home-bidding',
      outcomes: {
        signedOut: minority,
        noIdCard: minority,
        noGuild: opened('pages/bidding/index'),
        emptyGuild: opened('pages/bidding/index'),
        full: opened('pages/bidding/index'),
      },
    },
    浏览记录: {
      target: '.home-floats__round[aria-label="浏览记录"]',
      outcomes: {
        signedOut: login,
        noIdCard: opened('pages/index/browse/index'),
        noGuild: opened('pages/index/browse/index'),
        emptyGuild: opened('pages/index/browse/index'),
        full: opened('pages/index/browse/index'),
      },
    },
  }

  const whos: Who[] = ['signedOut', 'noIdCard', 'noGuild', 'emptyGuild', 'full']
  // Crosses the eight entries with the five members into forty cases; a new entry must give an
  // outcome for each member, as the Record type demands.
  const cases = Object.entries(entries).flatMap(([name, { target, outcomes }]) =>
    whos.map((who) => [name, who, target, outcomes[who]] as const),
  )

  it.each(cases)('%s, %s', async (_name, who, target, outcome) => {
    await openAs(who)
    ui.answer = 'cancel'
    await click($(target))
    await home!.settle()
    if ('route' in outcome) {
      // A screen with code of its own (the bidding hall) opens once that code has loaded.
      await vi.waitFor(() => expect(topRoute()).toBe(outcome.route))
      expect(ui.modals).toEqual([])
    } else {
      // A refused entry leaves the member on the home screen; with the dialog answered "cancel",
      // nothing may be opened behind it.
      expect(topRoute()).toBe('pages/index/index')
      if ('modal' in outcome) {
        expect(ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', outcome.modal]])
        // Real-name dialogs carry their own confirm label. The login dialog is left out by object
        // identity, not by its text.
        if (outcome !== login) expect(ui.modals[0].options.confirmText).toBe('去认证')
      } else {
        // A guild refusal is a toast alone: no dialog, and one toast, not one per check.
        expect(ui.modals).toEqual([])
        expect(ui.toastTexts).toEqual([outcome.toast])
      }
    }
  })

  it("opens the member's own guild by its guild id, and the real-name screen from the modal", async () => {
    await openAs('full')
    // Read from the store after signing in, so the expected address follows the seeded guild
    // instead of a fixed number.
    const guildId = (home!.store.state.user.userInfo?.memberGuild as { guildId: number }).guildId
    await click($('.home-grid__entry'))
    expect(topUrl()).toBe(`pages/guild/index?guildId=${guildId}`)

    await openAs('noIdCard')
    // Has to come after openAs, since openHome installs a new fake UI and sets its answer back to
    // "cancel".
    ui.answer = 'confirm'
    await click($('.home-bidding'))
    expect(await home!.opened('pages/me/nameFlg/nameFlg')).toBe('pages/me/nameFlg/nameFlg')
  })

  it('ends the sign-in entry without a word when the member cannot be reloaded', async () => {
    await openAs('full')
    await home!.server.inject({ method: 'POST', url: '/__test__/reset' }) // the session is gone
    // Announced before the click, because the click is what sends the request that fails: the
    // store still holds a token for the session the server has dropped.
    expectFailedRequest('/api/member/info')
    await click($('.home-sign'))
    expect(topRoute()).toBe('pages/index/index')
    // Only guild toasts are ruled out. A failed reload must not be mistaken for a member without a
    // guild, but a toast about the request itself would pass.
    expect(ui.toastTexts.filter((t) => t.includes('公会'))).toEqual([])
  })

  it('scrolls back to the top at once, not by a smooth scroll that outlasts 30 ms', async () => {
    await openHome()
    const scroller = home!.screen()!.querySelector('.page-host__scroller') as HTMLElement
    const calls: unknown[] = []
    // Replaces the method on this one element with a recorder, so nothing really scrolls and the
    // exact options can be compared.
    scroller.scrollTo = ((options: unknown) => void calls.push(options)) as typeof scroller.scrollTo
    await click($('.home-floats__round[aria-label="回到顶部"]'))
    expect(calls).toEqual([{ top: 0, behavior: 'auto' }])
  })
})

describe('the network', () => {
  it('covers the screen while offline and reloads notices, banners, configuration and list once on reconnect', async () => {
    await openHome()
    const paths = ['/api/content/notice/list', '/common/content/banner/list', '/common/config', LIST_PATHS[0]]
    // Opening the page has already sent these requests, so the counts are taken first and only the
    // growth is compared.
    const before = await Promise.all(paths.map(async (p) => (await home!.requestsTo(p)).length))
    home!.platform.network.set(false)
    // Settles before the network returns, so that the page really passes through the offline state
    // and the reconnect is a change it can notice.
    await home!.settle()
    expect($('.no-network')?.textContent).toContain('网络连接已断开')
    home!.platform.network.set(true)
    await home!.settle()
    expect($('.no-network')).toBeNull()
    const after = await Promise.all(paths.map(async (p) => (await home!.requestsTo(p)).length))
    // Each path grows by exactly one. The configuration, for example, was asked for twice on
    // opening, by start-up and by the home tab, so it must stand at three: 3 - 2 = 1.
    expect(after.map((n, i) => n - before[i])).toEqual([1, 1, 1, 1])
  })
})
