import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getGameHeroList, getMemberGuildLevelList } from '@/common/api/catalogue'
import { open } from '@/common/navigation'
import { qelHelperPlugin } from '@/common/qelHelper'
import ButtonPopup from '@/components/button-popup/button-popup.vue'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../../../test/appStore'
import { useFakeUi } from '../../../../../test/fakeUi'
import ColumnPicker from './column-picker.vue'
import CustomPopup from './CustomPopup.vue'
import DatetimePicker from './datetime-picker.vue'
import FormItem from './form-item.vue'
import GuildPopup from './guild-popup.vue'
import HeroPopup from './HeroPopup.vue'
import LevelPopup from './LevelPopup.vue'
import MemberPopup from './member-popup.vue'
import PickDrawer from './pick-drawer.vue'

vi.mock('@/common/api/catalogue', async (original) => ({
  ...(await original<typeof import('@/common/api/catalogue')>()),
  getGameHeroList: vi.fn(async () => ({ code: 200, rows: [] })),
  getMemberGuildLevelList: vi.fn(async () => ({ code: 200, rows: [] })),
}))
vi.mock('@/common/api/guild', async (original) => ({
  ...(await original<typeof import('@/common/api/guild')>()),
  getProjectGuildList: vi.fn(async () => ({ code: 200, rows: [], total: 0 })),
}))
vi.mock('@/common/api/order', async (original) => ({
  ...(await original<typeof import('@/common/api/order')>()),
  getAssignMember: vi.fn(async () => ({ code: 200, rows: [], total: 0 })),
}))
vi.mock('@/common/navigation', async (original) => ({
  ...(await original<typeof import('@/common/navigation')>()),
  open: vi.fn(async () => {}),
}))

let store: AppStore
let row: VueWrapper | undefined
beforeEach(async () => {
  useFakeUi()
  vi.mocked(open).mockClear()
  vi.mocked(getGameHeroList).mockClear()
  vi.mocked(getMemberGuildLevelList).mockClear()
  ;({ store } = await createTestStore({
    storage: { _orvane__token: 'tok', _orvane__user__info: { id: 1, idCard: 'x', balance: 88.5 } },
  }))
})
afterEach(() => {
  vi.useRealTimers()
  row?.unmount()
  row = undefined
})

async function mountRow(props: Record<string, unknown>, slots?: Record<string, string>) {
  row = mount(FormItem, { props, slots, global: { plugins: [store, qelHelperPlugin] } })
  await flushPromises()
  return row
}
const vm = () => row!.vm as unknown as { setValue(selection: unknown): void; focus: boolean; value: unknown }
const tapLine = async () => {
  await row!.find('.form-item__line').trigger('click')
  await flushPromises()
}
const shownText = () => row!.find('.form-item__choice span').text()
const updates = () => (row!.emitted('update:modelValue') ?? []).map(([value]) => value)
const confirms = () => (row!.emitted('confirm') ?? []).map(([report]) => report)

/** Which chooser widgets the row holds, and which of them is open. */
function choosers() {
  const widgets = {
    column: ColumnPicker,
    tree: ButtonPopup,
    level: LevelPopup,
    hero: HeroPopup,
    member: MemberPopup,
    guild: GuildPopup,
    time: DatetimePicker,
  }
  const present: string[] = []
  let opened: string | null = null
  for (const [name, widget] of Object.entries(widgets)) {
    const found = row!.findComponent(widget as typeof ColumnPicker) as unknown as VueWrapper
    if (!found.exists()) continue
    present.push(name)
    const frame = found.findComponent(CustomPopup)
    // The guild and taker drawers hold their state in the pick-drawer they are drawn in.
    const drawer = found.findComponent(PickDrawer)
    const state = (drawer.exists() ? drawer.vm : found.vm) as unknown as { shown?: boolean }
    const isOpen =
      name === 'column'
        ? (found.props() as { show?: boolean }).show === true
        : frame.exists()
          ? (frame.vm as unknown as { visible: boolean }).visible
          : state.shown === true
    if (isOpen) opened = name
  }
  return { present, opened }
}

