/*
 * Exercises the native platform ports against hand-made plugin objects, so no device or real
 * plugin is needed. A test passes a loader that resolves to its fake module, drives the port
 * through its public methods or by firing a native event, then checks what reached the plugin or
 * the listeners. Ports load their plugin asynchronously, even where their methods answer at once,
 * so tests wait for listener registration before firing events and poll for plugin calls that
 * nothing returns a promise for. The last group covers the loaders themselves: one shared load,
 * and a fresh attempt after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeLifecycle, type BackOutcome } from './lifecycle'
import { createNativeNetwork } from './network'
import { createNativeClipboard } from './clipboard'
import { createNativeShare } from './share'
import { createNativeBrowser } from './browser'
import { createNativeVibration } from './vibration'
import { createNativeScreen } from './screen'
import { createNativeProtectedStorage } from './storage/protected'
import { isCancel, PlatformError } from './errors'
import { lazyPort, onDemand } from './plugins'
import { startRuntime } from '../../test/runtimeHarness'

/** A plugin's event side: `addListener` records the listener, `fire` plays the native event. */
function pluginEvents() {
  // One listener is held per event name, so a second registration under the same name would
  // replace the first. Keys keep registration order, and `listening` compares the whole list, so
  // the names must be given in the order the port registers them, with none left out.
  const listeners = new Map<string, (event: never) => void>()
  return {
    addListener: async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener)
      return { remove: async () => void listeners.delete(name) }
    },
    // An event fired before its listener is registered is silently lost, which is why tests await
    // `listening` first.
    fire: (name: string, event: unknown = {}) => listeners.get(name)?.(event as never),
    /** Resolves once the port has registered its listeners (the plugin loads asynchronously). */
    listening: (...names: string[]) => vi.waitFor(() => expect([...listeners.keys()]).toEqual(names)),
  }
}

// Puts `console.error` back after the test that silences it, even if that test fails halfway.
afterEach(() => vi.restoreAllMocks())

describe('the native keyboard', () => {
  it('reports the height as the keyboard rises and falls, to every listener until it stops, and hides it', async () => {
    const events = pluginEvents()
    const Keyboard = { addListener: events.addListener, hide: vi.fn(async () => {}) }
    const screen = createNativeScreen({ load: async () => ({ Keyboard }) as never })
    const seen: number[] = []
    const stop = screen.onKeyboardHeight((height) => seen.push(height))
    await events.listening('keyboardWillShow', 'keyboardWillHide')
    events.fire('keyboardWillShow', { keyboardHeight: 291 })
    events.fire('keyboardWillHide')
    stop()
    events.fire('keyboardWillShow', { keyboardHeight: 291 })
    // The hide event carries no height and is reported as 0. The second 291 is absent because it
    // was fired after `stop()`.
    expect(seen).toEqual([291, 0])
    screen.hideKeyboard()
    // `hideKeyboard` hands back no promise to await, and the plugin call happens only after the
    // module has loaded, hence the polling.
    await vi.waitFor(() => expect(Keyboard.hide).toHaveBeenCalledTimes(1))
  })

  it('takes the focus from the field when the plugin cannot hide the keyboard', async () => {
    // The loader itself rejects, so the port has no plugin to call and must fall back to blurring
    // the field.
    const screen = createNativeScreen({ load: () => Promise.reject(new Error('no plugin')) })
    // An element can take the focus only while it is attached to the document, so the field is
    // appended first and removed at the end.
    const field = document.body.appendChild(document.createElement('input'))
    field.focus()
    screen.hideKeyboard()
    await vi.waitFor(() => expect(document.activeElement).not.toBe(field))
    field.remove()
  })
})

