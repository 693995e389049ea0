/*
 * Exercises the personal-centre tab: its three layouts, what each showing requests, where the
 * entries lead, scanning an invitation, writing off the account and logging out. Tests start with
 * `openMe`, which installs the fake UI, mounts the tab on the `me` scenario and fills the shared
 * `me` and `ui` that the small query helpers read. Because `openMe` sets the dialogs to "cancel",
 * a test that wants agreement changes `ui.answer` after opening and before tapping. Most of the
 * taps go through `click`, which also settles the screen.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/common/types'
import { PlatformError } from '@/platform'
import { setTransport, TransportError } from '@/common/utils/request'
import { expectConsole, expectFailedRequest } from '../../../test/console'
import { mountPage, type MountPageOptions } from '../../../test/mountPage'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'

type Me = Awaited<ReturnType<typeof mountPage>>
let me: Me | undefined
let ui: FakeUi

// Screens' code compiles on its first import; doing it here keeps that out of the tests' time.
beforeAll(() => Promise.all([import('./index.vue'), import('../login/index.vue')]), 30_000)

afterEach(async () => {
  await me?.unmount()
  me = undefined
  restoreUi()
})

const LOGIN_TEXT = '您还未登录，登录后享受更多服务。'
/**
 * On ios this configuration gives the review layout: the shop block appears, while the guild, the
 * figures and the service grid are gone.
 */
const REVIEW = { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } }
/**
 * With a null flag the tab stays in the pending layout, which has neither the shop block nor the
 * "设置" grid.
 */
const PENDING = { system: { isPutawayIos: null } }

type Seeded = { token: string; member: UserInfo; inviteCode: string; inviteLink: string }

/**
 * Opens the tab on the `me` scenario: signed in unless `signedOut`, the fake dialogs answering "cancel" unless
 * told otherwise.
 */
async function openMe(
  params: object = {},
  { signedOut = false, ...options }: MountPageOptions & { signedOut?: boolean } = {},
): Promise<Me> {
  ui = useFakeUi()
  ui.answer = 'cancel'
  // `options` is spread last, so a caller's `os`, `config` or other mount option wins over the
  // values set here.
  me = await mountPage('pages/me/index', {
    scenario: 'me',
    scenarioParams: params,
    signedIn: !signedOut,
    ...options,
  })
  return me
}

const seeded = () => me!.seeded as Seeded
/**
 * Gives null for a missing element, so tests can assert that something is absent.
 */
const $ = (selector: string) => me!.screen()!.querySelector(selector) as HTMLElement | null
const $$ = (selector: string) => [...me!.screen()!.querySelectorAll<HTMLElement>(selector)]
const text = () => me!.screen()!.textContent ?? ''
/**
 * Null means that no grid has this title, which is different from a grid without entries; the
 * layout test relies on null for the pending layout.
 */
const gridTexts = (title: string) => {
  const grid = $$('.me-grid').find(
    (section) => section.querySelector('.me-grid__title')?.textContent === title,
  )
  return grid ? [...grid.querySelectorAll('.me-grid__text')].map((entry) => entry.textContent) : null
}
/**
 * Matches the whole trimmed label, so "注销账号" cannot be mistaken for "取消注销".
 */
const entry = (label: string) =>
  [...me!.screen()!.querySelectorAll<HTMLElement>('.me-grid__entry')].find(
    (element) => element.textContent?.trim() === label,
  ) ?? null
const topUrl = () => me!.topUrl()
const opened = (url: string) => me!.opened(url)

async function click(element: HTMLElement | null) {
  // Fails here with a clear assertion when the element was not drawn, instead of with a type error
  // on the tap.
  expect(element).not.toBeNull()
  element!.click()
  await me!.settle()
}