describe('form-item choosers', () => {
  it.each([
    ['levelIds', false, 'level'],
    ['heroMainName', false, 'hero'],
    ['heroAltName', false, 'hero'],
    ['requiredTrainerId', false, 'member'],
    ['requiredGuildId', false, 'guild'],
    ['districtId', true, 'tree'],
    ['formtype', false, 'column'],
    ['levelIds', true, 'level'],
  ])('"%s" (selectType %s) holds and opens the %s chooser', async (attrKey, selectType, chooser) => {
    await mountRow({ mode: 'select', attrKey, selectType, lable: '标签' })
    expect(choosers().present.sort()).toEqual([...new Set(['column', chooser])].sort())
    await tapLine()
    expect(choosers().opened).toBe(chooser)
  })

  it('gives the hero popup limit 1 for the main hero and 2 for the alternatives', async () => {
    await mountRow({ mode: 'select', attrKey: 'heroMainName' })
    expect(row!.findComponent(HeroPopup).props('limit')).toBe(1)
    row!.unmount()
    await mountRow({ mode: 'select', attrKey: 'heroAltName' })
    expect(row!.findComponent(HeroPopup).props('limit')).toBe(2)
    row!.unmount()
    await mountRow({ mode: 'select', attrKey: 'levelIds' })
    expect(row!.findComponent(LevelPopup).props('limit')).toBe(999)
  })

  it('opens nothing on a disabled row, which still shows what setValue gave it', async () => {
    await mountRow({ mode: 'select', attrKey: 'requiredGuildId', disabled: true, placeholder: '请选择' })
    vm().setValue('王座俱乐部')
    await flushPromises()
    await tapLine()
    expect(choosers().opened).toBeNull()
    expect(shownText()).toBe('王座俱乐部')
  })

  it('opens nothing from a row of another kind; the guild drawer of a row loads without opening', async () => {
    const { getProjectGuildList } = await import('@/common/api/guild')
    vi.mocked(getProjectGuildList).mockClear()
    await mountRow({ mode: 'slot', attrKey: 'requiredGuildId', lable: '指定公会' })
    expect(getProjectGuildList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, name: '' })
    await tapLine()
    expect(choosers().opened).toBeNull()
  })
})

describe('form-item reports', () => {
  it('column: confirm with the report, value and label of the entry', async () => {
    await mountRow({
      mode: 'select',
      attrKey: 'formtype',
      selsectData: [{ name: '普通', id: 'A' }],
      selectLabel: 'name',
      selectValue: 'id',
    })
    row!.findComponent(ColumnPicker).vm.$emit('confirm', [{ label: '普通', value: 'A' }])
    await flushPromises()
    expect(confirms()).toEqual([{ key: 'formtype', data: [{ label: '普通', value: 'A' }] }])
    expect(updates()).toEqual(['A'])
    expect(shownText()).toBe('普通')
  })

  it('district: confirm with the path, the leaf id as value, head and leaf names shown', async () => {
    await mountRow({ mode: 'select', attrKey: 'districtId', selectType: true })
    const path = [
      { id: 1, name: '安卓官方区', sort: '', starSort: '' },
      { id: 101, name: '1区' },
    ]
    row!.findComponent(ButtonPopup).vm.$emit('change', path)
    await flushPromises()
    expect(confirms()).toEqual([{ key: 'districtId', data: path }])
    expect(updates()).toEqual([101])
    expect(shownText()).toBe('安卓官方区 1区')
  })

  it('guild: the name as text, the id as value', async () => {
    await mountRow({ mode: 'select', attrKey: 'requiredGuildId' })
    row!.findComponent(GuildPopup).vm.$emit('change', { id: 3, name: '王座俱乐部' })
    await flushPromises()
    expect(confirms()).toEqual(['王座俱乐部'])
    expect(updates()).toEqual([3])
    expect(shownText()).toBe('王座俱乐部')
  })

  it.each([
    [{ id: 9, objectId: 5, memberId: 6, userId: 7, nickName: '夜影', userName: '李四' }, '夜影', 5, '夜影'],
    [{ id: 9, memberId: 6, userId: 7, userName: '李四', mobile: '138****0001' }, '李四', 6, '李四'],
    [{ id: 9, userId: 7, mobile: '138****0001' }, '', 7, '138****0001'],
  ])('taker %j: confirm %j, value %j, shown %j', async (member, reported, value, shown) => {
    await mountRow({ mode: 'select', attrKey: 'requiredTrainerId' })
    row!.findComponent(MemberPopup).vm.$emit('change', member)
    await flushPromises()
    expect(confirms()).toEqual([reported])
    expect(updates()).toEqual([value])
    expect(shownText()).toBe(shown)
  })

  it('heroes: confirm only; the shown choice follows the model value', async () => {
    await mountRow({ mode: 'select', attrKey: 'heroAltName', isHero: 'hero' })
    const heroes = [{ id: 1, name: '傲雪', code: 'AOXUE' }]
    row!.findComponent(HeroPopup).vm.$emit('change', heroes)
    await flushPromises()
    expect(confirms()).toEqual([{ key: 'heroAltName', data: heroes }])
    expect(updates()).toEqual([])
    await row!.setProps({ modelValue: '傲雪' })
    expect(shownText()).toBe('傲雪')
  })
})

