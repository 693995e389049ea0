/*
 * Exercises the assembled store through its commits, dispatches, getters and state, on an
 * in-memory platform. Tests that need a store get one from `createTestStore`, which fills and
 * hydrates storage before creating it, because the user module reads its stored fields when its
 * state is built. Server calls reject unless a test passes its own, while the chat counter and tab
 * bar are fakes whose recorded calls can be inspected. A write reaches the memory copy at once and
 * the device later, so a test flushes storage before checking that a write arrived on the device.
 */
import { describe, expect, it } from 'vitest'
import { createTestStore } from '../../test/appStore'
import { protectedKeys, storageKeys } from '@/common/storageKeys'
import { expectConsole } from '../../test/console'
import { badgeText, MESSAGE_TAB } from './modules/message'

/**
 * Carries `avatarTo` already because these tests commit or preload the record directly; it is the
 * `saveUserInfo` action that derives that field, not `SET_USERINFO`.
 */
const member = { id: 42, nickName: '玩家', avatar: '/a.png', avatarTo: 'https://api.test/a.png' }
const form = { mobile: '13800000000', password: 'pw', scene: 'password_login' as const }
const tier = (id: number, name: string) => ({ id, parentId: 0, name, level: 1, sort: 1, starSort: 1 })

describe('store created over stored state', () => {
  it('reads every persisted key back', async () => {
    // Token, member and chat profile are listed under `storage` although they are protected keys:
    // `fillStorage` puts each key where the app keeps it.
    const { store } = await createTestStore({
      storage: {
        _orvane__token: 'tok-1',
        _orvane__user__info: member,
        _orvane_IM_user_info: { userID: 'orvane_42' },
        _orvane__status__bar: 28,
        _orvane_order_grading_data: [{ id: 1, name: '青铜' }],
        memberGuildLevelTAG: [{ id: 2, levelName: '金牌' }],
        goodDetail: { id: 7, num: 2 },
        address: { id: 3, name: '张三' },
      },
      secure: { loginInfo: form },
    })
    const { user, cOrder, goods } = store.state
    expect(user.token).toBe('tok-1')
    expect(user.userInfo).toEqual(member)
    expect(user.IMuserInfo).toEqual({ userID: 'orvane_42' })
    expect(user.barHeight).toBe(28)
    expect(user.loginInfo).toEqual(form)
    expect(cOrder.gradingData).toEqual([{ id: 1, name: '青铜' }])
    expect(cOrder.liveList).toEqual([{ id: 2, levelName: '金牌' }])
    expect(goods.goodDetail).toEqual({ id: 7, num: 2 })
    expect(goods.address).toEqual({ id: 3, name: '张三' })
    // Follows from the restored token alone; no sign-in or member request has run in this test.
    expect(store.getters.loginStatus).toBe(true)
    expect(store.getters.userInfo).toEqual(member)
  })

  it('starts from the initial values over empty storage', async () => {
    const { store } = await createTestStore()
    const { user, settings, cOrder, order, message, goods } = store.state
    expect([user.token, user.userInfo, user.dictdata, user.loginInfo, user.balance]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ])
    // 44 is the fallback `DEFAULT_BAR_HEIGHT`. The chat profile falls back to an empty record
    // rather than null, so readers can look for `userID` in it without a null check.
    expect([user.barHeight, user.IMuserInfo, user.content]).toEqual([44, {}, {}])
    expect(settings).toEqual({ global: {}, themeColor: '#FFE0B1' })
    expect([cOrder.gradingData, cOrder.liveList, cOrder.orderInfo]).toEqual([[], [], null])
    expect(order.orderCreate).toBe(0)
    expect(message.unread).toEqual({ order: 0, system: 0 })
    expect([goods.goodDetail, goods.address]).toEqual([{}, {}])
    expect(store.getters.global).toEqual({})
    expect(store.getters.loginStatus).toBe(false)
  })

  it('gives each store its own state', async () => {
    const first = (await createTestStore()).store
    // The second store is created after this commit and on a fresh platform, so a 2 showing up
    // there could only come from a state object shared between stores.
    first.commit('order/SET_OREDERCREATE', 2)
    const second = (await createTestStore()).store
    expect(second.state.order.orderCreate).toBe(0)
  })
})

