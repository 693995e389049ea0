import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/runtime'
import baseMixins, { errorText, inReviewMode } from './baseMixins'
import { createTestStore, type TestStore } from '../../../test/appStore'
import { useFakeUi, type FakeUi } from '../../../test/fakeUi'
import type { MemoryPlatform } from '../../../test/memoryPlatform'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

const Screen = defineComponent({
  mixins: [baseMixins],
  template: `<div>
    <p class="mode">{{ !isPutawayIosValue ? 'pending' : isPutawayIos ? 'review' : 'normal' }}</p>
    <p class="name">{{ userInfo.nickName || '未登录' }}</p>
    <p class="kind">{{ dictLabel('dianlian_type', 1) }}</p>
  </div>`,
})

let store: TestStore
let platform: MemoryPlatform
let ui: FakeUi

beforeEach(async () => {
  ;({ store, platform } = await createTestStore())
  ui = useFakeUi()
  vi.mocked(navigateTo).mockClear()
})

const mountScreen = () => mount(Screen, { global: { plugins: [store] } })
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('common page values', () => {
  it('follow a configuration, a member and dictionaries that arrive after the screen was shown', async () => {
    platform.system.current.osName = 'ios'
    const screen = mountScreen()
    expect(screen.find('.mode').text()).toBe('pending')
    expect(screen.find('.name').text()).toBe('未登录')
    expect(screen.find('.kind').text()).toBe('--')

    store.commit('settings/SET_GLOBAL', { system: { isPutawayIos: 'true', isPutawayIosVersion: '122' } })
    store.commit('user/SET_USERINFO', { id: 42, nickName: '玩家' })
    store.commit('user/SET_DICTDATA', { dianlian_type: [{ value: '1', label: '排位' }] })
    await nextTick()
    expect(screen.find('.mode').text()).toBe('review')
    expect(screen.find('.name').text()).toBe('玩家')
    expect(screen.find('.kind').text()).toBe('排位')

    store.commit('settings/SET_GLOBAL', { system: { isPutawayIos: 'false' } })
    await nextTick()
    expect(screen.find('.mode').text()).toBe('normal')
  })

  it('read the "android" switch as a flag and fall back to empty records', async () => {
    const screen = mountScreen()
    expect(screen.vm.isPutawayAndroid).toBe(false)
    expect(screen.vm.system).toEqual({})
    expect(screen.vm.dictData).toEqual({})
    store.commit('settings/SET_GLOBAL', { system: { isPutawayAndroid: 'true' } })
    expect(screen.vm.isPutawayAndroid).toBe(true)
    expect(screen.vm.isPutawayIosValue).toBe(false) // other keys alone do not mean the configuration arrived
    expect(screen.vm.themeColor).toBe('#FFE0B1')
  })
})

describe('review mode', () => {
  it.each([
    ['ios', { isPutawayIos: 'true', isPutawayIosVersion: 122 }, true],
    ['ios', { isPutawayIos: 'true', isPutawayIosVersion: '122' }, true],
    ['android', { isPutawayIos: 'true', isPutawayIosVersion: 122 }, false], // never on Android
    ['ios', { isPutawayIos: 'false', isPutawayIosVersion: 122 }, false],
    ['ios', { isPutawayIos: 'true', isPutawayIosVersion: 121 }, false], // another build is under review
    ['ios', { isPutawayIos: 'true' }, false],
    ['ios', {}, false],
  ])('%s with %j → %s', (os, system, review) => {
    expect(inReviewMode(os, system, 122)).toBe(review)
  })
})

describe('dictLabel of the page behaviour (type, value)', () => {
  it.each([
    ['dianlian_type', '1', '排位'],
    ['dianlian_type', 1, '排位'],
    ['dianlian_type', '9', '--'],
    ['no_such_type', '1', '--'],
  ])('(%j, %j) → %j', (type, value, label) => {
    store.commit('user/SET_DICTDATA', { dianlian_type: [{ value: '1', label: '排位' }] })
    expect(mountScreen().vm.dictLabel(type, value)).toBe(label)
  })
})