describe('the native app events', () => {
  // Builds a lifecycle whose back handling is scripted: `memberBack` resolves to the given
  // outcome, or throws it when it is an Error. The real page runtime is not involved.
  function shell(outcome: BackOutcome | Error) {
    const events = pluginEvents()
    const App = { addListener: events.addListener, exitApp: vi.fn(async () => {}) }
    const memberBack = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    const lifecycle = createNativeLifecycle({ load: async () => ({ App }) as never, memberBack })
    return { events, App, memberBack, lifecycle }
  }

  it('tells the app when it comes to the foreground and goes to the background', async () => {
    const { events, lifecycle } = shell('closed')
    const seen: string[] = []
    lifecycle.onShow(() => seen.push('show'))
    const stop = lifecycle.onHide(() => seen.push('hide'))
    await events.listening('appStateChange', 'backButton')
    // Resumed from a permission dialog: the app never left the foreground.
    events.fire('appStateChange', { isActive: true })
    // From here the trace is: inactive gives "hide", active gives "show", and the last inactive
    // gives nothing because `stop()` removed the hide listener. The earlier active event added no
    // "show", since the app had not been hidden.
    events.fire('appStateChange', { isActive: false })
    events.fire('appStateChange', { isActive: true })
    stop()
    events.fire('appStateChange', { isActive: false })
    expect(seen).toEqual(['hide', 'show'])
  })

  it.each<[BackOutcome, number]>([
    ['consumed', 0],
    ['closed', 0],
    ['exit', 1],
  ])(
    'hands the back key to the runtime; a back that is %s leaves the app %i times',
    async (outcome, exits) => {
      const { events, App, memberBack } = shell(outcome)
      await events.listening('appStateChange', 'backButton')
      // `canGoBack` is true in all three cases, yet only "exit" leaves the app: the outcome
      // decides, not the flag in the event.
      events.fire('backButton', { canGoBack: true })
      await vi.waitFor(() => expect(memberBack).toHaveBeenCalledTimes(1))
      // Lets the promise callbacks that follow `memberBack` run before exits are counted. Without
      // this turn of the event loop, the cases expecting 0 could pass before a wrong `exitApp`
      // call had happened.
      await new Promise((resolve) => setTimeout(resolve))
      expect(App.exitApp).toHaveBeenCalledTimes(exits)
    },
  )

  it("walks the running app's screens back with the key, and leaves the app from the tab", async () => {
    const harness = await startRuntime()
    const events = pluginEvents()
    const App = { addListener: events.addListener, exitApp: vi.fn(async () => {}) }
    // No `memberBack` is passed, so the default one answers the key and acts on the runtime
    // started above.
    createNativeLifecycle({ load: async () => ({ App }) as never })
    await events.listening('appStateChange', 'backButton')
    await harness.runtime.navigateTo('/pages/order/detail/index')
    expect(harness.stackNames()).toEqual(['index', 'A'])

    events.fire('backButton')
    await vi.waitFor(() => expect(harness.stackNames()).toEqual(['index']))
    expect(App.exitApp).not.toHaveBeenCalled()
    // With only the tab's screen left on the stack, the same key now leaves the app instead of
    // popping a screen.
    events.fire('backButton')
    await vi.waitFor(() => expect(App.exitApp).toHaveBeenCalledOnce())
    expect(harness.exits).toHaveLength(1)
    harness.unmount()
  })

  it('reports a back the runtime could not take, and stays in the app', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { events, App } = shell(new Error('the page runtime has not been installed'))
    await events.listening('appStateChange', 'backButton')
    events.fire('backButton')
    // Waiting for the report first means the failure has been handled by the time `exitApp` is
    // checked.
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce())
    expect(App.exitApp).not.toHaveBeenCalled()
  })
})

describe('the native network status', () => {
  it('starts from the web view, follows the plugin, and passes over a switch between networks', async () => {
    const events = pluginEvents()
    const Network = { addListener: events.addListener, getStatus: async () => ({ connected: false }) }
    // The last argument replaces `navigator.onLine` as the starting value. It is the opposite of
    // what the plugin's `getStatus` says, so following the plugin shows up as a change.
    const network = createNativeNetwork(async () => ({ Network }) as never, true)
    const changes: boolean[] = []
    network.onChange((online) => changes.push(online))
    expect(network.isOnline()).toBe(true)
    await events.listening('networkStatusChange')
    // The listener is registered before `getStatus` is asked, so a registered listener does not
    // mean the status has arrived. Fired too early, the wifi event would equal the starting value
    // and be dropped as no change.
    await vi.waitFor(() => expect(network.isOnline()).toBe(false))
    events.fire('networkStatusChange', { connected: true, connectionType: 'wifi' })
    events.fire('networkStatusChange', { connected: true, connectionType: 'cellular' })
    // False comes from `getStatus` and true from the wifi event; the cellular event is still
    // connected, so it adds nothing.
    expect(changes).toEqual([false, true])
  })
})

describe('the native clipboard', () => {
  // Each test supplies just the plugin methods it uses; the cast in the loader lets such a partial
  // object through the type check.
  const clipboard = (Clipboard: object) => createNativeClipboard(async () => ({ Clipboard }) as never)

  it('writes and reads text', async () => {
    let held = ''
    const board = clipboard({
      write: async ({ string }: { string: string }) => void (held = string),
      read: async () => ({ value: held, type: 'text/plain' }),
    })
    await board.setText('订单号 A1')
    expect(await board.getText()).toBe('订单号 A1')
  })

  it.each([
    ['an empty clipboard', new Error('There is no data on the clipboard'), ''],
    ['a picture', { value: 'data:image/png;base64,AAAA', type: 'image/png' }, ''],
  ])('reads %s as the empty text', async (_case, answer, text) => {
    const board = clipboard({
      read: async () => {
        // One table serves both cases: an Error is thrown as the plugin's failure, anything else
        // is returned as its content.
        if (answer instanceof Error) throw answer
        return answer
      },
    })
    expect(await board.getText()).toBe(text)
  })

  it('fails the way the browser clipboard does when the system refuses', async () => {
    const board = clipboard({
      write: async () => {
        throw new Error('denied')
      },
    })
    await expect(board.setText('x')).rejects.toThrow('setClipboardData:fail not allowed')
  })
})

