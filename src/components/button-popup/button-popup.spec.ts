import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { hideTabBar, showTabBar } from '@/runtime'
import ButtonPopup, { type TreeNode } from './button-popup.vue'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
}))

let mounted: VueWrapper | undefined
beforeEach(() => {
  vi.mocked(hideTabBar).mockClear()
  vi.mocked(showTabBar).mockClear()
})
afterEach(() => mounted?.unmount())

const districts: TreeNode[] = [
  {
    id: 1,
    name: '安卓官方区',
    children: [
      { id: 101, name: '1区 破晓之境', parentId: 1 },
      { id: 102, name: '2区 长风万里', parentId: 1 },
    ],
  },
  { id: 3, name: '苹果官方区', sort: 3, children: [{ id: 301, name: '1区 破晓之境', parentId: 3 }] },
  { id: 4, name: '空区' },
]

const ranks: TreeNode[] = [
  {
    id: 5,
    name: '钻石',
    sort: 5,
    starSort: 500,
    children: [
      {
        id: 503,
        name: '钻石Ⅲ',
        children: [
          { id: 50301, name: '0星', starSort: 50301 },
          { id: 50302, name: '1星' },
        ],
      },
    ],
  },
]

async function openPicker(props: Record<string, unknown>) {
  const wrapper = mount(ButtonPopup, { props, attachTo: document.body })
  mounted = wrapper
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  await nextTick()
  return wrapper
}

const texts = (wrapper: Awaited<ReturnType<typeof openPicker>>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('button-popup', () => {
  it('shows the title "操作" by default, the top nodes on the left and the first one highlighted', async () => {
    const picker = await openPicker({ list: districts, Hierarchy: 2 })
    expect(picker.find('.button-popup__title').text()).toBe('操作')
    expect(picker.find('.button-popup__clear').exists()).toBe(false)
    expect(texts(picker, '.button-popup__head')).toEqual(['安卓官方区', '苹果官方区', '空区'])
    expect(texts(picker, '.button-popup__head--on')).toEqual(['安卓官方区'])
    expect(texts(picker, '.button-popup__chip')).toEqual(['1区 破晓之境', '2区 长风万里'])
    await picker.findAll('.button-popup__head')[2].trigger('click')
    // A node without children shows an empty right column.
    expect(picker.findAll('.button-popup__chip')).toHaveLength(0)
  })

  it.each([2, '2'])(
    'emits [head, leaf] with Hierarchy %j, the head without sort as ""; then closes',
    async (Hierarchy) => {
      const picker = await openPicker({ list: districts, Hierarchy })
      await picker.findAll('.button-popup__chip')[1].trigger('click')
      expect(picker.emitted('change')).toEqual([
        [[{ id: 1, name: '安卓官方区', sort: '', starSort: '' }, districts[0].children![1]]],
      ])
      expect(picker.emitted('change')![0][0][1]).toBe(districts[0].children![1])
      expect((picker.vm as unknown as { shown: boolean }).shown).toBe(false)
    },
  )

  it.each([3, '3', undefined, 'x'])(
    'emits [head, parent, leaf] on three levels (Hierarchy %j), the head with the leaf’s starSort',
    async (Hierarchy) => {
      const picker = await openPicker({ list: ranks, ...(Hierarchy === undefined ? {} : { Hierarchy }) })
      expect(texts(picker, '.button-popup__group-name')).toEqual(['钻石Ⅲ'])
      const chips = picker.findAll('.button-popup__chip')
      await chips[0].trigger('click')
      await chips[1].trigger('click')
      const [first, second] = picker.emitted('change')!.map(([path]) => path)
      expect(first).toEqual([
        { id: 5, name: '钻石', sort: 5, starSort: 50301 },
        { id: 503, name: '钻石Ⅲ' },
        ranks[0].children![0].children![0],
      ])
      expect((second as unknown[])[0]).toEqual({ id: 5, name: '钻石', sort: 5, starSort: '' })
    },
  )

  it('keeps the highlight and the picked mark between openings', async () => {
    const picker = await openPicker({ list: districts, Hierarchy: 2 })
    await picker.findAll('.button-popup__head')[1].trigger('click')
    await picker.find('.button-popup__chip').trigger('click')
    expect(picker.emitted('change')![0][0][0]).toMatchObject({ id: 3, sort: 3 })
    ;(picker.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(texts(picker, '.button-popup__head--on')).toEqual(['苹果官方区'])
    expect(texts(picker, '.choice-chip--on')).toEqual(['1区 破晓之境'])
    await picker.findAll('.button-popup__head')[0].trigger('click')
    // The same name under another region is another leaf: not marked.
    expect(picker.findAll('.choice-chip--on')).toHaveLength(0)
  })

  it('"清除选择" emits only clear, closes, and leaves the mark where it was', async () => {
    const picker = await openPicker({ list: districts, Hierarchy: 2, showClear: true, title: '选择区服' })
    expect(picker.find('.button-popup__title').text()).toBe('选择区服')
    await picker.find('.button-popup__chip').trigger('click')
    ;(picker.vm as unknown as { open(): void }).open()
    await nextTick()
    await picker.find('.button-popup__clear').trigger('click')
    expect(picker.emitted('clear')).toEqual([[]])
    expect(picker.emitted('change')).toHaveLength(1)
    expect((picker.vm as unknown as { shown: boolean }).shown).toBe(false)
    ;(picker.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(texts(picker, '.choice-chip--on')).toEqual(['1区 破晓之境'])
  })

  it('hides the tab bar while open with isHide, and brings it back however it closes', async () => {
    const picker = await openPicker({ list: districts, Hierarchy: 2, isHide: true })
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    await picker.find('.van-overlay').trigger('click')
    await nextTick()
    expect((picker.vm as unknown as { shown: boolean }).shown).toBe(false)
    expect(showTabBar).toHaveBeenCalledTimes(1)
    ;(picker.vm as unknown as { open(): void }).open()
    await nextTick()
    await picker.find('.button-popup__close').trigger('click')
    await nextTick()
    expect([vi.mocked(hideTabBar).mock.calls.length, vi.mocked(showTabBar).mock.calls.length]).toEqual([2, 2])
  })

  it('leaves the tab bar alone without isHide, and shows an empty sheet for an empty list', async () => {
    const picker = await openPicker({ Hierarchy: 2 })
    expect(picker.findAll('.button-popup__head')).toHaveLength(0)
    expect(picker.findAll('.button-popup__chip')).toHaveLength(0)
    ;(picker.vm as unknown as { close(): void }).close()
    await nextTick()
    expect(hideTabBar).not.toHaveBeenCalled()
    expect(showTabBar).not.toHaveBeenCalled()
  })
})
