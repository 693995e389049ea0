import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appConstants } from '@/common/appConstants'
import { navigateBack, redirectTo, switchTab } from '@/runtime'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import OwnBar, { ownBarHeight } from './own-bar.vue'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))

let store: AppStore

/** A store whose status-bar height start-up stored (none when undefined). */
async function useBarHeight(height: number | undefined) {
  const storage = height === undefined ? {} : { [appConstants.BarTAG]: height }
  ;({ store } = await createTestStore({ storage }))
}

beforeEach(async () => {
  await useBarHeight(undefined)
  vi.mocked(navigateBack).mockReset()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

const mountBar = (props: InstanceType<typeof OwnBar>['$props'] = {}, slots: Record<string, string> = {}) =>
  mount(OwnBar, { props, slots, global: { plugins: [store] } })

const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('the offset below the status bar', () => {
  it.each([
    // stored height, gap, padding-top of the bar
    [20, undefined, '30px'], // the usual 10 px below the status bar
    [undefined, undefined, '54px'], // nothing stored: 44 px
    [0, undefined, '10px'], // a stored 0 is a height, not a missing one
    [20, 0, '20px'], // home and sign-in sit right below it
    [20, 5, '25px'],
  ])('stored %j, gap %j → %s', async (height, gap, padding) => {
    await useBarHeight(height)
    const bar = mountBar(gap === undefined ? {} : { gap })
    expect((bar.element as HTMLElement).style.paddingTop).toBe(padding)
  })

  it('follows a status-bar height stored after the bar was drawn', async () => {
    const bar = mountBar({ gap: 0 })
    store.commit('user/SET_STATUSBAR', 24)
    await bar.vm.$nextTick()
    expect((bar.element as HTMLElement).style.paddingTop).toBe('24px')
  })

  it.each([
    [20, undefined, 74],
    [null, 0, 88],
    [undefined, 10, 98],
  ])('ownBarHeight(%j, %j) is %i: where content sticks under the bar', (height, gap, whole) => {
    expect(ownBarHeight(height, gap)).toBe(whole)
  })
})

describe('what the bar holds', () => {
  it('shows the title, and no empty heading without one', () => {
    expect(mountBar({ title: '成员管理' }).find('.own-bar__title').text()).toBe('成员管理')
    expect(mountBar().find('h1').exists()).toBe(false)
  })

  it('puts the default slot in place of the title and the right slot at the right edge', () => {
    const bar = mountBar({ title: '接单' }, { default: '<nav class="tabs">tabs</nav>', right: '<i>搜索</i>' })
    expect(bar.find('.own-bar__title').exists()).toBe(false)
    expect(bar.find('.own-bar__row > .tabs').exists()).toBe(true)
    expect(bar.find('.own-bar__right').text()).toBe('搜索')
    expect(mountBar({ title: '接单' }).find('.own-bar__right').exists()).toBe(false)
  })

  it.each([
    [{}, []],
    [{ sticky: true }, ['own-bar--sticky']],
    [{ transparent: true, sticky: true }, ['own-bar--sticky', 'own-bar--transparent']],
  ])('%j draws the bar with %j', (props, modifiers) => {
    const classes = mountBar(props).classes()
    expect(classes.filter((name) => name.startsWith('own-bar--')).sort()).toEqual(modifiers)
  })
})

describe('the back arrow', () => {
  it('shows only when asked for, and goes back one screen', async () => {
    expect(mountBar().find('.own-bar__back').exists()).toBe(false)
    await mountBar({ back: true }).find('.own-bar__back').trigger('click')
    await flush()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect([vi.mocked(switchTab).mock.calls, vi.mocked(redirectTo).mock.calls]).toEqual([[], []])
  })

  it('draws the picture it is given in place of the drawn arrow', () => {
    const back = mountBar({ back: true, backIcon: 'static/guild/left.png' }).find('.own-bar__back')
    expect(back.find('img').attributes('src')).toBe('static/guild/left.png')
    expect(back.find('svg').exists()).toBe(false)
    expect(mountBar({ back: true }).find('.own-bar__back svg').exists()).toBe(true)
  })

  it.each([
    [undefined, 'switchTab', '/pages/index/index'],
    ['/pages/me/index', 'switchTab', '/pages/me/index'],
    ['/pages/login/index', 'redirectTo', '/pages/login/index'],
  ] as const)('with nothing below and fallback %j: %s %s', async (fallback, operation, url) => {
    vi.mocked(navigateBack).mockRejectedValue(new Error('cannot navigate back at first page'))
    await mountBar({ back: true, ...(fallback ? { fallback } : {}) })
      .find('.own-bar__back')
      .trigger('click')
    await flush()
    const called = { switchTab, redirectTo }[operation]
    expect(vi.mocked(called).mock.calls).toEqual([[url]])
  })
})
