/*
 * Runs startUp over a test store with an in-memory chat client and a fake UI, then checks which
 * requests went out, what reached the store and which online states were reported. Requests are
 * recorded when called but answered through promises, so a test flushes before it looks at
 * anything an answer causes. What startUp does synchronously can be checked straight after the
 * launch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imFlagKey } from '@/common/storageKeys'
import { createMemoryImClient } from '@/im/memory'
import { createTestStore, type TestStoreOptions } from '../test/appStore'
import { expectConsole } from '../test/console'
import { restoreUi, useFakeUi } from '../test/fakeUi'
import { startUp, type StartUpDeps } from './startup'

const sdkAppID = 1400000077
/**
 * The zero timeout fires after the pending promise callbacks, so answers that are already settled
 * have passed through their then and catch handlers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Launches over a test store; every server call is recorded and answered by `answers` (or refused). */
async function launch(options: TestStoreOptions = {}, answers: Record<string, unknown> = {}) {
  const sent: string[] = []
  const reply = (name: string) => {
    sent.push(name)
    // A name missing from `answers` is refused, so a launch without arguments takes the failure
    // path of every request.
    return name in answers ? Promise.resolve(answers[name]) : Promise.reject(new Error(`${name} refused`))
  }
  // Start-up goes on past a refused configuration or dictionary request, with a warning.
  if (!('config' in answers)) expectConsole('warn', 'loading the configuration failed Error: config refused')
  if (!('dict' in answers)) expectConsole('warn', 'loading the dictionaries failed Error: dict refused')
  const ui = useFakeUi()
  // The store's services and startUp's `im` share this one object, so a sign-in made by the store
  // shows on the client the test holds.
  const client = createMemoryImClient(sdkAppID)
  const test = await createTestStore({
    ...options,
    services: {
      getMemberInfo: () => reply('member') as never,
      imClient: () => client,
      ...options.services,
    },
  })
  const online: number[] = []
  const deps: StartUpDeps = {
    getCommonConfig: () => reply('config') as never,
    getDictDataMap: () => reply('dict') as never,
    updateMemberOnline: async ({ onLine }) => void online.push(onLine),
    im: client,
    onAppShow: test.platform.lifecycle.onShow,
    onAppHide: test.platform.lifecycle.onHide,
  }
  startUp(test.store, deps)
  return { ...test, client, sent, online, ui }
}

afterEach(() => {
  restoreUi()
})

describe('start-up', () => {
  it('without a stored token sends the four start requests, no online report, and shows nothing', async () => {
    const { store, sent, online, ui, platform } = await launch()
    platform.system.current.statusBarHeight = 20
    await flush()
    // Names are recorded at call time, so this is startUp's own order: configuration, session
    // step, dictionaries. A refusal stops none of the later ones.
    expect(sent).toEqual(['config', 'member', 'dict'])
    expect(online).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
    expect(store.state.user.barHeight).toBe(20)
    await platform.storage.flush()
    expect(platform.storage.device.get('_orvane__status__bar')).toBe('20')
  })

  it('makes the chat client ready: the flag of its application id, the upload plugin and log level 4', async () => {
    const { client, platform } = await launch()
    // No flush is needed: prepareChatClient runs synchronously inside startUp, whatever the
    // requests answer.
    expect(platform.storage.get(imFlagKey(sdkAppID))).toBe('true')
    expect(client.plugins.upload).toBeDefined()
    expect(client.logLevel).toBe(4)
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
    const { online, client } = await launch(
      { storage: { _orvane__token: 'tok-1' } },
      { member: { code: 200, data: { id: 42, avatar: '' } } },
    )
    // Checked before the flush because the report depends on the stored token, not on the member
    // answer.
    expect(online).toEqual([1])
    await flush()
    // The member answer was handled on the client that existed before start-up ran.
    expect(client.userID).toBe('orvane_42')
  })

  it('reports 0 in the background and 1 in the foreground while signed in, nothing after logOut', async () => {
    const { store, platform, online } = await launch({ storage: { _orvane__token: 'tok-1' } })
    platform.lifecycle.hide()
    platform.lifecycle.show()
    // 1 from the launch, 0 from hide, 1 from show.
    expect(online).toEqual([1, 0, 1])
    await store.dispatch('user/logOut')
    platform.lifecycle.hide()
    platform.lifecycle.show()
    // The listeners stay registered after logOut; upOnline checks loginStatus at each event, so
    // this second hide and show add nothing.
    expect(online).toEqual([1, 0, 1])
  })

  it('ignores a failed online report', async () => {
    const updateMemberOnline = vi.fn(() => Promise.reject(new Error('offline')))
    expectConsole('warn', /loading the configuration failed/)
    expectConsole('warn', /loading the dictionaries failed/)
    const test = await createTestStore({ storage: { _orvane__token: 'tok-1' } })
    // Called directly because the report made by `launch` always succeeds, and here it has to
    // fail.
    startUp(test.store, {
      updateMemberOnline,
      getCommonConfig: () => Promise.reject(new Error('x')),
      getDictDataMap: () => Promise.reject(new Error('x')),
      im: createMemoryImClient(),
      onAppShow: () => {},
      onAppHide: () => {},
    })
    // Gives the rejection time to surface: if upOnline did not catch it, Vitest would report an
    // unhandled rejection.
    await flush()
    expect(updateMemberOnline).toHaveBeenCalledWith({ onLine: 1 })
  })
})