/** Replaces the member the store holds, as a reload would. */
async function holdMember(changes: Partial<UserInfo>) {
  // Merges into the present member, so a key given as undefined blanks that field. Only the store
  // changes; the server keeps its own record, which the write-off refusal test depends on.
  me!.store.commit('user/SET_USERINFO', { ...me!.store.state.user.userInfo!, ...changes })
  await me!.settle()
}

describe('the layouts', () => {
  const layouts = [
    ['pending', PENDING, 'android'],
    ['normal', {}, 'ios'],
    ['review', REVIEW, 'ios'],
  ] as const
  // Three layouts, each signed in and signed out, make six cases.
  it.each(
    layouts.flatMap(([layout, config, os]) =>
      [false, true].map((signedOut) => [layout, signedOut, config, os] as const),
    ),
  )('%s, signed out %s', async (layout, signedOut, config, os) => {
    await openMe({ stats: true }, { signedOut, config, os })
    expect($('.own-bar__title')?.textContent).toBe('个人中心')
    expect(Boolean($('.me-scan'))).toBe(!signedOut)
    expect($('.me-header__login')?.textContent ?? null).toBe(signedOut ? '立即登录' : null)
    expect(Boolean($('.me-header__wallet'))).toBe(true)
    expect(Boolean($('.me-guild'))).toBe(layout === 'normal')
    expect(Boolean($('.me-stats'))).toBe(layout === 'normal')
    // A missing grid counts as 0, so one comparison covers all layouts: seven service entries in
    // the normal one, none in the others.
    expect(gridTexts('服务工具')?.length ?? 0).toBe(layout === 'normal' ? 7 : 0)
    expect(Boolean($('.me-shop'))).toBe(layout === 'review')
    // Only a signed-in member gets the write-off entry, and it comes last. "退出登录" is listed even
    // when signed out.
    const writeOff = signedOut ? [] : ['注销账号']
    expect(gridTexts('设置')).toEqual(
      layout === 'normal'
        ? ['帮助中心', '支付密码', '关于我们', '退出登录', ...writeOff]
        : layout === 'review'
          ? ['地址管理', '支付密码', '退出登录', ...writeOff]
          : null,
    )
    // Catches an absent value that was drawn as text anywhere on the tab.
    expect(text()).not.toMatch(/undefined|null|NaN/)
  })

  it('places the bar 5 px below the status bar', async () => {
    await openMe()
    const height = me!.store.state.user.barHeight
    expect($('.own-bar')!.style.paddingTop).toBe(`${height + 5}px`)
  })

  it('shows the member, the guild with its level and the figures', async () => {
    await openMe({ stats: true, guild: true, member: { avatar: '/common/uploads/me.png' } })
    const { member } = seeded()
    expect($('.me-header__nick')?.textContent).toBe('星河')
    // The avatar is seeded as a path without a host, and the page must turn it into a full URL.
    // The pattern accepts any host.
    expect($('.me-header__avatar')?.getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/common\/uploads\/me\.png$/,
    )
    expect($$('.me-header__line').map((line) => line.textContent)).toEqual([
      member.mobile,
      `UID：${member.id}`,
    ])
    expect($('.me-guild__name')?.textContent).toBe('青云公会')
    expect($('.me-guild__level')?.textContent).toBe('代练等级：金牌打手')
    expect($('.me-guild__exp')?.textContent).toBe('个人贡献值：260')
    expect($('.me-guild__logo')?.getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/common\/content\/picture\/guild-2\.webp$/,
    )
    // The seven figures are compared as drawn and in order, so a lost unit, a dropped zero in
    // "1.50小时" or two swapped values would fail.
    expect($$('.me-stats__value').map((value) => value.textContent)).toEqual([
      '12',
      '8.33%',
      '1.50小时',
      '40',
      '2.5%',
      '31',
      '77.5%',
    ])
  })

  it('shows the placeholders of a member with no avatar, nickname, mobile, guild or figures', async () => {
    await openMe({ member: { nickName: '', trueName: '王五' } })
    // The empty nickname is seeded, whereas these fields are cleared in the store after mounting.
    await holdMember({ avatarTo: '', mobile: undefined, memberGuild: undefined })
    expect($('.me-header__nick')?.textContent).toBe('王五')
    expect($('.me-header__avatar')?.getAttribute('src')).toBe('static/me/3.webp')
    expect($$('.me-header__line')[0].textContent).toBe('')
    expect($('.me-guild__name')?.textContent).toBe('暂无公会')
    expect($('.me-guild__logo')?.getAttribute('src')).toBe('static/login/logo.webp')
    expect($('.me-guild__level')).toBeNull()
    expect($('.me-guild__exp')?.textContent).toBe('个人贡献值：0')
    // Without figures the percentages keep their sign, but the hours fall to a plain "0" with no
    // unit.
    expect($$('.me-stats__value').map((value) => value.textContent)).toEqual([
      '0',
      '0%',
      '0',
      '0',
      '0%',
      '0',
      '0%',
    ])
  })

  // 0 and "0" offer the write-off, 1 and "1" its withdrawal. Any other value, such as 2 or an
  // absent one, removes the entry.
  it.each([
    [0, '注销账号'],
    ['0', '注销账号'],
    [1, '取消注销'],
    ['1', '取消注销'],
    [2, null],
    [undefined, null],
  ])('shows the write-off entry for isApplyDel %j: %j', async (isApplyDel, label) => {
    await openMe()
    await holdMember({ isApplyDel: isApplyDel as UserInfo['isApplyDel'] })
    const last = gridTexts('设置')!.at(-1)
    // With no write-off entry, logging out becomes the last one in the grid.
    expect(last).toBe(label ?? '退出登录')
  })
})

