import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { Product } from '@/common/types'
import { navigateTo } from '@/runtime'
import { createTestStore } from '../../../test/appStore'
import { useFakeUi, type FakeUi } from '../../../test/fakeUi'
import GoodList from './good-list.vue'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

let ui: FakeUi
beforeEach(() => {
  ui = useFakeUi()
  vi.mocked(navigateTo).mockClear()
})

const mountCard = async (item?: Partial<Product>) => {
  const { store } = await createTestStore()
  return mount(GoodList, { props: item ? { item } : {}, global: { plugins: [store, qelHelperPlugin] } })
}

describe('good-list', () => {
  it('shows the picture, the name and the price, and opens the detail for a signed-out visitor', async () => {
    const card = await mountCard({ id: 5, name: '排位保分卡', mainImage: '/p/card.png', sellingPrice: 19.9 })
    expect(card.find('img').attributes('src')).toMatch(/\/p\/card\.png$/)
    expect(card.find('.good-card__name').text()).toBe('排位保分卡')
    expect(card.find('.good-card__price').text()).toBe('￥19.9')
    await card.trigger('click')
    expect(ui.modals).toEqual([])
    expect(navigateTo).toHaveBeenCalledWith('/pagesGoods/detail/index?id=5')
  })

  it('shows no "undefined" for the default empty record', async () => {
    const card = await mountCard()
    expect(card.text()).not.toMatch(/undefined|null/)
    expect(card.find('.good-card__price').text()).toBe('￥')
  })
})
