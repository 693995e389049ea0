import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/common/utils/request'
import { appConstants } from '@/common/appConstants'
import { ImError } from '@/im/types'
import { createTestStore, type TestStoreOptions } from '../../../test/appStore'
import { expectConsole } from '../../../test/console'
import { IM_PROFILE_DELAY } from './user'

const base = appConstants.baseURL
const form = { mobile: '13800000001', password: 'right-pw', scene: 'password_login' as const }
const aMember = (over: Record<string, unknown> = {}) => ({
  id: 42,
  nickName: '玩家',
  avatar: '/a/b.png',
  ...over,
})
const answer = <T>(data: T, extra: Record<string, unknown> = {}) => ({ code: 200, data, ...extra })
const refusal = (msg: string, code = 500) =>
  new RequestFailure({ status: 200, headers: {}, data: { code, msg } })

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

type Store = Awaited<ReturnType<typeof createTestStore>>['store']

function signedInStore(options: TestStoreOptions = {}) {
  return createTestStore({
    ...options,
    storage: {
      _orvane__token: 'tok-1',
      _orvane__user__info: aMember({ nickName: '旧' }),
      ...options.storage,
    },
    services: {
      getMemberInfo: async () => answer(aMember()),
      getBalanceInfo: async () => answer({ useableAmount: 12.5 }),
      getNotificationUnreadNumber: async () => ({ data: { order: 2, system: 1 } }),
      ...options.services,
    },
  })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('getUserInfo', () => {
  it.each([
    ['/profile/a.png', `${base}/profile/a.png`],
    ['profile/a.png', `${base}/profile/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
  ])('stores avatar %j with avatarTo %j, in memory and on the device', async (avatar, avatarTo) => {
    const { store, platform } = await signedInStore({
      services: { getMemberInfo: async () => answer(aMember({ avatar })) },
    })
    await expect(store.dispatch('user/getUserInfo')).resolves.toBe(true)
    expect(store.state.user.userInfo).toMatchObject({ avatar, avatarTo })
    await platform.secureStorage.flush()
    expect(JSON.parse(platform.secureStorage.device.get('_orvane__user__info')!)).toMatchObject({ avatarTo })
    expect(platform.storage.device.has('_orvane__user__info')).toBe(false)
  })

  it('signs member 42 in to chat as "orvane_42" and asks for the chat profile 1000 ms later, not before', async () => {
    vi.useFakeTimers()
    const { store, im } = await signedInStore()
    im.profile = { nick: '玩家', avatar: '' }
    await store.dispatch('user/getUserInfo')
    expect(im.userID).toBe('orvane_42')
    expect(im.userSig).toBe('sig-of-orvane_42')
    await vi.advanceTimersByTimeAsync(IM_PROFILE_DELAY - 1)
    expect(im.calls).not.toContain('getMyProfile')
    await vi.advanceTimersByTimeAsync(1)
    expect(im.calls).toContain('getMyProfile')
    expect(store.state.user.IMuserInfo).toEqual({ userID: 'orvane_42', nick: '玩家', avatar: '' })
  })

  it('loads the balance, the unread counts and subscribes to the chat count once over two runs', async () => {
    const { store, chat } = await signedInStore()
    await store.dispatch('user/getUserInfo')
    await store.dispatch('user/getUserInfo')
    await flush()
    expect(store.state.user.balance).toEqual({ useableAmount: 12.5 })
    expect(store.state.message.unread).toMatchObject({ order: 2, system: 1 })
    expect(chat.subscriptions).toBe(1)
  })

  it('reports the push client id when the device has one, and nothing in a browser', async () => {
    const edits: unknown[] = []
    const { store, platform } = await signedInStore({ services: { editMember: async (d) => edits.push(d) } })
    await store.dispatch('user/getUserInfo')
    await flush()
    expect(edits).toEqual([])
    platform.push.clientId = 'cid-9'
    await store.dispatch('user/getUserInfo')
    await flush()
    expect(edits).toEqual([{ fieldType: 0, fieldName: 'clientId', fieldValue: 'cid-9' }])
  })

  it('fails with the member request failure and keeps the stored member', async () => {
    const failure = refusal('服务器开小差')
    const { store, im } = await signedInStore({ services: { getMemberInfo: () => Promise.reject(failure) } })
    await expect(store.dispatch('user/getUserInfo')).rejects.toBe(failure)
    expect(store.state.user.userInfo).toMatchObject({ nickName: '旧' })
    expect(im.calls).toEqual([])
  })

  it('fails with the chat failure after the new member record was stored', async () => {
    const { store, im } = await signedInStore()
    im.refuseLogin = new ImError(4002, '签名无效')
    await expect(store.dispatch('user/getUserInfo')).rejects.toBe(im.refuseLogin)
    expect(store.state.user.userInfo).toMatchObject({ nickName: '玩家' })
  })

  it('lets overlapping runs each commit their answer, the last one winning, and signs in twice', async () => {
    type MemberAnswer = ReturnType<typeof answer<ReturnType<typeof aMember>>>
    const answers = [deferred<MemberAnswer>(), deferred<MemberAnswer>()]
    let call = 0
    const { store, im } = await signedInStore({ services: { getMemberInfo: () => answers[call++].promise } })
    const first = store.dispatch('user/getUserInfo')
    const second = store.dispatch('user/getUserInfo')
    answers[0].resolve(answer(aMember({ nickName: '第一' })))
    await first
    answers[1].resolve(answer(aMember({ nickName: '第二' })))
    await second
    expect(store.state.user.userInfo).toMatchObject({ nickName: '第二' })
    expect(im.calls.filter((c) => c.startsWith('login'))).toEqual(['login:orvane_42', 'login:orvane_42'])
  })

  it('drops a member answer that arrives after the member signed out', async () => {
    const late = deferred<ReturnType<typeof answer<ReturnType<typeof aMember>>>>()
    const { store, im } = await signedInStore({ services: { getMemberInfo: () => late.promise } })
    const run = store.dispatch('user/getUserInfo')
    await store.dispatch('user/logOut')
    late.resolve(answer(aMember()))
    await expect(run).rejects.toThrow('会话已变更')
    expect(store.state.user.userInfo).toBeNull()
    expect(im.calls).toEqual(['logout'])
  })
})

describe('login at start-up', () => {
  it('without a remembered form loads the member, also without a token, and shows nothing', async () => {
    const getMemberInfo = vi.fn(() => Promise.reject(refusal('登录已过期，请重新登录', 401)))
    const authLogin = vi.fn()
    const { store } = await createTestStore({ services: { getMemberInfo, authLogin } })
    expect(await store.dispatch('user/login')).toBeUndefined()
    await flush()
    expect(getMemberInfo).toHaveBeenCalledOnce()
    expect(authLogin).not.toHaveBeenCalled()
    expect(store.state.user.userInfo).toBeNull()
  })

  it('with a remembered form signs in again, then loads member, gradings and trainer levels in turn', async () => {
    const order: string[] = []
    const { store } = await signedInStore({
      secure: { loginInfo: form },
      services: {
        authLogin: async (sent) => (order.push(`login ${sent.mobile}`), { code: 200, token: 'tok-2' }),
        getMemberInfo: async () => (order.push('member'), answer(aMember())),
        getGradingList: async () => (order.push('grading'), { rows: [] }),
        getMemberGuildLevelList: async () => (order.push('levels'), { rows: [] }),
      },
    })
    await store.dispatch('user/appLogin')
    expect(order).toEqual(['login 13800000001', 'member', 'grading', 'levels'])
    expect(store.state.user.token).toBe('tok-2')
  })

  it.each([
    ['a wrong stored password', () => Promise.reject(refusal('账号或密码错误'))],
    ['an answer without a token', async () => ({ code: 200, msg: '登录成功' })],
  ])('after %s leaves the previous token, member and the form in place', async (_case, authLogin) => {
    const getMemberInfo = vi.fn()
    expectConsole('warn', /^signing in again with the remembered form failed/)
    const { store, platform } = await signedInStore({
      secure: { loginInfo: form },
      services: { authLogin, getMemberInfo },
    })
    await store.dispatch('user/appLogin')
    expect(store.state.user.token).toBe('tok-1')
    expect(store.state.user.userInfo).toMatchObject({ nickName: '旧' })
    expect(store.state.user.loginInfo).toEqual(form)
    expect(platform.secureStorage.get('loginInfo')).not.toBeNull()
    expect(getMemberInfo).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a sign-in on the login screen',
      (store: Store) => store.commit('user/SET_TOKEN', 'tok-fresh'),
      'tok-fresh',
    ],
    ['a sign-out', (store: Store) => store.dispatch('user/logOut'), null],
    ['an expiry of the session held', (store: Store) => store.dispatch('user/expireSession', 'tok-1'), null],
  ])('answered after %s, signs nobody back in', async (_case, meanwhile, held) => {
    const late = deferred<{ code: number; token: string }>()
    // The run that goes on loads the gradings next, which this store refuses.
    if (held === 'tok-2') expectConsole('warn', 'signing in again with the remembered form failed false')
    const getMemberInfo = vi.fn(async () => answer(aMember()))
    const { store } = await signedInStore({
      secure: { loginInfo: form },
      services: { authLogin: () => late.promise, getMemberInfo },
    })
    const run = store.dispatch('user/appLogin')
    await meanwhile(store)
    late.resolve({ code: 200, token: 'tok-2' })
    await run
    expect(store.state.user.token).toBe(held)
    expect(getMemberInfo).not.toHaveBeenCalled()
  })

  it('a sign-out while the member is on its way keeps the member signed out and loads no catalogues', async () => {
    expectConsole('warn', /signing in again with the remembered form failed .*会话已变更/)
    const memberAnswer = deferred<ReturnType<typeof answer<ReturnType<typeof aMember>>>>()
    const getGradingList = vi.fn(async () => ({ rows: [] }))
    const { store, im } = await signedInStore({
      secure: { loginInfo: form },
      services: {
        authLogin: async () => ({ code: 200, token: 'tok-2' }),
        getMemberInfo: () => memberAnswer.promise,
        getGradingList,
      },
    })
    const run = store.dispatch('user/appLogin')
    await flush()
    expect(store.state.user.token).toBe('tok-2')
    await store.dispatch('user/logOut')
    memberAnswer.resolve(answer(aMember({ nickName: '迟到' })))
    await run
    expect([store.state.user.token, store.state.user.userInfo]).toEqual([null, null])
    expect(im.calls).toEqual(['logout'])
    expect(getGradingList).not.toHaveBeenCalled()
  })

  it('never writes the remembered password or the token to the log', async () => {
    const lines: string[] = []
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation((...args) => void lines.push(JSON.stringify(args)))
    const { store } = await signedInStore({
      secure: { loginInfo: form },
      services: { authLogin: async () => ({ code: 200, token: 'tok-secret' }) },
    })
    await store.dispatch('user/appLogin')
    vi.restoreAllMocks()
    expect(lines.join('\n')).not.toMatch(/right-pw|tok-secret|tok-1/)
  })
})

describe('signIn, shared by the login form, the registration form and the remembered form', () => {
  const other = { mobile: '13800000009', password: 'other-pw', scene: 'password_login' as const }

  it('waiting for the member stores the token, loads him, then settles the remembered form', async () => {
    expectConsole('warn', 'loading the unread counts failed Error: no server in this test')
    const member = deferred<ReturnType<typeof answer<ReturnType<typeof aMember>>>>()
    const { store } = await createTestStore({
      secure: { loginInfo: other },
      services: { getMemberInfo: () => member.promise, getBalanceInfo: async () => answer({}) },
    })
    const run = store.dispatch('user/signIn', {
      send: async () => ({ code: 200, token: 'tok-b' }),
      waitForMember: true,
      remember: form,
    })
    await flush()
    expect(store.state.user.token).toBe('tok-b')
    expect(store.state.user.loginInfo).toEqual(other)
    member.resolve(answer(aMember()))
    await expect(run).resolves.toBe(true)
    expect(store.state.user.userInfo).toMatchObject({ id: 42 })
    expect(store.state.user.loginInfo).toEqual(form)
  })

  it('without waiting resolves before the member arrives and forgets the remembered form at once', async () => {
    const { store, platform } = await createTestStore({
      secure: { loginInfo: other },
      services: { getMemberInfo: () => new Promise(() => {}) },
    })
    await expect(
      store.dispatch('user/signIn', {
        send: async () => ({ code: 200, token: 'tok-new' }),
        waitForMember: false,
        remember: null,
      }),
    ).resolves.toBe(true)
    expect([store.state.user.token, store.state.user.userInfo, store.state.user.loginInfo]).toEqual([
      'tok-new',
      null,
      null,
    ])
    await platform.secureStorage.flush()
    expect(platform.secureStorage.device.has('loginInfo')).toBe(false)
  })

  it('fails with its own text on an answer without a token and changes nothing', async () => {
    const { store } = await signedInStore({ secure: { loginInfo: other } })
    await expect(
      store.dispatch('user/signIn', {
        send: async () => ({ code: 200, msg: '注册成功' }),
        waitForMember: false,
        remember: null,
        failureText: '注册失败，请稍后重试',
      }),
    ).rejects.toThrow('注册失败，请稍后重试')
    expect([store.state.user.token, store.state.user.loginInfo]).toEqual(['tok-1', other])
  })

  it('a failed member load fails the sign-in with the token stored and the remembered form untouched', async () => {
    const failure = refusal('服务繁忙')
    const { store } = await createTestStore({
      secure: { loginInfo: other },
      services: { getMemberInfo: () => Promise.reject(failure) },
    })
    await expect(
      store.dispatch('user/signIn', {
        send: async () => ({ code: 200, token: 'tok-b' }),
        waitForMember: true,
        remember: form,
      }),
    ).rejects.toBe(failure)
    expect([store.state.user.token, store.state.user.loginInfo]).toEqual(['tok-b', other])
  })

  it("the member's own sign-in wins over a session stored while it was on its way", async () => {
    const late = deferred<{ code: number; token: string }>()
    const { store } = await signedInStore()
    const run = store.dispatch('user/signIn', { send: () => late.promise, waitForMember: false })
    store.commit('user/SET_TOKEN', 'tok-remembered')
    late.resolve({ code: 200, token: 'tok-mine' })
    await expect(run).resolves.toBe(true)
    expect(store.state.user.token).toBe('tok-mine')
  })
})

describe('signing out', () => {
  it('logOut forgets token, member, chat profile and form; keeps dictionaries, bar height and the chat count', async () => {
    const { store, platform, im } = await signedInStore({
      storage: { _orvane_IM_user_info: { userID: 'orvane_42' }, _orvane__status__bar: 30 },
      secure: { loginInfo: form },
    })
    store.commit('user/SET_DICTDATA', { t: [{ value: '1', label: '一' }] })
    store.commit('message/SET_HEROLIST', { order: 3, system: 4, chat: 5 })
    await store.dispatch('user/logOut')
    const { user } = store.state
    expect([user.token, user.userInfo, user.loginInfo, user.IMuserInfo]).toEqual([null, null, null, {}])
    expect(user.dictdata).toEqual({ t: [{ value: '1', label: '一' }] })
    expect(user.barHeight).toBe(30)
    expect(store.state.message.unread).toEqual({ order: 0, system: 0, chat: 5 })
    expect(im.calls).toEqual(['logout'])
    await platform.storage.flush()
    await platform.secureStorage.flush()
    expect([...platform.secureStorage.device.keys()]).toEqual([])
    expect([...platform.storage.device.keys()]).toEqual(['_orvane__status__bar'])
  })

  it('logOut forgets the chosen delivery address, so the next member neither sees nor sends it', async () => {
    const { store, platform } = await signedInStore({
      storage: { address: { id: 7, recipientName: '张伟' } },
      secure: { loginInfo: form },
    })
    expect(store.state.goods.address).toMatchObject({ id: 7 })
    await store.dispatch('user/logOut')
    expect(store.state.goods.address).toEqual({})
    await platform.storage.flush()
    expect(platform.storage.device.has('address')).toBe(false)
  })

  it.each([
    ['the token held now', 'tok-1', true],
    ['a token that has been replaced', 'tok-0', false],
    ['no token', '', false],
  ])('an expired session reported for %s ends the session: %s', async (_case, carried, ends) => {
    const { store, im, platform } = await signedInStore({
      storage: { _orvane_IM_user_info: { userID: 'orvane_42' } },
      secure: { loginInfo: form },
    })
    await store.dispatch('user/expireSession', carried)
    expect(store.state.user.token).toBe(ends ? null : 'tok-1')
    expect(store.state.user.userInfo === null).toBe(ends)
    expect(im.calls).toEqual(ends ? ['logout'] : [])
    // The remembered form survives either way: the next start signs in again with it.
    expect(store.state.user.loginInfo).toEqual(form)
    await platform.secureStorage.flush()
    const session = ['_orvane__token', '_orvane__user__info', '_orvane_IM_user_info']
    expect([...platform.secureStorage.device.keys()].sort()).toEqual(
      (ends ? ['loginInfo'] : [...session, 'loginInfo']).sort(),
    )
  })
})

describe('balance and lists', () => {
  it('a failed balance request fails the action and leaves the balance as it was', async () => {
    const failure = refusal('失败')
    const { store } = await signedInStore({ services: { getBalanceInfo: () => Promise.reject(failure) } })
    store.commit('user/SET_BALANCE', { useableAmount: 1 })
    await expect(store.dispatch('user/getBalanceInfoInfo')).rejects.toBe(failure)
    expect(store.state.user.balance).toEqual({ useableAmount: 1 })
  })

  it('getList commits configuration and dictionaries as each answers and ignores a failure', async () => {
    const { store } = await createTestStore({
      services: {
        getCommonConfig: async () => answer({ system: { isPutawayIos: 'false' } }),
        getDictDataMap: () => Promise.reject(refusal('失败')),
      },
    })
    expect(await store.dispatch('user/getList')).toBeUndefined()
    await flush()
    expect(store.state.settings.global).toEqual({ system: { isPutawayIos: 'false' } })
    expect(store.state.user.dictdata).toBeNull()
  })
})