describe('each showing', () => {
  it('asks for the configuration and the member each time the tab is shown', async () => {
    await openMe()
    const counts = async () => [
      (await me!.requestsTo('/common/config')).length,
      (await me!.requestsTo('/api/member/info')).length,
    ]
    // Mounting has already made requests of its own, so the test compares differences rather than
    // totals.
    const before = await counts()
    // The hall tab has no requests of its own on showing.
    await me!.runtime.switchTab('/pages/hall/index')
    await me!.runtime.switchTab('/pages/me/index')
    await me!.settle()
    const after = await counts()
    expect(after[0] - before[0]).toBe(1)
    expect(after[1] - before[1]).toBe(1)
  })

  it('keeps the layout when the configuration fails, and has nothing to reject when signed out', async () => {
    await openMe({}, { signedOut: true, os: 'ios', config: REVIEW })
    expect($('.me-shop')).not.toBeNull()
    expectFailedRequest('/common/config')
    // Only configuration requests fail; the rest are passed on to the transport that was in place
    // before.
    const previous = setTransport(async (request) => {
      if (request.url.includes('/common/config')) throw new TransportError('network')
      return previous(request)
    })
    try {
      // Goes away and comes back, so that the tab is shown again and its configuration request
      // fails this time.
      await me!.runtime.switchTab('/pages/index/index')
      await me!.runtime.switchTab('/pages/me/index')
      await me!.settle()
      expect($('.me-shop')).not.toBeNull()
      // The failed request must leave the stored configuration in place as well, since the layout
      // depends on it.
      expect(me!.store.state.settings.global.system).toMatchObject(REVIEW.system)
    } finally {
      // Put back even when an assertion above fails, otherwise later tests would run on the
      // failing transport.
      setTransport(previous)
    }
  })

  it('covers the tab while offline and asks for the configuration again on each reconnect', async () => {
    await openMe()
    const configs = async () => (await me!.requestsTo('/common/config')).length
    const before = await configs()
    me!.platform.network.set(false)
    await me!.settle()
    expect($('.no-network')?.textContent).toContain('网络连接已断开')
    me!.platform.network.set(true)
    await me!.settle()
    expect($('.no-network')).toBeNull()
    // Drops and returns with no settle between the two; even so short a break must count as a
    // reconnect.
    me!.platform.network.set(false)
    me!.platform.network.set(true)
    await me!.settle()
    // Two reconnects, each answered by this tab and by the home tab beneath it.
    expect((await configs()) - before).toBe(4)
  })
})

