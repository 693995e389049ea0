import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getGameHeroList, getMemberGuildLevelList } from '@/common/api/catalogue'
import type { Hero, TrainerLevel } from '@/common/types'
import { hideTabBar, showTabBar } from '@/runtime'
import { useFakeUi, type FakeUi } from '../../../../../test/fakeUi'
import CustomPopup from './CustomPopup.vue'
import HeroPopup from './HeroPopup.vue'
import LevelPopup from './LevelPopup.vue'
import { tapHero, tapLevel } from './choice'

vi.mock('@/common/api/catalogue', () => ({ getGameHeroList: vi.fn(), getMemberGuildLevelList: vi.fn() }))
vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
}))

const A = { id: 1, name: 'A' }
const B = { id: 2, name: 'B' }
const C = { id: 3, name: 'C' }

describe('the choice rules', () => {
  it.each([
    ['Level', 1, [A], B, [B], undefined],
    ['Level', 999, [A], A, [], undefined],
    ['Level', 2, [A, B], C, [A, B], '最多选择2个'],
    ['Level', 2, [A, B], A, [B], undefined],
    ['Hero', 2, [A, B], C, [A, B], '最多选择2个'],
    ['Hero', 2, [A, B], A, [A, B], '最多选择2个'],
    ['Hero', 2, [A], { ...A, name: 'A again' }, [A], undefined],
    ['Hero', 2, [A], B, [A, B], undefined],
    ['Hero', 1, [A], B, [B], undefined],
  ])('%s, limit %i: chosen %j, tap %j → %j', (widget, limit, chosen, tap, result, toast) => {
    const rule = widget === 'Level' ? tapLevel : tapHero
    expect(rule(chosen, tap, limit)).toEqual(toast ? { chosen: result, toast } : { chosen: result })
  })
})

