import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setGuildAdmin } from '@/common/api/guild'
import type { AppStore } from '@/store'
import type { MemberRow } from '@/components/member-list/memberListModes'
import { createTestStore } from '../../../../../test/appStore'
import { restoreUi, useFakeUi, type FakeUi } from '../../../../../test/fakeUi'
import AdminEdit from './admin-edit.vue'

vi.mock('@/common/api/guild', async (original) => ({
  ...(await original<typeof import('@/common/api/guild')>()),
  setGuildAdmin: vi.fn(),
}))

const permissions = [
  { value: 'MEMBER', label: '成员管理' },
  { value: 'APPLY', label: '入会审核' },
  { value: 'ARBITRATION', label: '公会仲裁' },
]

let store: AppStore
let ui: FakeUi
let form: VueWrapper<InstanceType<typeof AdminEdit>> | undefined
beforeEach(async () => {
  ;({ store } = await createTestStore())
  store.commit('user/SET_DICTDATA', { guild_permission: permissions })
  ui = useFakeUi()
  vi.mocked(setGuildAdmin).mockResolvedValue({ code: 200, msg: '设置成功' })
})
afterEach(() => {
  form?.unmount()
  form = undefined
  vi.mocked(setGuildAdmin).mockReset()
  restoreUi()
})

async function openFor(row: MemberRow) {
  form = mount(AdminEdit, { global: { plugins: [store] }, attachTo: document.body })
  form.vm.open(row)
  await flushPromises()
  return form
}
const fields = () => form!.findAll<HTMLInputElement>('.admin-edit__field input')
const boxes = () => form!.findAll('.admin-edit__permission')
const ticked = () => boxes().map((box) => box.find('.van-checkbox__icon--checked').exists())
const press = async (label: string) => {
  await form!
    .findAll('.admin-edit__button')
    .find((button) => button.text() === label)!
    .trigger('click')
  await flushPromises()
}
const sentBody = () => vi.mocked(setGuildAdmin).mock.calls.map(([body]) => body)

describe('admin-edit', () => {
  it.each([
    ['20, 5', { proportion: 20, arbitrationRatio: 5 }, [], { proportion: 20, arbitrationRatio: 5 }],
    ['none', {}, ['15', '8'], { proportion: 15, arbitrationRatio: '8' }],
    [
      '20, 5, cleared',
      { proportion: 20, arbitrationRatio: 5 },
      ['', ''],
      { proportion: 0, arbitrationRatio: '' },
    ],
    ['none, untouched', {}, [], { proportion: null }],
  ])('row %s: sends %j', async (_case, shares, typed, expected) => {
    await openFor({ id: 31, role: 'default', ...shares })
    for (const [i, text] of typed.entries()) await fields()[i].setValue(text)
    await press('确定')
    expect(sentBody()).toEqual([{ id: 31, permissions: [], ...expected }])
  })

  it('fills the fields from the row, or leaves them empty', async () => {
    await openFor({ id: 31, proportion: 20, arbitrationRatio: 5 })
    expect(fields().map((field) => field.element.value)).toEqual(['20', '5'])
    form!.vm.open({ id: 32 })
    await flushPromises()
    expect(fields().map((field) => field.element.value)).toEqual(['', ''])
  })

  it("ticks the row's permissions in the dictionary order, and sends [] with all unticked", async () => {
    await openFor({ id: 31, role: 'admin', permissions: ['ARBITRATION'] })
    expect(boxes().map((box) => box.text())).toEqual(['成员管理', '入会审核', '公会仲裁'])
    expect(ticked()).toEqual([false, false, true])
    await boxes()[2].trigger('click')
    await press('确定')
    expect(sentBody()[0].permissions).toEqual([])
  })

  it('sends the ticked values in the dictionary order, whatever order they were ticked in', async () => {
    await openFor({ id: 31 })
    await boxes()[2].trigger('click')
    await boxes()[0].trigger('click')
    await press('确定')
    expect(sentBody()[0].permissions).toEqual(['MEMBER', 'ARBITRATION'])
  })

  it('shows no boxes without the dictionary', async () => {
    store.commit('user/SET_DICTDATA', null)
    await openFor({ id: 31, permissions: ['ARBITRATION'] })
    expect(boxes()).toHaveLength(0)
  })

  it('sends onClose with an empty record after "取消" (without a request) and after a save', async () => {
    await openFor({ id: 31 })
    await press('取消')
    expect(form!.emitted('onClose')).toEqual([[{}]])
    expect(setGuildAdmin).not.toHaveBeenCalled()
    form!.vm.open({ id: 31 })
    await flushPromises()
    await press('确定')
    expect(form!.emitted('onClose')).toEqual([[{}], [{}]])
    expect(ui.toastTexts).toEqual(['设置成功'])
    expect(form!.find('.admin-edit').isVisible()).toBe(false)
  })

  it("keeps the popup and the values on a refused save, showing the server's message", async () => {
    vi.mocked(setGuildAdmin).mockRejectedValue({ data: { code: 500, msg: '公会收入分成比例应在0到100之间' } })
    await openFor({ id: 31 })
    await fields()[0].setValue('150')
    await press('确定')
    expect(ui.toastTexts).toEqual(['公会收入分成比例应在0到100之间'])
    expect(form!.emitted('onClose')).toBeUndefined()
    expect(form!.find('.admin-edit').isVisible()).toBe(true)
    expect(fields()[0].element.value).toBe('150')
  })
})