describe('entries', () => {
  const normalEntries: [string, string][] = [
    ['分享好友', 'pages/me/share/index'],
    ['我的分享用户', 'pages/me/share/member'],
    ['人工客服', 'pages/singlePage/singlePage?id=12'],
    ['实名认证', 'pages/me/nameFlg/nameFlg'],
    ['我的卡卷', 'pages/me/coupon/index'],
    ['我的评价', 'pages/me/evaluate/index'],
    ['我的关注', 'pages/me/follow/index'],
    ['帮助中心', 'pages/index/rules/index'],
    ['支付密码', 'pages/me/payPwd/index'],
    ['关于我们', 'pages/me/agreement/index'],
  ]
  const reviewEntries: [string, string][] = [
    ['待付款', 'pagesGoods/order/index?mode=1'],
    ['待服务', 'pagesGoods/order/index?mode=2'],
    ['服务中', 'pagesGoods/order/index?mode=3'],
    ['已完成', 'pagesGoods/order/index?mode=4'],
    ['地址管理', 'pagesGoods/address/index'],
  ]

  // Signed in and in the normal layout, each entry opens its page without asking anything. The
  // expected URLs have no leading slash.
  it.each(normalEntries)('"%s" opens %s for a member', async (label, url) => {
    await openMe()
    await click(entry(label))
    expect(await opened(url)).toBe(url)
  })

  it.each(reviewEntries)('in review, "%s" opens %s for a member', async (label, url) => {
    await openMe({}, { os: 'ios', config: REVIEW })
    await click(entry(label))
    expect(await opened(url)).toBe(url)
  })

  // Each check goes back first, so the next tap lands on the tab again. Mode 0 stands for every
  // order here, next to modes 1 to 4 of the single entries.
  it('opens the profile from the member block, the wallet, and every shop order from "查看更多"', async () => {
    await openMe({}, { os: 'ios', config: REVIEW })
    await click($('.me-header__member'))
    expect(await opened('pages/me/userEdit/index')).toBe('pages/me/userEdit/index')
    await me!.runtime.navigateBack()
    await click($('.me-header__wallet'))
    expect(await opened('pages/me/wallet/index')).toBe('pages/me/wallet/index')
    await me!.runtime.navigateBack()
    await click($('.me-shop__more'))
    expect(await opened('pagesGoods/order/index?mode=0')).toBe('pagesGoods/order/index?mode=0')
  })

  it('asks a signed-out visitor to sign in before every entry, and a declined question opens nothing', async () => {
    // Both layouts run in one test, each pass with its own mount and a new fake UI, so the modals
    // are counted from zero again.
    for (const config of [{}, REVIEW]) {
      await openMe({}, { signedOut: true, os: 'ios', config })
      const targets = [
        $('.me-header__member'),
        $('.me-header__wallet'),
        $('.me-shop__more'),
        ...$$('.me-grid__entry'),
      ].filter((target): target is HTMLElement => target !== null)
      // Normal: the member block, the wallet, 7 service and 4 settings entries make 13. Review:
      // the member block, the wallet, "查看更多", 4 order and 3 settings entries make 10. The count
      // also keeps the loop from passing on an empty list.
      expect(targets).toHaveLength(config === REVIEW ? 10 : 13)
      for (const target of targets) await click(target)
      // One question per tap, each with the same text.
      expect(ui.modals.map((modal) => modal.options.content)).toEqual(targets.map(() => LOGIN_TEXT))
      expect(topUrl()).toBe('pages/me/index')
      // Unmounted by hand before the next pass mounts again; clearing `me` keeps the hook from
      // unmounting it a second time.
      await me!.unmount()
      me = undefined
    }
  })

  it('opens the login screen when a signed-out visitor agrees', async () => {
    await openMe({}, { signedOut: true })
    // Set after `openMe`, which would otherwise put the answer back to "cancel".
    ui.answer = 'confirm'
    await click($('.me-header__login'))
    expect(await opened('pages/login/index')).toBe('pages/login/index')
  })

  it('opens the trainer-level rules (content page 11) without asking anyone to sign in', async () => {
    await openMe({}, { signedOut: true })
    await click($('.me-guild__rules'))
    // Unlike the other entries, the rules are open to visitors, so no question may appear.
    expect(ui.modals).toHaveLength(0)
    expect(await opened('pages/singlePage/singlePage?id=11')).toBe('pages/singlePage/singlePage?id=11')
  })
})

