import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { emit, listenerCount } from '@/common/events'
import { open } from '@/common/navigation'
import type { Grading, ModelField } from '@/common/types'
import ButtonPopup, { type TreeNode } from '@/components/button-popup/button-popup.vue'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../../../test/appStore'
import ColumnPicker from './column-picker.vue'
import FormItem2 from './form-item2.vue'

vi.mock('@/common/navigation', async (original) => ({
  ...(await original<typeof import('@/common/navigation')>()),
  open: vi.fn(async () => {}),
}))

/** Two tiers: 青铜 (sort 0, never a target) and 钻石, each with a rank and its stars. */
const gradings: Grading[] = [
  { id: 1, parentId: 0, name: '青铜', level: 1, sort: 0, starSort: 100 },
  { id: 11, parentId: 1, name: '青铜Ⅲ', level: 2, sort: 0, starSort: 101 },
  { id: 111, parentId: 11, name: '1星', level: 3, sort: 0, starSort: 102 },
  { id: 5, parentId: 0, name: '钻石', level: 1, sort: 5, starSort: 500 },
  { id: 51, parentId: 5, name: '钻石Ⅰ', level: 2, sort: 5, starSort: 501 },
  { id: 511, parentId: 51, name: '3星', level: 3, sort: 5, starSort: 502 },
]

let store: AppStore
let row: VueWrapper | undefined
beforeEach(async () => {
  vi.mocked(open).mockClear()
  ;({ store } = await createTestStore())
  store.commit('cOrder/SET_GRADINGDATA', structuredClone(gradings))
  store.commit('user/SET_DICTDATA', { game_type: [{ label: '王者', value: 'WZ' }] } as never)
})
afterEach(() => {
  row?.unmount()
  row = undefined
})

const field = (over: Partial<ModelField>): ModelField => ({
  id: 1,
  attrKey: 'x',
  attrName: '字段',
  type: 'select',
  ...over,
})
async function mountRow(item: ModelField, props: Record<string, unknown> = {}) {
  row = mount(FormItem2, { props: { item, attrKey: item.attrKey, ...props }, global: { plugins: [store] } })
  await flushPromises()
  return row
}
const treeOf = () => row!.findComponent(ButtonPopup).props('list') as TreeNode[]
const updates = () => (row!.emitted('update:modelValue') ?? []).map(([value]) => value)
const shownText = () => row!.find('.form-item2__choice span').text()
const tapChooser = async () => {
  await row!.find('.form-item2__choice').trigger('click')
  await flushPromises()
}

describe('form-item2 rank trees', () => {
  it.each([
    ['currentId', ['青铜', '钻石']],
    ['targetId', ['钻石']],
  ])('"%s" offers the tiers %j, from copies of the store\'s rows', async (attrKey, tiers) => {
    await mountRow(field({ attrKey, attrName: '当前段位' }))
    expect(treeOf().map((n) => n.name)).toEqual(tiers)
    expect(treeOf().at(-1)!.children![0].children![0].name).toBe('3星')
    expect(store.state.cOrder.gradingData).toEqual(gradings)
    await tapChooser()
    expect((row!.findComponent(ButtonPopup).vm as unknown as { shown: boolean }).shown).toBe(true)
  })

  it('keeps the two trees apart on one screen', async () => {
    const current = mount(FormItem2, {
      props: { item: field({ attrKey: 'currentId' }), attrKey: 'currentId' },
      global: { plugins: [store] },
    })
    await mountRow(field({ attrKey: 'targetId' }))
    const currentTree = current.findComponent(ButtonPopup).props('list') as TreeNode[]
    expect(currentTree.map((n) => n.name)).toEqual(['青铜', '钻石'])
    expect(treeOf()[0]).not.toBe(currentTree[1])
    current.unmount()
  })

  it('shows a picked path joined by "/", keeps the leaf id and confirms the path', async () => {
    await mountRow(field({ attrKey: 'targetId' }))
    const path = [
      { id: 5, name: '钻石', sort: 5, starSort: 502 },
      { id: 51, name: '钻石Ⅰ' },
      { id: 511, name: '3星' },
    ]
    row!.findComponent(ButtonPopup).vm.$emit('change', path)
    await flushPromises()
    expect(row!.emitted('confirm')).toEqual([[{ key: 'targetId', data: path }]])
    expect(shownText()).toBe('钻石/钻石Ⅰ/3星')
    expect(updates()).toEqual([511])
  })
})

