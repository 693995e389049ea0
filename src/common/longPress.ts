/**
 * `v-long-press="handler"`: calls the handler once when the element is held for `LONG_PRESS_MS` without the
 * finger moving away. A phone browser's own long press (the context menu) counts as one too, and is kept from
 * opening its menu.
 */
import type { Directive } from 'vue'

/** How long a press lasts before it counts as a long one. */
export const LONG_PRESS_MS = 500
/** How far the finger may drift (px) before the press counts as a scroll. */
const SLOP = 10

interface PressState {
  handler: (event: Event) => void
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  /** The press already called the handler, so the context menu that follows it must not call it again. */
  fired: boolean
  teardown: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

export const vLongPress: Directive<HTMLElement, (event: Event) => void> = {
  mounted(element, binding) {
    const state: PressState = { handler: binding.value, x: 0, y: 0, fired: false, teardown: () => {} }
    const cancel = () => {
      clearTimeout(state.timer)
      state.timer = undefined
    }
    const down = (event: PointerEvent) => {
      if (event.button > 0) return
      cancel()
      state.fired = false
      state.x = event.clientX
      state.y = event.clientY
      state.timer = setTimeout(() => {
        state.timer = undefined
        state.fired = true
        state.handler(event)
      }, LONG_PRESS_MS)
    }
    const move = (event: PointerEvent) => {
      if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > SLOP) cancel()
    }
    const menu = (event: Event) => {
      event.preventDefault()
      const pressing = state.timer !== undefined
      cancel()
      if (state.fired) return
      state.fired = pressing
      state.handler(event)
    }
    element.addEventListener('pointerdown', down)
    element.addEventListener('pointermove', move)
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      element.addEventListener(end, cancel)
    element.addEventListener('contextmenu', menu)
    state.teardown = () => {
      cancel()
      element.removeEventListener('pointerdown', down)
      element.removeEventListener('pointermove', move)
      for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const)
        element.removeEventListener(end, cancel)
      element.removeEventListener('contextmenu', menu)
    }
    states.set(element, state)
  },
  updated(element, binding) {
    const state = states.get(element)
    if (state) state.handler = binding.value
  },
  beforeUnmount(element) {
    states.get(element)?.teardown()
    states.delete(element)
  },
}