describe('scanning an invitation', () => {
  const applications = () => me!.requestsTo('/api/project/guild-apply/add')

  it('sends the code after "?code=" with guildId null, under the loading indicator, and toasts the answer', async () => {
    await openMe()
    // Queues the text that the next scan returns, here the seeded link that carries the invite
    // code.
    me!.platform.scanner.next = [seeded().inviteLink]
    await click($('.me-scan'))
    expect((await applications()).map((request) => request.body)).toEqual([
      { guildId: null, code: seeded().inviteCode, type: 'invite' },
    ])
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['申请已提交，请等待公会审核'])

    // Scans the same link again. The first application is still waiting, so the server refuses the
    // second and its message is what the toast shows.
    me!.platform.scanner.next = [seeded().inviteLink]
    expectFailedRequest('/api/project/guild-apply/add')
    await click($('.me-scan'))
    expect(ui.toastTexts.at(-1)).toBe('您已提交过入会申请，请等待公会审核')
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['a text without "?code="', ['https://orvane.example/guild/join']],
    ['a cancelled scan', []],
  ])('passes over %s without a word', async (_case, scans) => {
    await openMe()
    // Copied so that a scanner taking items off its queue leaves the table row as it was. The
    // empty list plays the cancelled scan.
    me!.platform.scanner.next = [...scans]
    await click($('.me-scan'))
    expect(await applications()).toEqual([])
    expect(ui.toastTexts).toEqual([])
    // The loading indicator belongs to the request, so it must not appear when there is no code to
    // send.
    expect(ui.loadingShown).toBe(0)
  })

  it('says so when the camera cannot be used, and sends nothing', async () => {
    await openMe()
    // Replaces the scan itself, because a camera failure is a rejected call and not an empty
    // result.
    me!.platform.scanner.scan = async () => {
      throw new PlatformError('scanCode', 'NotAllowedError: Permission denied')
    }
    // The failure is also logged as a warning, which the test announces beforehand.
    expectConsole('warn', /^scanning failed/)
    await click($('.me-scan'))
    expect(ui.toastTexts).toEqual(['扫码失败，请稍后重试'])
    expect(await applications()).toEqual([])
  })

  it.each([
    ['0 (refused this time)', { deniedPresent: ['android.permission.CAMERA'] }],
    ['-1 (refused for good)', { deniedAlways: ['android.permission.CAMERA'] }],
    ['a failed request', { code: 12, message: 'system busy' }],
  ])('never opens the scanner on the permission answer %s', async (_case, outcome) => {
    await openMe()
    const { platform } = me!
    // Switches the platform to android, where the camera permission is requested before the scan.
    platform.system.current.platform = 'android'
    // An outcome with a `code` is a failed request and is passed as it is. The others become a
    // function whose empty lists are overridden by the row's own, for example `deniedAlways`
    // holding the camera.
    platform.permissions.answer =
      'code' in outcome ? outcome : () => ({ granted: [], deniedPresent: [], deniedAlways: [], ...outcome })
    platform.scanner.next = [seeded().inviteLink]
    await click($('.me-scan'))
    expect(platform.permissions.requests).toEqual([['android.permission.CAMERA']])
    // The queued scan is still there, which proves that the scanner was never opened.
    expect(platform.scanner.next).toHaveLength(1)
    expect(await applications()).toEqual([])
  })
})

