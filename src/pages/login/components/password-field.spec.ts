/*
 * Mounts the password input alone and checks that its eye button switches between hidden and
 * readable text, and that typing is passed up through `update:modelValue`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PasswordField from './password-field.vue'

describe('password-field', () => {
  it('hides the typed password until the eye is tapped, and hides it again on the next tap', async () => {
    const wrapper = mount(PasswordField, { props: { modelValue: 'abc123', placeholder: '请输入6-16位密码' } })
    // Both lookups are functions, so each assertion finds the element as it stands after the
    // latest tap.
    const input = () => wrapper.find('input[name=password]')
    const eye = () => wrapper.find('.van-field__right-icon button')
    expect(input().attributes()).toMatchObject({ type: 'password', placeholder: '请输入6-16位密码' })
    expect(eye().attributes('aria-label')).toBe('显示密码')
    expect(eye().find('.van-icon-closed-eye').exists()).toBe(true)
    // Awaiting the trigger lets Vue update the DOM before the type and label are read.
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(eye().attributes('aria-label')).toBe('隐藏密码')
    expect(eye().find('.van-icon-eye-o').exists()).toBe(true)
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('reports what the member types', async () => {
    const wrapper = mount(PasswordField)
    await wrapper.find('input').setValue('newpass1')
    // `setValue` enters the text in one input event, hence a single emission with the whole value.
    expect(wrapper.emitted('update:modelValue')).toEqual([['newpass1']])
  })
})
