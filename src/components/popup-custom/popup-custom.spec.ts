/*
 * Mounts the popup frame with a small piece of owner content, opens it through its own `open()`
 * and checks what it draws and which events it emits. Tests start from `openFrame`, which also
 * leaves the wrapper in `wrapper` for `afterEach` to unmount, and `shown` tells an open frame from
 * a closed one.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PopupCustom from './popup-custom.vue'

let wrapper: VueWrapper<InstanceType<typeof PopupCustom>> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Attached to the document because visibility is judged on elements that are in it. `open()` only
 * changes state, so the tick after it is needed before the panel can be looked at.
 */
async function openFrame(props: Record<string, unknown> = {}) {
  wrapper = mount(PopupCustom, {
    props,
    slots: { default: '<p class="owner-content">内容</p>' },
    attachTo: document.body,
  })
  wrapper.vm.open()
  await wrapper.vm.$nextTick()
  return wrapper
}

/**
 * Asks for visibility, not existence: a closed panel is expected to stay in the document, hidden.
 */
const shown = (w: VueWrapper) => w.find('.van-popup').isVisible()

describe('popup-custom', () => {
  it('opens as a centred panel: title "操作", the content, the button "确定" and a close icon', async () => {
    const w = await openFrame()
    expect(w.find('.popup-custom__title').text()).toBe('操作')
    expect(w.find('.owner-content').exists()).toBe(true)
    expect(w.find('.popup-custom__button').text()).toBe('确定')
    expect(w.find('.popup-custom__close').exists()).toBe(true)
  })

  it('draws inside its owner, not at the end of the page', async () => {
    const w = await openFrame()
    // Searched from the parent because `querySelector` sees descendants only and would miss a
    // panel that is itself the root element.
    expect(w.element.parentElement!.querySelector('.van-popup')).not.toBeNull()
  })

  it('stays open when the mask is tapped', async () => {
    const w = await openFrame()
    // Vant closes a popup on an overlay tap by default, so the frame has to turn that off.
    await w.find('.van-overlay').trigger('click')
    expect(shown(w)).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('the button emits clickBtn and leaves the frame open', async () => {
    const w = await openFrame({ title: '补款', buttonText: '提交' })
    await w.find('.popup-custom__button').trigger('click')
    expect(w.emitted('clickBtn')).toHaveLength(1)
    expect(shown(w)).toBe(true)
  })

  it('the close icon closes the frame and emits close once', async () => {
    const w = await openFrame()
    await w.find('.popup-custom__close').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('close() emits close; hide() closes without a word', async () => {
    const w = await openFrame()
    w.vm.hide()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
    // Opened again after the silent `hide()`, so the single `close` counted below comes from
    // `close()` alone. It is emitted synchronously, hence no tick before the check.
    w.vm.open()
    w.vm.close()
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('hides the button when buttonShow is false', async () => {
    const w = await openFrame({ buttonShow: false })
    expect(w.find('.popup-custom__button').exists()).toBe(false)
    expect(w.find('.popup-custom__close').exists()).toBe(true)
  })

  it('a bottom panel holds the content alone: no title, button or close icon', async () => {
    const w = await openFrame({ type: 'bottom', isHide: true })
    expect(w.find('.van-popup--bottom').exists()).toBe(true)
    expect(w.find('.owner-content').exists()).toBe(true)
    // The part's name is passed as the message, so a failure tells which of the three was drawn.
    for (const part of ['title', 'button', 'close'])
      expect(w.find(`.popup-custom__${part}`).exists(), part).toBe(false)
  })

  it('an unknown type shows an empty frame', async () => {
    const w = await openFrame({ type: 'left' })
    expect(shown(w)).toBe(true)
    // The frame still opens, but a placeholder takes the place of the owner's content.
    expect(w.find('.popup-custom__empty').exists()).toBe(true)
    expect(w.find('.owner-content').exists()).toBe(false)
  })

  it('leaves no room for the safe area at the bottom', async () => {
    const w = await openFrame({ type: 'bottom' })
    // Vant puts this class on a popup that pads itself for the safe area.
    expect(w.find('.van-safe-area-bottom').exists()).toBe(false)
  })
})
