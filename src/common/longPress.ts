/**
 * `v-long-press="handler"`: calls the handler once when the element is held for `LONG_PRESS_MS` without the
 * finger moving away. A phone browser's own long press (the context menu) counts as one too, and is kept from
 * opening its menu.
 *
 * A chat draws this on two or three elements of every message row, rows come and go by the thousand in a long
 * history, and what each one leaves behind is work for the garbage collector's pause: so a press is one object
 * that is its own listener, stored on its element, listening for the finger's moves and release only while a
 * press waits, rather than a closure and a listener for every event it follows.
 */
import type { Directive } from 'vue'

/** How long a press lasts before it counts as a long one. */
export const LONG_PRESS_MS = 500
/** How far the finger may drift (px) before the press counts as a scroll. */
const SLOP = 10

/** What ends a waiting press, listened for only while one waits. */
const PRESS_ENDS = ['pointermove', 'pointerup', 'pointercancel', 'pointerleave'] as const

class Press implements EventListenerObject {
  private timer?: ReturnType<typeof setTimeout>
  private x = 0
  private y = 0
  /** The press already called the handler, so the context menu that follows it must not call it again. */
  private fired = false
  /** The press listens for the finger's moves and release. */
  private following = false

  constructor(
    private readonly element: HTMLElement,
    public handler: (event: Event) => void,
  ) {
    element.addEventListener('pointerdown', this)
    element.addEventListener('contextmenu', this)
  }

  handleEvent(event: Event) {
    if (event.type === 'pointerdown') this.down(event as PointerEvent)
    else if (event.type === 'contextmenu') this.menu(event)
    else if (event.type === 'pointermove') this.move(event as PointerEvent)
    else this.cancel()
  }

  private down(event: PointerEvent) {
    if (event.button > 0) return
    this.cancel()
    this.fired = false
    this.x = event.clientX
    this.y = event.clientY
    this.timer = setTimeout(() => {
      this.cancel()
      this.fired = true
      this.handler(event)
    }, LONG_PRESS_MS)
    for (const type of PRESS_ENDS) this.element.addEventListener(type, this)
    this.following = true
  }

  private move(event: PointerEvent) {
    if (Math.hypot(event.clientX - this.x, event.clientY - this.y) > SLOP) this.cancel()
  }

  private menu(event: Event) {
    event.preventDefault()
    const pressing = this.timer !== undefined
    this.cancel()
    if (this.fired) return
    this.fired = pressing
    this.handler(event)
  }

  cancel() {
    clearTimeout(this.timer)
    this.timer = undefined
    if (!this.following) return
    for (const type of PRESS_ENDS) this.element.removeEventListener(type, this)
    this.following = false
  }

  stop() {
    this.cancel()
    this.element.removeEventListener('pointerdown', this)
    this.element.removeEventListener('contextmenu', this)
  }
}

/** The press of an element, on the element itself: a weak map's entries cost the collector more. */
const PRESS = Symbol('long press')
type PressedElement = HTMLElement & { [PRESS]?: Press }

export const vLongPress: Directive<PressedElement, (event: Event) => void> = {
  mounted(element, binding) {
    element[PRESS] = new Press(element, binding.value)
  },
  updated(element, binding) {
    const press = element[PRESS]
    if (press) press.handler = binding.value
  },
  beforeUnmount(element) {
    element[PRESS]?.stop()
    element[PRESS] = undefined
  },
}
