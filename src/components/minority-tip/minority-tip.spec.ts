/*
 * Mounts the tip with a test store as plugin and checks the filled information icon, its colour
 * and the whole notice, compared with `toBe`, so any rewording of the notice fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MinorityTip from './minority-tip.vue'
import { createTestStore } from '../../../test/appStore'

describe('MinorityTip', () => {
  it('shows the filled information icon in the theme colour, a blank and the under-18 notice', async () => {
    const { store } = await createTestStore()
    const tip = mount(MinorityTip, { global: { plugins: [store] } })
    const icon = tip.find('.van-icon-info')
    expect(icon.exists()).toBe(true)
    expect(icon.attributes('style')).toContain('color: #FFE0B1')
    expect(tip.find('.minority-tip__text').text()).toBe(
      '为保护未成年人的身心健康，营造良好社会环境，维护少年合法权益，未满18周岁禁止使用此功能。',
    )
  })
})
