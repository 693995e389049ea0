/*
 * Drives the movable layer with hand-made pointer events and checks where its item starts, how it
 * follows a drag and when a press counts as a tap. `mountWithButton` puts a counting button into
 * the slot and returns helpers that act on the item. The component is attached to the document, so
 * `afterEach` has to unmount it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { h } from 'vue'
import DiyMovableView from './diy-movable-view.vue'

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** The layer with one button as its item, whose taps are counted. */
function mountWithButton() {
  const tapped = vi.fn()
  wrapper = mount(DiyMovableView, {
    props: { top: '100rpx', bottom: '-50rpx' },
    slots: { default: () => h('button', { class: 'item-button', onClick: tapped }, '举报') },
    attachTo: document.body,
  })
  const item = wrapper.get('.diy-movable-view__item').element as HTMLElement
  const pointer = (type: string, x: number, y: number) =>
    item.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }))
  return { tapped, item, pointer, button: wrapper.get('.item-button').element as HTMLElement }
}

it('spans its layer from top to bottom and starts the item at 85% across, 350rpx above the bottom', () => {
  const { item } = mountWithButton()
  const layer = wrapper!.get('.diy-movable-view').element as HTMLElement
  // An rpx length becomes a multiple of `--app-rpx`, and the negative bottom keeps its sign.
  expect([layer.style.top, layer.style.bottom]).toEqual([
    'calc(100 * var(--app-rpx))',
    'calc(-50 * var(--app-rpx))',
  ])
  expect(item.style.left).toBe('85%')
  expect(item.style.bottom).toBe('calc(350 * var(--app-rpx))')
})

it('follows a drag in any direction, and the click that ends it is no tap', async () => {
  const { tapped, item, pointer, button } = mountWithButton()
  pointer('pointerdown', 300, 600)
  pointer('pointermove', 200, 700)
  pointer('pointerup', 200, 700)
  // A browser sends a click after the pointer is released; synthetic pointer events do not, so the
  // test adds it.
  button.click()
  await wrapper!.vm.$nextTick()
  // The shift is end minus start: 200 - 300 = -100 across and 700 - 600 = 100 down.
  expect(item.style.transform).toBe('translate(-100px, 100px)')
  expect(tapped).not.toHaveBeenCalled()
  // The next drag starts where the last one ended, and may go partly out of the layer.
  pointer('pointerdown', 200, 700)
  // This drag moves by +200 and -600. Added to the earlier (-100, 100) it gives (100, -500), so
  // offsets add up from drag to drag.
  pointer('pointermove', 400, 100)
  pointer('pointerup', 400, 100)
  await wrapper!.vm.$nextTick()
  expect(item.style.transform).toBe('translate(100px, -500px)')
})

it('takes a press that barely moves as a tap on its content', () => {
  const { tapped, pointer, button } = mountWithButton()
  // A move of 3px and 2px is still small enough for the click to reach the button.
  pointer('pointerdown', 300, 600)
  pointer('pointermove', 303, 602)
  pointer('pointerup', 303, 602)
  button.click()
  expect(tapped).toHaveBeenCalledTimes(1)
})