describe('the native share sheet', () => {
  // With an `answer` the sheet fails before recording anything; without one, `shared` collects the
  // exact options the port passed.
  function sheet(answer?: Error) {
    const shared: unknown[] = []
    const Share = {
      share: async (options: unknown) => {
        if (answer) throw answer
        shared.push(options)
        return {}
      },
    }
    return { shared, share: createNativeShare(async () => ({ Share }) as never) }
  }

  it.each([
    ['https://cdn.example.com/poster.png', { url: 'https://cdn.example.com/poster.png' }],
    ['file:///data/poster.png', { files: ['file:///data/poster.png'] }],
    ['content://media/external/images/7', { files: ['content://media/external/images/7'] }],
  ])('hands %s to the sheet titled for the chosen app', async (imageUrl, picture) => {
    const { shared, share } = sheet()
    await share.share({ provider: 'weixin', imageUrl, title: '邀请好友' })
    // A web address travels as `url`, while `file:` and `content:` addresses travel in the `files`
    // array. The dialog title is derived from the provider, here "weixin".
    expect(shared).toEqual([{ title: '邀请好友', dialogTitle: '分享到微信', ...picture }])
  })

  it('refuses a picture held only in memory instead of sharing nothing', async () => {
    const { shared, share } = sheet()
    await expect(share.share({ provider: 'qq', imageUrl: 'data:image/png;base64,AAAA' })).rejects.toThrow(
      'share:fail the picture is not saved to a file',
    )
    // The refusal comes before the plugin is called, so no empty sheet is opened.
    expect(shared).toEqual([])
  })

  it('reads a closed sheet as the member cancelling', async () => {
    const { share } = sheet(new Error('Share canceled'))
    // Turns the rejection into a value so that `isCancel` can judge it.
    const error = await share.share({ provider: 'qq', imageUrl: 'https://e.com/a.png' }).catch((e) => e)
    expect(isCancel(error)).toBe(true)
  })
})

describe('the native browser and vibration', () => {
  it('opens only web addresses, in the in-app browser', async () => {
    const open = vi.fn(async () => {})
    const browser = createNativeBrowser(async () => ({ Browser: { open } }))
    // The answer is synchronous: the address is judged before the plugin has loaded. The accepted
    // one below is also trimmed of its surrounding spaces.
    expect(browser.open('javascript:alert(1)')).toBe(false)
    expect(browser.open(' https://example.com/a ')).toBe(true)
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith({ url: 'https://example.com/a' }))
    // A single call shows that the refused address did not reach the plugin.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('vibrates long through the haptics plugin', async () => {
    const vibrate = vi.fn(async () => {})
    expect(createNativeVibration(async () => ({ Haptics: { vibrate } })).vibrateLong()).toBe(true)
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledWith({ duration: 400 }))
  })
})

describe('protected storage in a native shell', () => {
  it('keeps the form in the secure-storage plugin across restarts', async () => {
    // Plays the device's store. It outlives the storage objects created below, which is what makes
    // the second one a restart.
    const held = new Map<string, string>()
    const SecureStorage = {
      keys: async () => [...held.keys()],
      getItem: async (key: string) => held.get(key) ?? null,
      setItem: async (key: string, value: string) => void held.set(key, value),
      removeItem: async (key: string) => void held.delete(key),
    }
    const load = async () => ({ SecureStorage })
    const storage = createNativeProtectedStorage(load)
    await storage.hydrate()
    storage.set('loginInfo', '{"mobile":"13800000000"}')
    storage.set('other', '1')
    storage.remove('other')
    // `set` and `remove` return without waiting for the plugin, so `held` is compared only after
    // `flush` has resolved. By then "other", set and then removed, has left nothing behind.
    await storage.flush()
    expect([...held]).toEqual([['loginInfo', '{"mobile":"13800000000"}']])

    const next = createNativeProtectedStorage(load)
    // `get` is synchronous and reads what `hydrate` brought in, so a new instance must hydrate
    // before its first read.
    await next.hydrate()
    expect(next.get('loginInfo')).toBe('{"mobile":"13800000000"}')
  })
})

describe('plugins loaded on demand', () => {
  it('loads a module once, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new PlatformError('load', 'offline'))
      .mockResolvedValue({ value: 1 })
    const plugin = onDemand(load)
    await expect(plugin()).rejects.toThrow('load:fail offline')
    expect(await plugin()).toEqual({ value: 1 })
    expect(await plugin()).toEqual({ value: 1 })
    // Three calls cost two loads: the failed one and the one that succeeded, whose module the
    // third call reuses. A remembered rejection would have made the second call fail as well.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('loads a port of promises on its first call, once for calls made together, again after a failure', async () => {
    interface Echo {
      say(text: string, times: number): Promise<string>
      count(): Promise<number>
    }
    const echo: Echo = { say: async (text, times) => text.repeat(times), count: async () => 3 }
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new PlatformError('load', 'offline'))
      .mockResolvedValue(echo)
    // The method names are listed up front because the port must offer them before the module
    // behind it exists.
    const port = lazyPort(load, ['say', 'count'])
    expect(load).not.toHaveBeenCalled()
    await expect(port.count()).rejects.toThrow('load:fail offline')
    expect(await Promise.all([port.say('好', 2), port.count()])).toEqual(['好好', 3])
    // One load failed for the first `count()`; the second was shared by `say` and `count`, called
    // together before it had settled.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
