import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setTransport, fetchTransport, type TransportRequest } from '@/common/utils/request'
import { createTestStore, type TestStoreOptions } from '../../../test/appStore'
import { expectFailedRequest } from '../../../test/console'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import LoginScreen from './index.vue'
import ForgotScreen from './forgotPwd.vue'

const nav = vi.hoisted(() => ({
  calls: [] as string[],
  backRefused: false,
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: async (url: string) => void nav.calls.push(`navigateTo ${url}`),
  redirectTo: async (url: string) => void nav.calls.push(`redirectTo ${url}`),
  switchTab: async (url: string) => void nav.calls.push(`switchTab ${url}`),
  navigateBack: async () => {
    if (nav.backRefused) throw new Error('navigateBack:fail nothing below')
    nav.calls.push('navigateBack')
  },
}))

type Answer = Record<string, unknown> | (() => Promise<Record<string, unknown>>)
let answers: Record<string, Answer> = {}
let sent: { path: string; body: Record<string, unknown> | undefined; request: TransportRequest }[] = []
let ui: FakeUi

beforeEach(() => {
  vi.useFakeTimers()
  nav.calls = []
  nav.backRefused = false
  sent = []
  answers = {}
  ui = useFakeUi()
  setTransport(async (request) => {
    const path = new URL(request.url).pathname
    sent.push({ path, body: request.body ? JSON.parse(String(request.body)) : undefined, request })
    const given = answers[path] ?? { code: 200, msg: '操作成功' }
    const body = typeof given === 'function' ? await given() : given
    return { status: 200, headers: {}, body: JSON.stringify(body) }
  })
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(fetchTransport)
  restoreUi()
})

const member = { id: 7, nickName: '新人', avatar: '' }
async function open(screen: Component = LoginScreen, options: TestStoreOptions = {}) {
  const test = await createTestStore({
    ...options,
    services: {
      getMemberInfo: async () => ({ code: 200, data: member }),
      getBalanceInfo: async () => ({ code: 200, data: {} }),
      getNotificationUnreadNumber: async () => ({ data: { order: 0, system: 0 } }),
      getGradingList: async () => ({ rows: [] }),
      getCommonConfig: async () => ({ code: 200, data: {} }),
      getDictDataMap: async () => ({ code: 200, data: {} }),
      ...options.services,
    },
  })
  const wrapper = mount(screen, { global: { plugins: [test.store] }, attachTo: document.body })
  await flushPromises()
  const fill = async (name: string, value: string) => wrapper.find(`input[name=${name}]`).setValue(value)
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(0)
  }
  const tab = async (text: '注册' | '登录') => {
    await wrapper
      .findAll('.login-tabs__tab')
      .find((b) => b.text() === text)!
      .trigger('click')
  }
  const consent = () => wrapper.find('.login-consent .round-check').trigger('click')
  const codeButton = () => wrapper.find('.code-button')
  return { ...test, wrapper, fill, submit, tab, consent, codeButton }
}

