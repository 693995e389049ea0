/*
 * Exercises the assembled app end to end: what start-up does with a stored session, what the
 * assembly connects, what `dispose` undoes, and where session data rests. The first group mostly
 * mounts the home page through `mountPage` and reads the store, chat client, tab bar and recorded
 * requests. The second mostly calls `createOrvaneApp` directly over memory devices and inspects
 * their contents after disposal. Tests that mount a page share `mounted`, which the hook after
 * each test unmounts and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authLogin } from '@/common/api/account'
import { dictLabel } from '@/common/qelHelper'
import { storageKeys } from '@/common/storageKeys'
import { apiRequest, fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import { createMemoryImClient } from '@/im/memory'
import { createMemoryHistory } from '@/runtime'
import { expectFailedRequest } from '../test/console'
import { mountPage } from '../test/mountPage'
import { useMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform'
import { createMemoryPlatform } from './platform/memory'
import { restoreUi, useFakeUi } from '../test/fakeUi'
import { createOrvaneApp } from './app'

type Mounted = Awaited<ReturnType<typeof mountPage>>
/**
 * Kept outside the tests so that a page is unmounted even when an assertion fails midway. It stays
 * undefined for tests that build the app themselves and dispose of it.
 */
let mounted: Mounted | undefined

afterEach(async () => {
  await mounted?.unmount()
  mounted = undefined
  restoreUi()
})

const HOME = 'pages/index/index'

