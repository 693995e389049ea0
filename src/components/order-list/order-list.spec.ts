import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pictures } from '@/common/pictures'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { OrderDetail } from '@/common/types'
import { navigateTo } from '@/runtime'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import { useFakeUi, type FakeUi } from '../../../test/fakeUi'
import OrderList from './order-list.vue'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

let store: AppStore
let ui: FakeUi

async function useStore(signedIn: boolean) {
  ;({ store } = await createTestStore({ storage: signedIn ? { _orvane__token: 'tok' } : {} }))
  store.commit('user/SET_DICTDATA', { dianlian_type: [{ value: 'PAI_WEI', label: '排位赛' }] })
}

beforeEach(async () => {
  await useStore(false)
  ui = useFakeUi()
  vi.mocked(navigateTo).mockClear()
})

const anOrder = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 7,
  status: 'PENDING',
  name: '钻石Ⅲ-大师Ⅰ',
  title: '今晚开打',
  type: 'PAI_WEI',
  district: { type: 'android', name: '安卓QQ', parentName: '手Q区' },
  bondPrice: 30,
  limitHour: 24,
  price: 88,
  member: { nickName: '星河发单' },
  ...over,
})

const mountList = (list: OrderDetail[], props: { showNei?: boolean; showOut?: boolean } = {}) =>
  mount(OrderList, { props: { list, ...props }, global: { plugins: [store, qelHelperPlugin] } })