describe('logError', () => {
  it.each([
    [
      'the server message of a failed answer',
      { status: 200, data: { code: 500, msg: '余额不足' } },
      '余额不足',
    ],
    ['the own text of a transport error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['the fallback when there is no text', { status: 502, data: '<html>' }, '服务错误'],
    ['the fallback for an empty server message', { status: 200, data: { code: 500, msg: '' } }, '服务错误'],
    ['the fallback for nothing', undefined, '服务错误'],
  ])('shows %s and hides the loading indicator', (_case, failure, text) => {
    ui.showLoading({ title: '加载中' })
    mountScreen().vm.logError(failure)
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual([text])
    expect(errorText(failure)).toBe(text)
  })
})

describe('checkLogIn', () => {
  it('goes on at once with a session', async () => {
    store.commit('user/SET_TOKEN', 'tok')
    const next = vi.fn()
    await mountScreen().vm.checkLogIn(next)
    expect(next).toHaveBeenCalledWith(true)
    expect(ui.modals).toHaveLength(0)
  })

  it('without a session asks, and confirming opens the login screen without going on', async () => {
    const next = vi.fn()
    void mountScreen().vm.checkLogIn(next)
    expect(ui.modals[0].options).toMatchObject({
      title: '提示',
      content: '您还未登录，登录后享受更多服务。',
      confirmText: '去登陆',
    })
    ui.modals[0].confirm()
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/index')
    expect(next).not.toHaveBeenCalled()
  })

  it('without a session and cancelled goes on with false and opens nothing', async () => {
    const next = vi.fn()
    void mountScreen().vm.checkLogIn(next)
    ui.modals[0].cancel()
    await flush()
    expect(next).toHaveBeenCalledWith(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('passGates', () => {
  it.each(['confirm', 'cancel'] as const)(
    'ends with false when a signed-out member is asked to sign in and answers %s',
    async (answer) => {
      ui.answer = answer
      expect(await mountScreen().vm.passGates(['login', 'guild'])).toBe(false)
      expect(ui.modals.map((m) => m.options.content)).toEqual(['您还未登录，登录后享受更多服务。'])
      expect(ui.toastTexts).toEqual([])
      expect(vi.mocked(navigateTo).mock.calls).toEqual(answer === 'confirm' ? [['/pages/login/index']] : [])
    },
  )

  it('reads the signed-in member from the store and reloads it through the member action', async () => {
    store.commit('user/SET_TOKEN', 'tok')
    store.commit('user/SET_USERINFO', { id: 42, memberGuild: { id: 8, guildId: 3 } })
    const screen = mountScreen()
    expect(await screen.vm.passGates(['login', 'guild'])).toBe(true)
    // This store has no server: the reload fails, and the tap ends without a word.
    expect(await screen.vm.passGates(['login', 'reloadMember', 'guild'])).toBe(false)
    expect([ui.modals, ui.toastTexts]).toEqual([[], []])
  })
})

describe('checkPermission', () => {
  it.each([
    [{ errMsg: 'chooseImage:fail No Permission' }, 1],
    [{ message: 'permission denied' }, 1],
    [{ errMsg: 'Permission and permission' }, 1], // both spellings: still one modal
    [{ errMsg: 'chooseImage:fail cancel' }, 0],
    ['nothing useful', 0],
  ])('%j opens %i modal(s)', async (error, modals) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    ui.answer = 'confirm'
    await mountScreen().vm.checkPermission(error)
    expect(ui.modals).toHaveLength(modals)
    if (modals) {
      expect(ui.modals[0].options).toMatchObject({
        title: '提示',
        content: '请前往设置打开访问相册权限后重试！',
        confirmText: '去授权',
      })
      expect(platform.permissions.settingsOpened).toBe(1)
    }
  })
})