describe('persisting mutations', () => {
  it('write memory at once and the device shortly after, exactly under the keys of the table', async () => {
    const { store, platform } = await createTestStore()
    store.commit('goods/SET_GOODDETAIL', { id: 7 })
    store.commit('goods/SET_ADDRESS', { id: 3 })
    store.commit('user/SET_TOKEN', 'tok')
    store.commit('user/SET_USERINFO', member)
    store.commit('user/SET_IMUSERINFO', { userID: 'orvane_42' })
    store.commit('user/SET_STATUSBAR', 24)
    store.commit('user/SET_LOGININFO', form)
    store.commit('cOrder/SET_LIVELIST', [{ id: 1, levelName: 'L' }])
    // Goes through the action because the mutation changes memory only: `SET_GRADINGDATA` below
    // replaces the list in memory with tier 6, while storage must still hold tier 5.
    await store.dispatch('cOrder/saveGradingData', [tier(5, 'G')])
    // Memory-only state stays out of storage.
    store.commit('user/SET_DICTDATA', { t: [] })
    store.commit('user/SET_BALANCE', { useableAmount: 1 })
    store.commit('cOrder/SET_GRADINGDATA', [tier(6, 'not stored')])
    store.commit('settings/SET_GLOBAL', { system: {} })

    // Read before any flush, so it proves that the memory copy already has the value as JSON text.
    expect(platform.storage.get('goodDetail')).toBe('{"id":7}')
    await platform.storage.flush()
    await platform.secureStorage.flush()
    // Both sides are sorted because the order of the writes doesn't matter. Comparing whole key
    // lists also catches an extra key, such as a dictionary or balance that should have stayed in
    // memory.
    expect([...platform.storage.device.keys()].sort()).toEqual(
      [
        '_orvane__status__bar',
        '_orvane_order_grading_data',
        'address',
        'goodDetail',
        'memberGuildLevelTAG',
      ].sort(),
    )
    expect(JSON.parse(platform.storage.device.get('_orvane_order_grading_data')!)).toEqual([tier(5, 'G')])
    // The session, the member and the remembered form go to protected storage, and only there.
    expect([...platform.secureStorage.device.keys()].sort()).toEqual(
      ['_orvane__token', '_orvane__user__info', '_orvane_IM_user_info', 'loginInfo'].sort(),
    )
    expect(JSON.parse(platform.secureStorage.device.get('_orvane__user__info')!)).toEqual(member)
    // Covers the reverse direction: plain storage must answer null for the protected keys, even
    // from its memory copy.
    for (const key of protectedKeys) expect(platform.storage.get(key)).toBeNull()
    // Every key the store writes is one of the table's.
    expect(Object.values(storageKeys)).toEqual(
      expect.arrayContaining([...platform.storage.device.keys(), ...platform.secureStorage.device.keys()]),
    )
  })

  it('removes the keys when set to nothing', async () => {
    const { store, platform } = await createTestStore({
      storage: { _orvane__token: 't', _orvane__user__info: member, _orvane_IM_user_info: { userID: 'x' } },
      secure: { loginInfo: form },
    })
    // `writeStored` removes a key for null instead of storing the text "null", so both device maps
    // must end up empty, not merely hold empty values.
    for (const name of ['SET_TOKEN', 'SET_USERINFO', 'SET_IMUSERINFO', 'SET_LOGININFO'] as const)
      store.commit(`user/${name}`, null)
    await platform.storage.flush()
    await platform.secureStorage.flush()
    expect(platform.storage.device.size).toBe(0)
    expect(platform.secureStorage.device.size).toBe(0)
    // Memory and storage differ here on purpose: the key is gone, yet the state keeps an empty
    // record in place of null.
    expect(store.state.user.IMuserInfo).toEqual({})
    expect(store.getters.loginStatus).toBe(false)
  })
})

describe('root getters', () => {
  it('carry the client headers only, with or without a session: the request layer writes Authorization', async () => {
    const { store } = await createTestStore()
    expect(store.getters.requestHeader).toEqual({ clienttype: 1, client: 'android', version: '100' })
    store.commit('user/SET_TOKEN', 'tok')
    // Same expectation as before the commit, so a header that started to depend on the token would
    // fail here.
    expect(store.getters.requestHeader).toEqual({ clienttype: 1, client: 'android', version: '100' })
    expect(store.getters.baseURL).toBe(store.state.config.baseURL)
  })

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('report the client "%s" on %s', async (os, client) => {
    const { store } = await createTestStore({ os })
    expect(store.state.config.client).toBe(client)
  })
})