const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('order-list', () => {
  it('draws an appended page, keeps the pages before it, and follows dictionaries that come later', async () => {
    const list = Array.from({ length: 10 }, (_, i) => anOrder({ id: i + 1, type: 'LATE' }))
    const wrapper = mountList(list)
    const firstCard = wrapper.find('.order-card').element
    await wrapper.setProps({ list: [...list, anOrder({ id: 11, name: '第二页' })] })
    expect(wrapper.findAll('.order-list__page')).toHaveLength(2)
    // The appended card comes in the task after the next frame.
    await vi.waitFor(() => expect(wrapper.findAll('.order-card')).toHaveLength(11))
    expect(wrapper.find('.order-card').element).toBe(firstCard)
    expect(wrapper.find('.order-card__service').text()).toBe('-- | 安卓QQ手Q区')
    store.commit('user/SET_DICTDATA', { dianlian_type: [{ value: 'LATE', label: '晚到的标签' }] })
    await flush()
    expect(wrapper.find('.order-card__service').text()).toBe('晚到的标签 | 安卓QQ手Q区')
  })

  it('shows a card of title, service, terms and publisher', () => {
    const card = mountList([anOrder()]).find('.order-card')
    expect(card.find('.order-card__name').text()).toBe('钻石Ⅲ-大师Ⅰ【今晚开打】')
    expect(card.find('.order-card__service').text()).toBe('排位赛 | 安卓QQ手Q区')
    expect(card.find('.order-card__limits').text()).toBe('保证金：30元 时限：24小时')
    expect(card.find('.order-card__price').text()).toBe('￥88')
    expect(card.find('.order-card__member').text()).toBe('星河发单')
  })

  it.each([
    // status, showNei, showOut, stamped?
    ['TRAINING', false, true, true], // browse history
    ['TRAINING', false, false, false], // the hall
    ['PENDING', false, true, false],
    ['PAYING', true, false, false],
    ['COMPLETED', true, false, true],
    ['CANCELED', true, true, true],
  ])('status %s with showNei %s and showOut %s: stamp %s', (status, showNei, showOut, stamped) => {
    const card = mountList([anOrder({ status })], { showNei, showOut })
    expect(card.find('.order-card__stamp').exists()).toBe(stamped)
    expect(card.find('.order-list').attributes('style')).toContain(
      `url("${new URL(pictures.stamp, document.baseURI).href}")`,
    )
  })

  it.each([
    ['ios', '苹果', pictures.platformIos],
    ['IOS', '苹果', pictures.platformIos],
    ['Ios', '安卓', pictures.platformAndroid],
    ['android', '安卓', pictures.platformAndroid],
    ['', '安卓', pictures.platformAndroid],
  ])('a district of type %j is tagged %s', (type, label, picture) => {
    const tag = mountList([anOrder({ district: { type, name: 'x' } })]).find('.order-card__platform')
    expect(tag.text()).toBe(label)
    expect(tag.attributes('style')).toContain(`url("${picture}")`)
  })

  it('shows no platform tag without a district and ends the service line in " | "', () => {
    const card = mountList([anOrder({ district: undefined })])
    expect(card.find('.order-card__platform').exists()).toBe(false)
    expect(card.find('.order-card__service').element.textContent).toBe('排位赛 | ')
  })

  it('shows only the name for an empty title, and the tag 内 with showNei', () => {
    const card = mountList([anOrder({ title: '' })], { showNei: true })
    expect(card.find('.order-card__name').text()).toBe('钻石Ⅲ-大师Ⅰ')
    expect(card.find('.order-card__nei').text()).toBe('内')
  })

  it('never shows "undefined" or "null" for an order with nothing but an id', () => {
    const card = mountList([{ id: 3, title: null, member: null } as unknown as OrderDetail])
    expect(card.text()).not.toMatch(/undefined|null/)
    expect(card.find('.order-card__service').element.textContent).toBe('-- | ')
    expect(card.find('.order-card__limits').text()).toBe('保证金：元 时限：小时')
    expect(card.find('.order-card__member').element.textContent).toBe(' ')
  })

  it('asks a signed-out visitor to sign in and opens nothing when declined', async () => {
    await mountList([anOrder()]).find('.order-card').trigger('click')
    expect(ui.modals.map((m) => m.options.content)).toEqual(['您还未登录，登录后享受更多服务。'])
    ui.modals[0].cancel()
    await flush()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it("opens a signed-in member's tapped order in the hall detail", async () => {
    await useStore(true)
    await mountList([anOrder(), anOrder({ id: '12' })])
      .findAll('.order-card')[1]
      .trigger('click')
    await flush()
    expect(ui.modals).toEqual([])
    expect(navigateTo).toHaveBeenCalledWith('/pages/hall/detail/index?id=12')
  })

  it('draws a page far from the viewport as a box of its height and its rows again once it comes near', async () => {
    let report: (entries: unknown[]) => void = () => {}
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          report = callback
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      const list = Array.from({ length: 20 }, (_, i) => anOrder({ id: i + 1 }))
      const wrapper = mountList(list)
      const [first, second] = wrapper.findAll('.order-list__page').map((page) => page.element)
      const sight = async (near: boolean, height: number) => {
        report([{ target: first, isIntersecting: near, boundingClientRect: { height } }])
        await wrapper.vm.$nextTick()
      }
      await sight(false, 1420)
      expect(first.querySelectorAll('.order-card')).toHaveLength(0)
      expect((first as HTMLElement).style.height).toBe('1420px')
      expect(second.querySelectorAll('.order-card')).toHaveLength(10)
      await sight(false, 0)
      expect((first as HTMLElement).style.height).toBe('1420px')
      await sight(true, 1420)
      expect(first.querySelectorAll('.order-card')).toHaveLength(10)
      expect((first as HTMLElement).style.height).toBe('')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('draws an appended page a few cards a frame where the list is watched, in a box of its coming height', async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    // The first page as laid out: ten cards of 150.5px with their gaps.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return { height: this.dataset.page === '0' ? 1505 : 0 } as DOMRect
    })
    try {
      const list = Array.from({ length: 10 }, (_, i) => anOrder({ id: i + 1 }))
      const wrapper = mountList(list)
      expect(wrapper.findAll('.order-card')).toHaveLength(10)
      await wrapper.setProps({
        list: [...list, ...Array.from({ length: 10 }, (_, i) => anOrder({ id: i + 11 }))],
      })
      const coming = () => (wrapper.findAll('.order-list__page')[1].element as HTMLElement).style.minHeight
      const drawn = [wrapper.findAll('.order-card').length]
      const heights = [coming()]
      const cards = () => wrapper.findAll('.order-card').length
      while (frames.length) {
        frames.shift()!(0)
        // A step runs in the task after the frame (a message port), which a busy machine may deliver after a
        // timer: it has run once it asks for the next frame, or once the page is whole.
        await vi.waitFor(() => expect(frames.length > 0 || cards() === 20).toBe(true))
        await flush()
        drawn.push(cards())
        heights.push(coming())
      }
      expect(drawn).toEqual([10, 13, 16, 19, 20])
      expect(heights).toEqual(['1505px', '1505px', '1505px', '1505px', ''])
    } finally {
      measure.mockRestore()
      vi.unstubAllGlobals()
    }
  })
})