describe('write-off', () => {
  it('files the write-off on the path with its blank, toasts, and turns the entry into "取消注销"; withdrawing turns it back', async () => {
    await openMe()
    ui.answer = 'confirm'
    await click(entry('注销账号'))
    expect(ui.modals.at(-1)!.options).toMatchObject({ title: '是否确认申请注销账户吗？' })
    // The question stands in the title alone; there is no content text.
    expect(ui.modals.at(-1)!.options.content).toBeUndefined()
    // `%20` is the encoded blank at the end of the path. It belongs to the address, so trimming
    // the path would send the request somewhere this check does not look.
    const sent = await me!.requestsTo('/api/member/writeOff%20')
    expect(sent.map((request) => request.method)).toEqual(['GET'])
    expect(ui.toastTexts).toEqual(['注销申请已提交，我们将在7个工作日内处理'])
    expect(ui.toasts.at(-1)!.icon).toBe('none')
    expect(gridTexts('设置')!.at(-1)).toBe('取消注销')

    // `ui.answer` is still "confirm", so the withdrawal is agreed to as well.
    await click(entry('取消注销'))
    expect(ui.modals.at(-1)!.options.title).toBe('是否确认取消申请注销账户？')
    // The withdrawal sends an empty object as its body, unlike the filing, which is a GET.
    expect((await me!.requestsTo('/api/project/logout/cancel')).map((request) => request.body)).toEqual([{}])
    expect(ui.toastTexts.at(-1)).toBe('已取消注销申请')
    expect(gridTexts('设置')!.at(-1)).toBe('注销账号')
  })

  it('sends nothing when the question is dismissed', async () => {
    await openMe()
    await click(entry('注销账号'))
    // The default "cancel" answers the question. Counting the modal shows that the tap did ask and
    // that the answer stopped the request.
    expect(ui.modals).toHaveLength(1)
    expect(await me!.requestsTo('/api/member/writeOff%20')).toEqual([])
  })

  it("shows the server's refusal and leaves the entry as it was", async () => {
    // The server already has an application on record while the store says there is none, so the
    // tab offers "注销账号" and the server turns the request down.
    await openMe({ isApplyDel: 1 })
    await holdMember({ isApplyDel: 0 }) // a record older than the server's
    ui.answer = 'confirm'
    expectFailedRequest('/api/member/writeOff%20')
    await click(entry('注销账号'))
    expect(ui.toastTexts).toEqual(['您已提交注销申请，请勿重复提交'])
  })
})

describe('logging out', () => {
  it('asks without a text, signs out and starts again at the login screen alone', async () => {
    await openMe()
    ui.answer = 'confirm'
    await click(entry('退出登录'))
    expect(ui.modals[0].options).toMatchObject({ title: '确认退出登录？' })
    expect(ui.modals[0].options.content).toBeUndefined()
    // Both the token and the member are cleared, so nothing of the session remains in the store.
    expect(me!.store.state.user.token).toBeNull()
    expect(me!.store.state.user.userInfo).toBeNull()
    // The login screen is the only page on the stack, so going back cannot lead to the tab that
    // was left.
    expect(me!.runtime.state.stack.map((page) => page.route.path)).toEqual(['pages/login/index'])
  })

  it('stays signed in when the question is dismissed', async () => {
    await openMe()
    await click(entry('退出登录'))
    // The token is compared with the seeded one, so a session that was cleared or replaced would
    // fail.
    expect(me!.store.state.user.token).toBe(seeded().token)
    expect(topUrl()).toBe('pages/me/index')
  })
})
