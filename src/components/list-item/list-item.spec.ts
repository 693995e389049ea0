import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { OrderDetail, Plan } from '@/common/types'
import { navigateTo } from '@/runtime'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import ListItem from './list-item.vue'
import { planAverage } from './planCard'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

let store: AppStore

/** A store signed in as the member of `viewerId`, or signed out. */
async function viewer(viewerId: string | number | null) {
  ;({ store } = await createTestStore({ storage: viewerId === null ? {} : { _orvane__token: 'tok' } }))
  store.commit('user/SET_DICTDATA', { dianlian_type: [{ value: 'PAI_WEI', label: '排位' }] })
  if (viewerId !== null) store.commit('user/SET_USERINFO', { id: viewerId } as never)
}

beforeEach(async () => {
  await viewer(null)
  vi.mocked(navigateTo).mockClear()
})

const anOrder = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 70,
  name: '钻石Ⅲ-大师Ⅰ',
  title: '今晚开打',
  type: 'PAI_WEI',
  district: { type: 'android', name: '1区 破晓之境', parentName: '安卓官方区' },
  bondPrice: 50,
  limitHour: 24,
  price: 200,
  unit: 8,
  member: { nickName: '星河发单' },
  ...over,
})

const aPlan = (over: Partial<Plan> = {}, order: Partial<OrderDetail> = {}): Plan => ({
  id: 9,
  status: 2,
  startTime: '2026-05-01 20:00:00',
  endTime: '2026-05-01 22:00:00',
  order: anOrder(order),
  ...over,
})

const mountCard = (item: Plan) =>
  mount(ListItem, { props: { item }, global: { plugins: [store, qelHelperPlugin] } })

describe('list-item', () => {
  it('shows the plan top to bottom: platform, title, service, terms, publisher and average, window', () => {
    const card = mountCard(aPlan())
    expect(card.find('.plan-card__platform').text()).toBe('安卓')
    expect(card.find('.plan-card__name').text()).toBe('钻石Ⅲ-大师Ⅰ 【今晚开打】')
    expect(card.find('.plan-card__service').text()).toBe('排位 | 1区 破晓之境安卓官方区')
    expect(card.find('.plan-card__limits').text()).toBe('保证金：50元 时限：24小时')
    expect(card.find('.plan-card__price').text()).toBe('￥200')
    expect(card.find('.plan-card__member').text()).toBe('发单者：星河发单')
    expect(card.find('.plan-card__average').text()).toBe('平均25元/星')
    // The window reads " 至 ", where the order card writes "-".
    expect(card.find('.plan-card__window').text()).toBe('时间段：2026-05-01 20:00:00 至 2026-05-01 22:00:00')
  })

  it.each([
    // status, memberId, viewer, price, unit, badge?, average
    [3, 7, '7', 25, 2, true, '平均12.5元/星'],
    [3, 7, null, 30, 4, false, '平均7.5元/星'],
    [3, undefined, null, 30, undefined, false, null],
    [2, 7, 7, 0, 3, false, null],
    [3, '7', 7, 10, 3, true, '平均3.33元/星'],
    [3, 8, '7', 10, 0, false, null],
  ] as const)(
    'status %j won by %j, seen by %j, %j/%j: badge %j, average %j',
    async (status, memberId, viewerId, price, unit, badge, average) => {
      await viewer(viewerId)
      const card = mountCard(aPlan({ status, memberId }, { price, unit }))
      expect(card.find('.plan-card__winner').exists()).toBe(badge)
      if (badge) expect(card.find('.plan-card__winner').attributes('src')).toBe('static/hall/1.webp')
      const shown = card.find('.plan-card__average')
      expect(shown.exists() ? shown.text() : null).toBe(average)
    },
  )

  it('never shows the badge to a visitor signed out, even on a plan that names no winner', async () => {
    // Signed out the member record has no id, and neither has the plan: they must not count as equal.
    const card = mountCard(aPlan({ status: 3, memberId: undefined }))
    expect(card.find('.plan-card__winner').exists()).toBe(false)
  })

  it.each([
    ['ios', '苹果', 'static/index/ios.webp'],
    ['IOS', '苹果', 'static/index/ios.webp'],
    ['android', '安卓', 'static/index/and.webp'],
    [undefined, '安卓', 'static/index/and.webp'],
  ])('labels a district of type %j as %s; no district counts as Android', (type, label, picture) => {
    const district = type === undefined ? undefined : { type, name: '1区' }
    const tag = mountCard(aPlan({}, { district })).find('.plan-card__platform')
    expect(tag.text()).toBe(label)
    expect(tag.attributes('style')).toContain(`url("${picture}")`)
  })

  it('reads a plan without an order, district or publisher as empty, never "undefined"', () => {
    const card = mountCard({ id: 1 })
    expect(card.text()).not.toMatch(/undefined|null|NaN/)
    expect(card.find('.plan-card__service').element.textContent).toBe('-- | ')
    expect(card.find('.plan-card__member').text()).toBe('发单者：')
    expect(card.find('.plan-card__average').exists()).toBe(false)
  })

  it.each([
    [1, true],
    [2, true],
    ['3', true],
    [4, true],
    [5, false],
    ['5', false],
  ])('a tap on a plan of status %j opens its bidding detail: %s', async (status, opens) => {
    await mountCard(aPlan({ id: '12', status }))
      .find('.plan-card')
      .trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    if (opens) expect(navigateTo).toHaveBeenCalledWith('/pages/bidding/detail/index?id=12')
    else expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('planAverage', () => {
  it.each([
    [25, 2, '12.5'],
    [30, 4, '7.5'],
    [100, 3, '33.33'],
    [20, 8, '2.5'],
    ['88', '11', '8'],
    [30, undefined, null],
    [30, '', null],
    [30, 0, null],
    [30, 'abc', null],
    [0, 3, null], // would read "平均1元/星"
    [0.001, 3, null],
    [undefined, 3, null],
  ])('%j over %j gives %j', (price, unit, average) => {
    expect(planAverage(price, unit)).toBe(average)
  })
})