describe('the app assembly', () => {
  it('starts a stored session: loads the member, signs him in to chat on its one client, sends the session once', async () => {
    mounted = await mountPage(HOME, { scenario: 'member', signedIn: true })
    const { token, member } = mounted.seeded as { token: string; member: { id: number; mobile: string } }
    expect(mounted.store.state.user.userInfo).toMatchObject({ id: member.id, mobile: member.mobile })
    expect(mounted.im.userID).toBe(`orvane_${member.id}`)
    const [sent] = await mounted.requestsTo('/api/member/info')
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${token}`, clienttype: '1', version: '100' })
  })

  it('ends a session the server no longer knows through the request layer, and shows nothing', async () => {
    // Installed before the mount, so that a toast or dialog raised during start-up would land in
    // the lists checked at the end.
    const ui = useFakeUi()
    expectFailedRequest('/api/member/info')
    expectFailedRequest('/api/member/update-onLine')
    mounted = await mountPage(HOME, { token: 'f'.repeat(64) })
    expect(mounted.store.state.user.token).toBeNull()
    expect(mounted.store.getters.loginStatus).toBe(false)
    expect([ui.toasts, ui.modals]).toEqual([[], []])
  })

  it("gives dictLabel the store's dictionaries once start-up has loaded them", async () => {
    mounted = await mountPage(HOME)
    expect(dictLabel('PAI_WEI', 'dianlian_type')).toBe('排位')
  })

  it("shows the chat client's unread total on the messages tab of the runtime's tab bar", async () => {
    mounted = await mountPage(HOME, { scenario: 'member', signedIn: true })
    // The seeded account may already have unread messages, so the test measures an increase: a
    // badge of "3" must become "7" after the four messages below, and a missing badge counts as 0.
    const before = Number(mounted.runtime.tabBar.items[3].badge ?? 0)
    const peer = mounted.im.addAccount('orvane_777', { nick: '夜行打手' })
    for (const text of ['在吗', '今晚上分', '老板催了', '回我一下'])
      mounted.im.inject({
        from: peer,
        to: mounted.im.userID!,
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: { text },
      })
    await mounted.settle()
    expect(mounted.runtime.tabBar.items[3].badge).toBe(String(before + 4))
  })

  it('takes back what it installed when disposed', async () => {
    // This recorder is in place before the app is built, so it is the transport that `dispose` has
    // to put back.
    const before: TransportRequest[] = []
    setTransport(async (request) => {
      before.push(request)
      return { status: 200, headers: {}, body: JSON.stringify({ code: 200, data: null }) }
    })
    const platform = useMemoryPlatform()
    // Device values are JSON text, hence the inner quotes. With a token stored, the missing
    // Authorization header below shows that disposal also reset the token source.
    platform.secureStorage.device.set('_orvane__token', '"tok-1"')
    const orvane = await createOrvaneApp({
      platform,
      history: createMemoryHistory(''),
      im: createMemoryImClient(),
      transport: async () => ({ status: 200, headers: {}, body: '{"code":200}' }),
    })
    orvane.dispose()
    await apiRequest({ url: '/api/member/info', method: 'GET' })
    // Runs ahead of the assertions, so a failing one can't leave the recorder installed for later
    // tests.
    setTransport(fetchTransport)
    expect(before).toHaveLength(1)
    expect(before[0].headers).not.toHaveProperty('Authorization')
    expect(before[0].headers).not.toHaveProperty('clienttype')
  })
})

describe('the session at rest', () => {
  const member = {
    id: 7,
    nickName: '星河',
    mobile: '13800000007',
    trueName: '张伟',
    idCard: '110101199003078515',
  }
  const SESSION = [storageKeys.token, storageKeys.userInfo, storageKeys.imUserInfo]

  /** Builds the app over the given devices, as a start of the app on that phone; nothing is sent. */
  async function startOn(platform: MemoryPlatform) {
    // `start` is never called, so start-up's requests don't go out; building alone reads the
    // storage and creates the store. Both flushes are awaited before returning because callers
    // look at the device maps next.
    const orvane = await createOrvaneApp({
      platform,
      history: createMemoryHistory(''),
      im: createMemoryImClient(),
      transport: async () => ({ status: 200, headers: {}, body: '{"code":200}' }),
    })
    orvane.dispose()
    await Promise.all([platform.storage.flush(), platform.secureStorage.flush()])
    return orvane.store
  }

  /** The same phone started again: fresh services over what the devices hold now. */
  function restart(before: MemoryPlatform): MemoryPlatform {
    // Copies only the device maps, so nothing the first run held in memory can make the second
    // pass, and writes by the second leave the first untouched.
    const after = createMemoryPlatform()
    for (const [key, value] of before.storage.device) after.storage.device.set(key, value)
    for (const [key, value] of before.secureStorage.device) after.secureStorage.device.set(key, value)
    return after
  }

  it('moves the session an earlier build left in plain storage to protected storage, once, signed in all along', async () => {
    const first = useMemoryPlatform()
    first.storage.device.set(storageKeys.token, '"tok-1"')
    first.storage.device.set(storageKeys.userInfo, JSON.stringify(member))
    first.storage.device.set(storageKeys.imUserInfo, '{"userID":"orvane_7"}')
    first.storage.device.set(storageKeys.statusBar, '20')

    const store = await startOn(first)
    expect(store.state.user.token).toBe('tok-1')
    expect(store.state.user.userInfo).toEqual(member)
    expect(store.state.user.IMuserInfo).toEqual({ userID: 'orvane_7' })
    // The session keys must be gone from plain storage, not merely copied, while the unrelated
    // status bar key stays behind.
    expect([...first.storage.device.keys()]).toEqual([storageKeys.statusBar])
    expect([...first.secureStorage.device.keys()].sort()).toEqual([...SESSION].sort())

    const second = restart(first)
    // Spied on before the second start, so a repeated move of the session would be counted.
    const writes = vi.spyOn(second.secureStorage, 'set')
    const again = await startOn(second)
    expect(again.state.user.token).toBe('tok-1')
    expect(again.state.user.userInfo).toEqual(member)
    expect(writes).not.toHaveBeenCalled()
  })

  it('signs in, loads and keeps the member without one log line holding the token, mobile, name or ID-card number', async () => {
    const lines: unknown[][] = []
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    mounted = await mountPage(HOME, { scenario: 'member', signedIn: true, scenarioParams: member })
    const { token } = mounted.seeded as { token: string }
    await authLogin({ mobile: member.mobile, password: 'abc12345', scene: 'password_login' })
    await mounted.store.dispatch('user/getUserInfo')
    await mounted.settle()
    // The console is given back before the assertions; the captured lines stay in `lines`.
    vi.restoreAllMocks()

    // This check and the next keep the test from passing emptily: the member really was loaded,
    // and something really was logged.
    expect(mounted.store.state.user.userInfo).toMatchObject({ idCard: member.idCard })
    expect(lines.length).toBeGreaterThan(0)
    // Serialised so that values nested inside logged objects are searched too.
    const logged = lines.map((args) => JSON.stringify(args)).join('\n')
    for (const secret of [token, member.mobile, member.trueName, member.idCard])
      expect(logged).not.toContain(secret)
  })
})