describe('form-item values', () => {
  it('keeps its value when "" or 0 arrive later, and empties the shown choice of a hero row', async () => {
    await mountRow({
      mode: 'radio',
      radioData: [
        { label: '是', value: 1 },
        { label: '否', value: 2 },
      ],
      modelValue: 2,
    })
    for (const later of ['', 0]) {
      await row!.setProps({ modelValue: later })
      expect(row!.find('.form-item__radio--on').text()).toBe('否')
    }
    row!.unmount()
    await mountRow({ mode: 'select', attrKey: 'levelIds', isHero: 'level', modelValue: '青铜打手' })
    expect(shownText()).toBe('青铜打手')
    await row!.setProps({ modelValue: 0 })
    expect(row!.find('.form-item__choice span').classes()).toContain('form-row__hint')
  })

  it('ticks a radio option whose value equals loosely, and reports a tap', async () => {
    await mountRow({
      mode: 'radio',
      attrKey: 'isOpen',
      radioData: [{ label: '是', value: 1 }],
      modelValue: '1',
    })
    expect(row!.find('.form-item__radio--on').exists()).toBe(true)
    await row!.find('.form-item__radio').trigger('click')
    expect(confirms()).toEqual([{ key: 'isOpen', data: { label: '是', value: 1 } }])
    expect(updates()).toEqual([1])
  })

  it('clears without opening: clear and an empty value, the arrow back', async () => {
    await mountRow({ mode: 'select', attrKey: 'requiredTrainerId', isShowClear: true })
    expect(row!.find('.form-item__clear').exists()).toBe(false)
    vm().setValue('夜影')
    await flushPromises()
    await row!.find('.form-item__clear').trigger('click')
    await flushPromises()
    expect(row!.emitted('clear')).toEqual([[{ attrKey: 'requiredTrainerId' }]])
    expect(updates()).toEqual([''])
    expect(choosers().opened).toBeNull()
    expect(row!.find('.form-row__arrow').exists()).toBe(true)
  })

  const heroes = [
    { id: 1, name: '傲雪' },
    { id: 2, name: '白羽' },
  ]
  it.each([
    ['startTime', '2026-01-02 03:04:05', '2026-01-02 03:04:05', []],
    ['requiredGuildId', '王座俱乐部', '王座俱乐部', []],
    ['requiredGuildLevel', [{ label: '黄金公会', value: 3 }], '黄金公会', []],
    ['receivingType', [{ name: '指定打手', value: 2 }], '指定打手', []],
    ['heroAltName', heroes, '傲雪 白羽', ['傲雪 白羽']],
    ['heroMainName', heroes[0], '傲雪', ['傲雪']],
    [
      'districtId',
      [
        { id: 1, name: '安卓官方区' },
        { id: 101, name: '1区' },
      ],
      '安卓官方区 1区',
      [101],
    ],
    ['formtype', [{ label: '普通', value: 'A' }], '普通', ['A']],
    [
      'orderType',
      [
        { label: '排位', value: 'PAI_WEI' },
        { label: '巅峰', value: 2 },
      ],
      '巅峰',
      [2],
    ],
    ['style', [{ label: '排位', value: 'PAI_WEI' }], '', []],
    ['somethingElse', '任何', '', []],
  ])('setValue on "%s" with %j shows %j and reports %j', async (attrKey, selection, shown, reported) => {
    await mountRow({ mode: 'select', attrKey, selectLabel: 'name', modelValue: '2' })
    vm().setValue(selection)
    await flushPromises()
    expect(row!.find('.form-item__choice span').text()).toBe(shown)
    expect(updates()).toEqual(reported)
  })
})