let ui: FakeUi
let wrapper: VueWrapper | undefined
beforeEach(() => {
  ui = useFakeUi()
  vi.mocked(hideTabBar).mockClear()
  vi.mocked(showTabBar).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('CustomPopup', () => {
  it('bottom: "确定" emits confirm and stays open; the close icon closes and emits close', async () => {
    wrapper = mount(CustomPopup, {
      props: { type: 'bottom', title: '标题', isHide: true },
      slots: { default: '内容' },
    })
    const vm = wrapper.vm as unknown as { open(): void; visible: boolean }
    vm.open()
    await flushPromises()
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.custom-popup__title').text()).toBe('标题')
    await wrapper.find('.custom-popup__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(vm.visible).toBe(true)
    await wrapper.find('.van-overlay').trigger('click')
    expect(vm.visible).toBe(true)
    await wrapper.find('.custom-popup__close').trigger('click')
    expect(vm.visible).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })

  it('center: the close icon sits under the content; without isHide the tab bar is left alone', async () => {
    wrapper = mount(CustomPopup, { slots: { default: '<p class="content">内容</p>' } })
    const vm = wrapper.vm as unknown as { open(): void; visible: boolean }
    vm.open()
    await flushPromises()
    expect(wrapper.find('.custom-popup__confirm').exists()).toBe(false)
    await wrapper.find('.custom-popup__close--under').trigger('click')
    expect(vm.visible).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(hideTabBar).not.toHaveBeenCalled()
  })
})

const levels: TrainerLevel[] = [
  { id: 1, levelName: '青铜打手' },
  { id: 2, levelName: '白银打手' },
  { id: 3, levelName: '黄金打手' },
]
const heroes: Hero[] = [
  { id: 1, name: '傲雪', code: 'AOXUE' },
  { id: 2, name: '白羽', code: 'BAIYU' },
  { id: 3, name: '北辰', code: 'BEICHEN' },
]

interface PickerVm {
  open(): void
  close(): void
}
const vmOf = () => wrapper!.vm as unknown as PickerVm & { chosen: { id: number }[]; name: string }
const rows = (selector: string) => wrapper!.findAll(selector)
const names = (selector: string) => rows(selector).map((r) => r.text())

describe('LevelPopup', () => {
  beforeEach(() => {
    vi.mocked(getMemberGuildLevelList)
      .mockReset()
      .mockResolvedValue({ code: 200, rows: levels } as never)
  })
  const openLevels = async (limit = 999) => {
    wrapper = mount(LevelPopup, { props: { limit } })
    vmOf().open()
    await flushPromises()
  }

  it('lists the levels afresh at every opening, highlights the chosen and confirms them in order', async () => {
    await openLevels()
    expect(wrapper!.find('.custom-popup__title').text()).toBe('选择代练等级')
    await rows('.pick-sheet__row')[2].trigger('click')
    await rows('.pick-sheet__row')[0].trigger('click')
    expect(names('.pick-sheet__row--on')).toEqual(['青铜打手', '黄金打手'])
    await wrapper!.find('.custom-popup__confirm').trigger('click')
    expect(wrapper!.emitted('change')).toEqual([[[levels[2], levels[0]]]])
    expect(wrapper!.emitted('close')).toBeUndefined()
    vmOf().open()
    await flushPromises()
    expect(getMemberGuildLevelList).toHaveBeenCalledTimes(2)
    expect(names('.pick-sheet__row--on')).toEqual([])
  })

  it('says "请选择" and stays open when confirmed with none', async () => {
    await openLevels()
    await wrapper!.find('.custom-popup__confirm').trigger('click')
    expect(ui.toastTexts).toEqual(['请选择'])
    expect(wrapper!.emitted('change')).toBeUndefined()
    expect(wrapper!.find('.pick-sheet').isVisible()).toBe(true)
  })

  it.each(['the close icon', 'close()'])('forgets the choice after %s', async (how) => {
    await openLevels()
    await rows('.pick-sheet__row')[1].trigger('click')
    if (how === 'close()') vmOf().close()
    else await wrapper!.find('.custom-popup__close').trigger('click')
    await flushPromises()
    expect(vmOf().chosen).toEqual([])
    vmOf().open()
    await flushPromises()
    expect(names('.pick-sheet__row--on')).toEqual([])
  })

  it('narrows the loaded levels by name without asking again, keeping the choice', async () => {
    await openLevels()
    await rows('.pick-sheet__row')[0].trigger('click')
    await wrapper!.find('input').setValue('黄金')
    expect(names('.pick-sheet__row')).toEqual(['黄金打手'])
    expect(getMemberGuildLevelList).toHaveBeenCalledTimes(1)
    await wrapper!.find('input').setValue('')
    expect(names('.pick-sheet__row--on')).toEqual(['青铜打手'])
  })

  it('keeps the levels shown when the list fails', async () => {
    await openLevels()
    vi.mocked(getMemberGuildLevelList).mockRejectedValueOnce(new Error('服务繁忙'))
    vmOf().open()
    await flushPromises()
    expect(names('.pick-sheet__row')).toHaveLength(3)
  })
})

describe('HeroPopup', () => {
  beforeEach(() => {
    vi.mocked(getGameHeroList)
      .mockReset()
      .mockResolvedValue({ code: 200, rows: heroes } as never)
  })
  const openHeroes = async (limit = 2) => {
    wrapper = mount(HeroPopup, { props: { limit } })
    vmOf().open()
    await flushPromises()
  }
  const tapHeroRow = (index: number) => rows('.pick-sheet__row')[index].trigger('click')

  it('asks with the search text at opening and at each edit; the latest answer wins', async () => {
    await openHeroes()
    expect(wrapper!.find('.custom-popup__title').text()).toBe('选择英雄')
    expect(getGameHeroList).toHaveBeenLastCalledWith({ name: '' })
    let answerOld!: (value: unknown) => void
    vi.mocked(getGameHeroList)
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)) as never)
      .mockResolvedValueOnce({ code: 200, rows: [heroes[2]] } as never)
    await wrapper!.find('input').setValue('北')
    await wrapper!.find('input').setValue('北辰')
    await flushPromises()
    answerOld({ code: 200, rows: heroes })
    await flushPromises()
    expect(getGameHeroList).toHaveBeenLastCalledWith({ name: '北辰' })
    expect(names('.pick-sheet__row')).toEqual(['北辰'])
  })

  it('keeps a chosen hero chosen after a new search; a list tap never removes it', async () => {
    await openHeroes()
    await tapHeroRow(0)
    vi.mocked(getGameHeroList).mockResolvedValueOnce({ code: 200, rows: [{ ...heroes[0] }] } as never)
    await wrapper!.find('input').setValue('傲')
    await flushPromises()
    await tapHeroRow(0)
    expect(names('.hero-popup__chip')).toEqual(['傲雪'])
  })

  it('removes a hero by its chip, says "请选择英雄" with none, else confirms in order and closes', async () => {
    await openHeroes()
    await tapHeroRow(2)
    await wrapper!.find('.hero-popup__chip-close').trigger('click')
    expect(rows('.hero-popup__chip')).toHaveLength(0)
    await wrapper!.find('.custom-popup__confirm').trigger('click')
    expect(ui.toastTexts).toEqual(['请选择英雄'])
    await tapHeroRow(1)
    await tapHeroRow(0)
    await wrapper!.find('.custom-popup__confirm').trigger('click')
    expect(wrapper!.emitted('change')).toEqual([[[heroes[1], heroes[0]]]])
    vmOf().open()
    await flushPromises()
    expect(rows('.hero-popup__chip')).toHaveLength(0)
  })

  it('keeps choice and search text after its close icon, forgets both after close()', async () => {
    await openHeroes()
    await tapHeroRow(1)
    await wrapper!.find('input').setValue('白')
    await wrapper!.find('.custom-popup__close').trigger('click')
    vmOf().open()
    await flushPromises()
    expect(names('.hero-popup__chip')).toEqual(['白羽'])
    expect(getGameHeroList).toHaveBeenLastCalledWith({ name: '白' })
    vmOf().close()
    vmOf().open()
    await flushPromises()
    expect(rows('.hero-popup__chip')).toHaveLength(0)
    expect(getGameHeroList).toHaveBeenLastCalledWith({ name: '' })
  })

  it('keeps the heroes shown when the list fails', async () => {
    await openHeroes()
    vi.mocked(getGameHeroList).mockRejectedValueOnce(new Error('服务繁忙'))
    await wrapper!.find('input').setValue('x')
    await flushPromises()
    expect(names('.pick-sheet__row')).toHaveLength(3)
  })
})
