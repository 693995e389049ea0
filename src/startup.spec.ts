import { afterEach, describe, expect, it, vi } from 'vitest'
import { setTokenSource, setTransport, fetchTransport, type TransportRequest } from '@/common/utils/request'
import { getImClient, imFlagKey, setImClient } from '@/im'
import { createMemoryImClient } from '@/im/memory'
import { createTestStore, type TestStoreOptions } from '../test/appStore'
import { expectConsole } from '../test/console'
import { restoreUi, useFakeUi } from '../test/fakeUi'
import { startUp, type StartUpDeps } from './startup'

const sdkAppID = 1400000077
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Launches over a test store; every server call is recorded and answered by `answers` (or refused). */
async function launch(options: TestStoreOptions = {}, answers: Record<string, unknown> = {}) {
  const sent: string[] = []
  const reply = (name: string) => {
    sent.push(name)
    return name in answers ? Promise.resolve(answers[name]) : Promise.reject(new Error(`${name} refused`))
  }
  // Start-up goes on past a refused configuration or dictionary request, with a warning.
  if (!('config' in answers)) expectConsole('warn', 'loading the configuration failed Error: config refused')
  if (!('dict' in answers)) expectConsole('warn', 'loading the dictionaries failed Error: dict refused')
  const ui = useFakeUi()
  const created = createMemoryImClient(sdkAppID)
  const test = await createTestStore({
    ...options,
    services: {
      getMemberInfo: () => reply('member') as never,
      imClient: getImClient,
      ...options.services,
    },
  })
  const online: number[] = []
  const deps: Partial<StartUpDeps> = {
    getCommonConfig: () => reply('config') as never,
    getDictDataMap: () => reply('dict') as never,
    updateMemberOnline: async ({ onLine }) => void online.push(onLine),
    sdkAppID,
    createImClient: (id) => (id === sdkAppID ? created : createMemoryImClient(id)),
    onAppShow: test.platform.lifecycle.onShow,
    onAppHide: test.platform.lifecycle.onHide,
  }
  const client = startUp(test.store, deps)
  return { ...test, client, created, sent, online, ui }
}

afterEach(() => {
  setImClient(undefined)
  restoreUi()
})

describe('start-up', () => {
  it('without a stored token sends the four start requests, no online report, and shows nothing', async () => {
    const { store, sent, online, ui, platform } = await launch()
    platform.system.current.statusBarHeight = 20
    await flush()
    expect(sent).toEqual(['config', 'member', 'dict'])
    expect(online).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
    expect(store.state.user.barHeight).toBe(20)
    await platform.storage.flush()
    expect(platform.storage.device.get('_orvane__status__bar')).toBe('20')
  })

  it('creates the one chat client with the application id, its flag, upload plugin and log level 4', async () => {
    const { client, created, platform } = await launch()
    expect(client).toBe(created)
    expect(getImClient()).toBe(created)
    expect(platform.storage.get(imFlagKey(sdkAppID))).toBe('true')
    expect(created.plugins.upload).toBeDefined()
    expect(created.logLevel).toBe(4)
  })

  it('commits configuration and dictionaries whichever answers first', async () => {
    const { store } = await launch(
      {},
      { config: { data: { system: { isPutawayIos: 'false' } } }, dict: { data: { a: [] } } },
    )
    await flush()
    expect(store.state.settings.global).toEqual({ system: { isPutawayIos: 'false' } })
    expect(store.state.user.dictdata).toEqual({ a: [] })
  })

  it('with a stored token reports onLine 1 right after start-up, and signs in to chat on the created client', async () => {
    expectConsole('warn', 'loading the unread counts failed Error: no server in this test')
    const { online, created } = await launch(
      { storage: { _orvane__token: 'tok-1' } },
      { member: { code: 200, data: { id: 42, avatar: '' } } },
    )
    expect(online).toEqual([1])
    await flush()
    // The member answer was handled on the client start-up had created in the same turn.
    expect(created.userID).toBe('orvane_42')
  })

  it('reports 0 in the background and 1 in the foreground while signed in, nothing after logOut', async () => {
    const { store, platform, online } = await launch({ storage: { _orvane__token: 'tok-1' } })
    platform.lifecycle.hide()
    platform.lifecycle.show()
    expect(online).toEqual([1, 0, 1])
    await store.dispatch('user/logOut')
    platform.lifecycle.hide()
    platform.lifecycle.show()
    expect(online).toEqual([1, 0, 1])
  })

  it('ignores a failed online report', async () => {
    const updateMemberOnline = vi.fn(() => Promise.reject(new Error('offline')))
    expectConsole('warn', /loading the configuration failed/)
    expectConsole('warn', /loading the dictionaries failed/)
    const test = await createTestStore({ storage: { _orvane__token: 'tok-1' } })
    startUp(test.store, {
      updateMemberOnline,
      getCommonConfig: () => Promise.reject(new Error('x')),
      getDictDataMap: () => Promise.reject(new Error('x')),
      createImClient: () => createMemoryImClient(),
      onAppShow: () => {},
      onAppHide: () => {},
    })
    await flush()
    expect(updateMemberOnline).toHaveBeenCalledWith({ onLine: 1 })
  })
})

describe('the session-expired hook', () => {
  afterEach(() => {
    setTransport(fetchTransport)
    setTokenSource(() => '')
  })

  it('ends a session the server no longer knows, keeps the remembered form, and shows nothing', async () => {
    const seen: TransportRequest[] = []
    setTransport(async (request) => {
      seen.push(request)
      return { status: 200, headers: {}, body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录' }) }
    })
    const form = { mobile: '13800000001', password: 'pw', scene: 'password_login' }
    expectConsole('warn', /signing in again with the remembered form failed/)
    expectConsole('error', /fail GET \S+\/api\/member\/info/)
    const { store, ui } = await launch({ storage: { _orvane__token: 'tok-1' }, secure: { loginInfo: form } })
    setTokenSource(() => store.state.user.token ?? '')
    const { apiRequest } = await import('@/common/utils/request')
    await expect(apiRequest({ url: '/api/member/info', method: 'GET' })).rejects.toBeDefined()
    await flush()
    expect(seen.map((r) => new URL(r.url).pathname)).toContain('/api/member/info')
    expect(store.state.user.token).toBeNull()
    expect(store.state.user.loginInfo).toEqual(form)
    expect(ui.toasts).toEqual([])
  })
})