describe('messages tab badge', () => {
  // Numeric strings are added as numbers, so '2' + 1 + 0 gives '3', not '210'. The sum decides,
  // not the single counts: -3 + 1 + 1 is -1, which yields null and therefore no badge.
  it.each([
    [{ order: 0, system: 0, chat: 0 }, null],
    [{ order: '2', system: 1, chat: 0 }, '3'],
    [{ order: 1, system: 0, chat: 0, guild: 4 }, '5'], // a member the server added counts too
    [{ order: 1, system: 'n/a', chat: 2 }, '3'], // not a number: skipped
    [{ order: -3, system: 1, chat: 1 }, null], // a negative count bringing the sum to 0 or below
    [{ order: 2, system: 1, chat: 3 }, '6'],
  ])('%j → %s', (unread, text) => {
    expect(badgeText(unread)).toBe(text)
  })

  it('is set and removed on the messages tab through the tab bar', async () => {
    const { store, badges } = await createTestStore()
    await store.dispatch('message/setUnread', { key: 'order', num: 1 })
    await store.dispatch('message/setUnread', { key: 'order', num: 0 })
    // The full list is compared, so one `setUnread` may cause just one tab-bar call. The fake
    // records a removal as a null text.
    expect(badges).toEqual([
      { index: MESSAGE_TAB, text: '1' },
      { index: MESSAGE_TAB, text: null },
    ])
    // Pins the tab's position, which the tests below write as a plain 3.
    expect(MESSAGE_TAB).toBe(3)
  })
})

describe('unread counts', () => {
  it('load the server counts with the chat count and redraw the badge', async () => {
    const { store, chat, badges } = await createTestStore({
      services: { getNotificationUnreadNumber: async () => ({ data: { order: 2, system: 1 } }) },
    })
    // Set on the fake before the dispatch, since the action merges the chat total into the
    // server's counts: 2 + 1 + 3 gives the badge '6'.
    chat.count = 3
    await expect(store.dispatch('message/getUnreadNumber')).resolves.toBe(true)
    expect(store.state.message.unread).toEqual({ order: 2, system: 1, chat: 3 })
    expect(badges.at(-1)).toEqual({ index: 3, text: '6' })
  })

  it('fail with false and change nothing when the request fails', async () => {
    // The text after "failed" is the error that the default server calls of `createTestStore`
    // reject with.
    expectConsole('warn', 'loading the unread counts failed Error: no server in this test')
    const { store, badges } = await createTestStore()
    // The rejection value is `false` itself, not an Error, so a caller has to catch it;
    // `getUserInfo` does so and ignores it.
    await expect(store.dispatch('message/getUnreadNumber')).rejects.toBe(false)
    expect(store.state.message.unread).toEqual({ order: 0, system: 0 })
    expect(badges).toEqual([])
  })

  it('after sign-out show the chat count alone', async () => {
    const { store, badges } = await createTestStore()
    // Starts from 4 + 2 + 5 = 11. The two dispatches repeat what `endSession` does, bringing the
    // sum to 7 and then to 5, the chat count that remains.
    store.commit('message/SET_HEROLIST', { order: 4, system: 2, chat: 5 })
    await store.dispatch('message/setUnread', { key: 'order', num: 0 })
    await store.dispatch('message/setUnread', { key: 'system', num: 0 })
    expect(badges.at(-1)).toEqual({ index: 3, text: '5' })
  })

  it('subscribe to the chat count once, however often the chat sign-in runs', async () => {
    const { store, chat, badges } = await createTestStore()
    await store.dispatch('message/onTIMCount')
    // `imLogin` dispatches this after each successful chat sign-in, so a repeat must not add a
    // second listener, which would handle every change twice.
    await store.dispatch('message/onTIMCount')
    expect(chat.subscriptions).toBe(1)
    chat.emit(7)
    expect(store.state.message.unread.chat).toBe(7)
    // A single entry shows that one emitted change redraws the badge once; order and system are 0,
    // so the text is the chat count.
    expect(badges).toEqual([{ index: 3, text: '7' }])
  })
})

describe('catalogues', () => {
  it('cache the grading list in memory at once and in storage shortly after', async () => {
    // Hides the `tier` helper of the same name within this test.
    const tier = { id: 1, parentId: 0, name: '青铜', level: 1, sort: 1, starSort: 1 }
    const { store, platform } = await createTestStore({
      services: { getGradingList: async () => ({ rows: [tier] }) },
    })
    await expect(store.dispatch('cOrder/getGradingData')).resolves.toBe(true)
    expect(store.state.cOrder.gradingData).toEqual([tier])
    await platform.storage.flush()
    expect(JSON.parse(platform.storage.device.get('_orvane_order_grading_data')!)).toEqual([tier])
  })

  it('fail with false and keep list and storage when the request fails', async () => {
    const { store, platform } = await createTestStore({
      storage: { memberGuildLevelTAG: [{ id: 2, levelName: 'L' }] },
    })
    await expect(store.dispatch('cOrder/getGradingData')).rejects.toBe(false)
    await expect(store.dispatch('cOrder/getLiveData')).rejects.toBe(false)
    // The list restored at start-up must survive the failed request, so the app keeps its last
    // known levels.
    expect(store.state.cOrder.liveList).toEqual([{ id: 2, levelName: 'L' }])
    expect(platform.storage.device.get('memberGuildLevelTAG')).toBe('[{"id":2,"levelName":"L"}]')
  })
})
