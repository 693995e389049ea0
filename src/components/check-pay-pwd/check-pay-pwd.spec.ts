import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import { restoreUi, useFakeUi, type FakeUi } from '../../../test/fakeUi'
import CheckPayPwd, { NO_PAY_PASSWORD_TEXT } from './check-pay-pwd.vue'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

let store: AppStore
let ui: FakeUi
let wrapper: VueWrapper<InstanceType<typeof CheckPayPwd>> | undefined

beforeEach(async () => {
  ;({ store } = await createTestStore())
  ui = useFakeUi()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  restoreUi()
})

async function openEntry(passwordFlg: unknown) {
  const member = { id: 7, nickName: '星河' } as Record<string, unknown>
  if (passwordFlg !== undefined) member.passwordFlg = passwordFlg
  store.commit('user/SET_USERINFO', member as never)
  wrapper = mount(CheckPayPwd, { global: { plugins: [store] }, attachTo: document.body })
  await wrapper.vm.open()
  await wrapper.vm.$nextTick()
  return wrapper
}

const input = () => wrapper!.find<HTMLInputElement>('.pay-cells__input')
const frameShown = () => wrapper!.find('.van-popup').exists() && wrapper!.find('.van-popup').isVisible()

/** Types the characters one at a time, as a keyboard does. */
async function type(text: string) {
  for (const character of text) {
    input().element.value += character
    await input().trigger('input')
  }
}

describe('check-pay-pwd', () => {
  it.each([true, 'true', 1, '1'])('passwordFlg %j opens the six empty cells, focused', async (flag) => {
    await openEntry(flag)
    expect(frameShown()).toBe(true)
    expect(wrapper!.find('.popup-custom__title').text()).toBe('请输入支付密码')
    expect(wrapper!.find('.popup-custom__button').exists()).toBe(false)
    expect(wrapper!.findAll('.pay-cells__cell')).toHaveLength(6)
    expect(wrapper!.findAll('.pay-cells__line')).toHaveLength(6)
    expect(document.activeElement).toBe(input().element)
    expect(ui.modals).toEqual([])
  })

  it.each([false, 'false', 0, '2', undefined])(
    'passwordFlg %j offers the pay-password screen instead, and emits nothing',
    async (flag) => {
      ui.answer = 'confirm'
      await openEntry(flag)
      expect(ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: NO_PAY_PASSWORD_TEXT }])
      expect(navigateTo).toHaveBeenCalledWith('/pages/me/payPwd/index')
      expect(frameShown()).toBe(false)
      expect(wrapper!.emitted()).not.toHaveProperty('submit')
      expect(wrapper!.emitted()).not.toHaveProperty('close')
    },
  )

  it('cancelling the modal opens nothing', async () => {
    ui.answer = 'cancel'
    await openEntry('false')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(wrapper!.emitted()).not.toHaveProperty('close')
  })

  it('shows dots for what is typed and lines for the cells not reached yet', async () => {
    await openEntry('true')
    await type('12')
    expect(wrapper!.findAll('.pay-cells__dot')).toHaveLength(2)
    expect(wrapper!.findAll('.pay-cells__line')).toHaveLength(4)
    expect(wrapper!.find('.pay-cells').text()).not.toContain('1')
  })

  it('the sixth digit closes the frame without close and emits one submit with the six characters', async () => {
    await openEntry('true')
    await type('123456')
    expect(wrapper!.emitted('submit')).toEqual([['123456']])
    expect(wrapper!.emitted('close')).toBeUndefined()
    expect(frameShown()).toBe(false)
    expect(input().element.value).toBe('')
  })

  it('the close icon emits close and no submit', async () => {
    await openEntry('true')
    await type('12')
    await wrapper!.find('.popup-custom__close').trigger('click')
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(wrapper!.emitted('submit')).toBeUndefined()
  })

  it('opens empty again after an entry was left half typed', async () => {
    await openEntry('true')
    await type('987')
    await wrapper!.find('.popup-custom__close').trigger('click')
    await wrapper!.vm.open()
    await wrapper!.vm.$nextTick()
    expect(input().element.value).toBe('')
    expect(wrapper!.findAll('.pay-cells__dot')).toHaveLength(0)
  })
})