describe('form-item layout', () => {
  it.each([
    [{ required: false }, '(选填)'],
    [{ required: false, prepend: '(可不填)' }, '(可不填)'],
    [{ required: true, prepend: '(可不填)' }, ''],
  ])('%j notes %j after the label', async (props, note) => {
    await mountRow({ lable: '备注', ...props })
    expect(row!.find('.form-row__label').text()).toBe(`备注${note}`)
  })

  it('hints "请输入" and the label, emits each edit, and handleBlur from the plain input only', async () => {
    await mountRow({ lable: '游戏账号', unit: '元' })
    const input = row!.find('input')
    expect(input.attributes('placeholder')).toBe('请输入游戏账号')
    await input.setValue('abc')
    await input.trigger('blur')
    expect(updates()).toEqual(['abc'])
    expect(row!.emitted('handleBlur')).toHaveLength(1)
    row!.unmount()
    await mountRow({ lable: '密码', inputType: 'password', placeholder: '请输入游戏密码' })
    expect(row!.find('input').attributes('type')).toBe('password')
    expect(row!.find('input').attributes('placeholder')).toBe('请输入游戏密码')
    await row!.find('input').trigger('blur')
    expect(row!.emitted('handleBlur')).toBeUndefined()
  })

  it('puts the caret in the input when the focus flag is set', async () => {
    row = mount(FormItem, { attachTo: document.body, global: { plugins: [store, qelHelperPlugin] } })
    vm().focus = true
    await flushPromises()
    expect(document.activeElement).toBe(row.find('input').element)
  })

  it('fixes the kind at creation', async () => {
    await mountRow({ mode: 'default' })
    await row!.setProps({ mode: 'select' })
    expect(row!.find('input').exists()).toBe(true)
  })

  it.each([
    ['price', '保证金说明', true],
    ['price', '', false],
    ['deposit', '保证金说明', false],
  ])('"%s" with tip %j shows the balance line: %s', async (attrKey, tip, shows) => {
    await mountRow({ attrKey, tip })
    expect(row!.find('.form-item__balance').exists()).toBe(shows)
    if (!shows) return
    expect(row!.find('.form-item__balance').text().replace(/\s+/g, '')).toBe('余额:88.5充值')
    await row!.find('.form-item__recharge').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/me/wallet/recharge')
  })

  it('shows "余额:0" for a member without a balance', async () => {
    store.commit('user/SET_USERINFO', { id: 1 } as never)
    await mountRow({ attrKey: 'price', tip: '说明' })
    expect(row!.find('.form-item__balance').text()).toMatch(/^余额:0/)
  })
})

describe('form-item time rows', () => {
  it('offers, at each tap, moments from the tap to 360 days later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
    await mountRow({ mode: 'time', attrKey: 'startTime', placeholder: '请选择开始时间' })
    const picker = () => row!.findComponent(DatetimePicker).vm as unknown as { min: number; max: number }
    await tapLine()
    const first = Date.now()
    expect(picker()).toMatchObject({ min: first, max: first + 31_104_000_000 })
    vi.setSystemTime(first + 60_000)
    await tapLine()
    expect(picker()).toMatchObject({ min: first + 60_000, max: first + 60_000 + 31_104_000_000 })
    row!.findComponent(DatetimePicker).vm.$emit('change', '2026-06-01 10:01:00')
    await flushPromises()
    expect(updates()).toEqual(['2026-06-01 10:01:00'])
    expect(shownText()).toBe('2026-06-01 10:01:00')
  })
})