describe('the login screen', () => {
  it('opens on 登录 with consent off; switching tabs discards the other form, its input and countdown', async () => {
    const { wrapper, tab, fill, codeButton } = await open()
    expect(wrapper.find('.login-tabs__tab--current').text()).toBe('登录')
    expect(wrapper.find('.login-consent').text()).toContain('请阅读并同意')
    await tab('注册')
    await fill('mobile', '13600000001')
    await codeButton().trigger('click')
    expect(codeButton().text()).toBe('60s')
    await tab('登录')
    await tab('注册')
    expect((wrapper.find('input[name=mobile]').element as HTMLInputElement).value).toBe('')
    expect(codeButton().text()).toBe('获取验证码')
    wrapper.unmount()
  })

  it.each(['注册', '登录'] as const)(
    '%s with a 10-character number shows the toast and sends nothing',
    async (which) => {
      const { tab, fill, submit, wrapper } = await open()
      await tab(which)
      await fill('mobile', '1360000000')
      if (which === '注册') await fill('code', '123456')
      await fill('password', 'abc123')
      await submit()
      expect(ui.toastTexts).toEqual(['请输入正确的手机号'])
      expect(sent).toEqual([])
      wrapper.unmount()
    },
  )

  it.each(['注册', '登录'] as const)(
    '%s with consent off vibrates, shakes the consent line for 500 ms, and sends nothing',
    async (which) => {
      const { tab, fill, submit, wrapper, platform } = await open()
      await tab(which)
      await fill('mobile', '13600000001')
      if (which === '注册') await fill('code', '123456')
      await fill('password', 'abc123')
      await submit()
      expect(platform.vibration.long).toBe(1)
      expect(wrapper.find('.login-consent').classes()).toContain('login-consent--shake')
      await vi.advanceTimersByTimeAsync(499)
      expect(wrapper.find('.login-consent').classes()).toContain('login-consent--shake')
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.find('.login-consent').classes()).not.toContain('login-consent--shake')
      await submit()
      expect(platform.vibration.long).toBe(2)
      expect(wrapper.find('.login-consent').classes()).toContain('login-consent--shake')
      expect(sent).toEqual([])
      expect(ui.toasts).toEqual([])
      wrapper.unmount()
    },
  )

  it('two taps on 获取验证码 within a second send one code request and run one countdown, whatever the answer', async () => {
    answers['/common/send-code'] = { code: 500, msg: '发送太频繁' }
    expectFailedRequest('/common/send-code')
    const { tab, fill, codeButton, wrapper } = await open()
    await tab('注册')
    await codeButton().trigger('click')
    expect(ui.toastTexts).toEqual(['请输入手机号'])
    await fill('mobile', '13600000001')
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent.map((s) => s.body)).toEqual([{ mobile: '13600000001', scene: 1 }])
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['请输入手机号', '发送太频繁'])
    expect(codeButton().text()).toBe('59s')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    wrapper.unmount()
  })

  it('registers with the whole form, stores the token, forgets the remembered form and shows home before the member record arrives', async () => {
    answers['/api/auth/register'] = { code: 200, msg: '注册成功', token: 'tok-new' }
    const memberArrives = new Promise<never>(() => {})
    const earlier = { mobile: '13600000009', password: 'old', scene: 'password_login' }
    const { tab, fill, submit, consent, store, wrapper, platform } = await open(LoginScreen, {
      secure: { loginInfo: earlier },
      services: { getMemberInfo: () => memberArrives },
    })
    await tab('注册')
    await fill('mobile', '13600000001')
    await fill('code', '123456')
    await fill('password', 'abc123')
    await consent()
    await submit()
    expect(sent[0].path).toBe('/api/auth/register')
    expect(sent[0].body).toEqual({
      mobile: '13600000001',
      code: '123456',
      password: 'abc123',
      inviterId: '',
      scene: 'sms_code_register',
    })
    expect(ui.loadingShown).toBe(1)
    expect(store.state.user.token).toBe('tok-new')
    expect(store.state.user.userInfo).toBeNull()
    // Otherwise the next launch would sign the device back in as the member remembered before.
    expect(store.state.user.loginInfo).toBeNull()
    await platform.secureStorage.flush()
    expect(platform.secureStorage.device.has('loginInfo')).toBe(false)
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
    wrapper.unmount()
  })

  it('a wrong password shows the server message and stays', async () => {
    answers['/api/auth/login'] = { code: 500, msg: '账号或密码错误' }
    expectFailedRequest('/api/auth/login')
    const { fill, submit, consent, store, wrapper } = await open()
    await fill('mobile', '13600000001')
    await fill('password', 'nope')
    await consent()
    await submit()
    expect(ui.toastTexts).toEqual(['账号或密码错误'])
    expect(ui.loading).toBeNull()
    expect(store.state.user.token).toBeNull()
    expect(nav.calls).toEqual([])
    wrapper.unmount()
  })

  it.each([
    [true, { mobile: '13600000001', password: 'abc123', scene: 'password_login' }],
    [false, null],
  ])(
    'login with 记住账号 %s waits for the member, then stores the form or forgets an earlier one',
    async (remember, kept) => {
      answers['/api/auth/login'] = { code: 200, msg: '登录成功', token: 'tok-2' }
      const earlier = { mobile: '13600000009', password: 'old', scene: 'password_login' }
      let release!: () => void
      const memberLoaded = new Promise<void>((resolve) => (release = resolve))
      const { fill, submit, consent, store, wrapper, platform } = await open(LoginScreen, {
        secure: { loginInfo: earlier },
        services: { getMemberInfo: async () => (await memberLoaded, { code: 200, data: member }) },
      })
      await fill('mobile', '13600000001')
      await fill('password', 'abc123')
      if (remember) await wrapper.find('.login-form__row .round-check').trigger('click')
      await consent()
      await submit()
      expect(sent[0].body).toEqual({ mobile: '13600000001', password: 'abc123', scene: 'password_login' })
      expect(ui.loading).toBe('加载中..')
      expect(store.state.user.token).toBe('tok-2')
      expect(nav.calls).toEqual([])
      release()
      await vi.advanceTimersByTimeAsync(0)
      expect(nav.calls).toEqual(['switchTab /pages/index/index'])
      expect(ui.loading).toBeNull()
      expect(store.state.user.loginInfo).toEqual(kept)
      await platform.secureStorage.flush()
      expect(platform.secureStorage.device.has('loginInfo')).toBe(remember)
      wrapper.unmount()
    },
  )

  it('a failed member load after login shows its message, keeps the token and stays', async () => {
    answers['/api/auth/login'] = { code: 200, msg: '登录成功', token: 'tok-2' }
    const { fill, submit, consent, store, wrapper } = await open(LoginScreen, {
      services: {
        getMemberInfo: () => Promise.reject({ status: 200, data: { code: 500, msg: '服务繁忙' } }),
      },
    })
    await fill('mobile', '13600000001')
    await fill('password', 'abc123')
    await consent()
    await submit()
    expect(ui.toastTexts).toEqual(['服务繁忙'])
    expect(store.state.user.token).toBe('tok-2')
    expect(nav.calls).toEqual([])
    wrapper.unmount()
  })

  it('the back arrow goes back, or to the home tab when nothing is below; the link opens the privacy page', async () => {
    const { wrapper } = await open()
    await wrapper.find('.own-bar__back').trigger('click')
    nav.backRefused = true
    await wrapper.find('.own-bar__back').trigger('click')
    await wrapper.find('.login-consent__link').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual([
      'navigateBack',
      'switchTab /pages/index/index',
      'navigateTo /pages/singlePage/singlePage?id=2',
    ])
    wrapper.unmount()
  })
})