describe('form-item2 entries', () => {
  it.each([
    ['text', 'input'],
    ['number', 'input'],
    ['radio', 'chooser'],
    ['select', 'chooser'],
    ['cascade', 'chooser'],
    ['image', 'none'],
  ])('type "%s" gives %s', async (type, entry) => {
    await mountRow(field({ type }))
    expect(row!.find('input').exists()).toBe(entry === 'input')
    expect(row!.find('.form-item2__choice').exists()).toBe(entry === 'chooser')
  })

  it('hints "请输入" and the label, notes optional fields, emits edits and takes the model value once', async () => {
    await mountRow(field({ type: 'text', attrName: '游戏昵称', required: false, append: '个' }), {
      modelValue: '初值',
    })
    expect(row!.find('input').attributes('placeholder')).toBe('请输入游戏昵称')
    expect(row!.find('.form-row__label').text()).toBe('游戏昵称(选填)')
    expect((row!.find('input').element as HTMLInputElement).value).toBe('初值')
    await row!.setProps({ modelValue: '后来' })
    expect((row!.find('input').element as HTMLInputElement).value).toBe('初值')
    await row!.find('input').setValue('改了')
    expect(updates()).toEqual(['改了'])
  })

  it('chooses from the dictionary named by relArgs', async () => {
    await mountRow(field({ attrKey: 'gameType', relType: 'dict', relArgs: 'game_type', attrName: '游戏' }))
    await tapChooser()
    const picker = row!.findComponent(ColumnPicker)
    expect(picker.props()).toMatchObject({ show: true, columns: [{ label: '王者', value: 'WZ' }] })
    picker.vm.$emit('confirm', [{ label: '王者', value: 'WZ' }])
    await flushPromises()
    expect(row!.emitted('confirm')).toEqual([[{ key: 'gameType', data: [{ label: '王者', value: 'WZ' }] }]])
    expect(shownText()).toBe('王者')
    expect(updates()).toEqual(['WZ'])
  })

  it('opens nothing for a chooser of no known kind', async () => {
    await mountRow(field({ attrKey: 'other' }))
    await tapChooser()
    expect(open).not.toHaveBeenCalled()
    expect(row!.findComponent(ButtonPopup).exists()).toBe(false)
    expect(row!.findComponent(ColumnPicker).exists()).toBe(false)
  })
})

describe('form-item2 heroes', () => {
  it('opens the picker page with its key, and takes the hero whatever mode comes back', async () => {
    const before = listenerCount('heroSelect')
    await mountRow(field({ attrKey: 'heroId', relType: 'hero', attrName: '英雄' }))
    expect(listenerCount('heroSelect')).toBe(before + 1)
    await tapChooser()
    expect(open).toHaveBeenCalledWith('/pages/index/createOrder/herp?mode=heroId')
    emit('heroSelect', { data: { id: 7, name: '孤鸿', code: 'GUHONG' }, mode: 'somethingElse' })
    await flushPromises()
    expect(shownText()).toBe('孤鸿')
    expect(updates()).toEqual([7])
    expect(row!.emitted('confirm')).toBeUndefined()
    row!.unmount()
    row = undefined
    expect(listenerCount('heroSelect')).toBe(before)
  })

  it('changes nothing on a row of another key', async () => {
    await mountRow(field({ attrKey: 'heroName', relType: 'hero' }))
    emit('heroSelect', { data: { id: 7, name: '孤鸿', code: 'GUHONG' }, mode: 'heroName' })
    await flushPromises()
    expect(updates()).toEqual([])
  })
})

describe('form-item2 setValue', () => {
  it.each([
    [
      'currentId',
      [
        { id: 1, name: '青铜' },
        { id: 11, name: '青铜Ⅲ' },
        { id: 111, name: '1星' },
      ],
      '青铜/青铜Ⅲ/1星',
      [111],
    ],
    ['type', [{ label: '排位', value: 'PAI_WEI' }], '排位', ['PAI_WEI']],
    ['gameType', [{ label: '王者', value: 'WZ' }], '', []],
  ])('"%s" with %j shows %j and reports %j', async (attrKey, selection, shown, reported) => {
    await mountRow(field({ attrKey, relType: 'dict' }))
    ;(row!.vm as unknown as { setValue(s: unknown): void }).setValue(selection)
    await flushPromises()
    expect(shownText()).toBe(shown || '请输入字段')
    expect(updates()).toEqual(reported)
    expect(row!.emitted('confirm')).toBeUndefined()
  })
})
