/*
 * Mounts the cover on an in-memory platform whose network the tests switch, and checks when it
 * shows and when it emits `reconnect`. The platform is set up before each mount, because the
 * component reads and watches the network through it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useMemoryPlatform } from '../../../test/memoryPlatform'
import NoNetwork from './no-network.vue'

describe('no-network', () => {
  it('covers while offline, uncovers and asks to load again on each reconnect', async () => {
    const { network } = useMemoryPlatform()
    const cover = mount(NoNetwork)
    expect(cover.find('.no-network').exists()).toBe(false)
    network.set(false)
    await cover.vm.$nextTick()
    expect(cover.find('.no-network').text()).toContain('网络连接已断开，请检查网络设置')
    network.set(true)
    await cover.vm.$nextTick()
    expect(cover.find('.no-network').exists()).toBe(false)
    expect(cover.emitted('reconnect')).toHaveLength(1)
  })

  it('starts covered when the device is offline, and "重新加载" does nothing until the network is back', async () => {
    const { network } = useMemoryPlatform()
    // Set before mounting, so the cover has to read the state itself instead of waiting for a
    // change.
    network.online = false
    const cover = mount(NoNetwork)
    expect(cover.find('.no-network').exists()).toBe(true)
    await cover.find('.no-network__retry').trigger('click')
    expect(cover.emitted('reconnect')).toBeUndefined()
    // The system has not told yet, but the network answers again.
    network.online = true
    await cover.find('.no-network__retry').trigger('click')
    expect(cover.find('.no-network').exists()).toBe(false)
    expect(cover.emitted('reconnect')).toHaveLength(1)
  })

  it('stops listening when it goes', async () => {
    const { network } = useMemoryPlatform()
    const cover = mount(NoNetwork)
    cover.unmount()
    // A full drop and return is played, since a component still listening would emit one
    // `reconnect` here.
    network.set(false)
    network.set(true)
    expect(cover.emitted('reconnect')).toBeUndefined()
  })
})