describe('the password-reset screen', () => {
  it('counts 30 s with no loading indicator, sends scene 4, and goes back after a reset', async () => {
    const { fill, codeButton, submit, wrapper } = await open(ForgotScreen)
    await fill('mobile', '13600000001')
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loadingShown).toBe(0)
    expect(ui.toastTexts).toEqual(['发送成功'])
    expect(codeButton().text()).toBe('30s')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(codeButton().text()).toBe('获取验证码')
    await submit()
    expect(ui.toastTexts.at(-1)).toBe('请先获取验证码')
    await fill('code', '123456')
    await fill('password', 'newpass1')
    await submit()
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/common/send-code', { mobile: '13600000001', scene: 4 }],
      ['/api/auth/reset-password', { mobile: '13600000001', code: '123456', password: 'newpass1' }],
    ])
    expect(nav.calls).toEqual(['navigateBack'])
    expect(ui.loadingShown).toBe(0)
    wrapper.unmount()
  })

  it('shows a refused reset and stays', async () => {
    answers['/api/auth/reset-password'] = { code: 500, msg: '验证码错误' }
    expectFailedRequest('/api/auth/reset-password')
    const { fill, submit, wrapper } = await open(ForgotScreen)
    await fill('mobile', '13600000001')
    await fill('code', '000000')
    await fill('password', 'newpass1')
    await submit()
    expect(ui.toastTexts).toEqual(['验证码错误'])
    expect(nav.calls).toEqual([])
    wrapper.unmount()
  })
})
