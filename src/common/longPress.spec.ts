/*
 * Drives the directive on a mounted box with dispatched events and a faked clock. The box's
 * handler adds its name and the event's type to `presses`, which the tests compare with what they
 * expect. The hooks give each test fresh timers, an emptied list and a new box.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vLongPress } from './longPress'

let wrapper: VueWrapper | undefined
const presses: string[] = []

/** A box with the directive, whose handler can be swapped through its `name` prop. */
const Box = defineComponent({
  props: { name: { type: String, default: 'first' } },
  setup: (props) => () =>
    withDirectives(h('div', { class: 'box' }), [
      [vLongPress, (event: Event) => presses.push(`${props.name}:${event.type}`)],
    ]),
})

/**
 * A `MouseEvent` will do for pointer types, since the directive reads only the type, the button
 * and the client coordinates, which default to 0. Dispatching is synchronous, so the listeners
 * have run by the time the event is returned.
 */
const fire = (type: string, init: Record<string, number> = {}) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init })
  wrapper!.find('.box').element.dispatchEvent(event)
  return event
}

beforeEach(() => {
  // Only the timers the press uses are faked. They must be in place before a test fires
  // `pointerdown`, which starts the wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  presses.length = 0
  wrapper = mount(Box)
})
afterEach(() => {
  // Optional because the unmounting test has already cleared `wrapper`.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('vLongPress', () => {
  // The drift limit is inclusive: from (5, 5) to (11, 13) is 6 and 8 px, exactly 10, and the hold
  // goes on, while 11 px straight down ends it. A context menu at 300 ms ends the wait and counts
  // as the press itself, so neither the remaining time nor a second menu adds another call.
  it.each([
    ['a hold of 500 ms', () => (fire('pointerdown'), vi.advanceTimersByTime(500)), ['first:pointerdown']],
    ['a hold of 499 ms', () => (fire('pointerdown'), vi.advanceTimersByTime(499)), []],
    ['a release first', () => (fire('pointerdown'), fire('pointerup'), vi.advanceTimersByTime(1000)), []],
    [
      'a cancelled press',
      () => (fire('pointerdown'), fire('pointercancel'), vi.advanceTimersByTime(1000)),
      [],
    ],
    [
      'a finger that leaves',
      () => (fire('pointerdown'), fire('pointerleave'), vi.advanceTimersByTime(1000)),
      [],
    ],
    [
      'a drift of 10 px',
      () => (
        fire('pointerdown', { clientX: 5, clientY: 5 }),
        fire('pointermove', { clientX: 11, clientY: 13 }),
        vi.advanceTimersByTime(500)
      ),
      ['first:pointerdown'],
    ],
    [
      'a drift of 11 px',
      () => (
        fire('pointerdown', { clientX: 5, clientY: 5 }),
        fire('pointermove', { clientX: 5, clientY: 16 }),
        vi.advanceTimersByTime(1000)
      ),
      [],
    ],
    ['another button', () => (fire('pointerdown', { button: 2 }), vi.advanceTimersByTime(1000)), []],
    ['the context menu alone', () => fire('contextmenu'), ['first:contextmenu']],
    [
      'the context menu after the hold',
      () => (fire('pointerdown'), vi.advanceTimersByTime(500), fire('contextmenu')),
      ['first:pointerdown'],
    ],
    [
      'the context menu while the hold waits',
      () => (
        fire('pointerdown'),
        vi.advanceTimersByTime(300),
        fire('contextmenu'),
        vi.advanceTimersByTime(1000),
        fire('contextmenu')
      ),
      ['first:contextmenu'],
    ],
    [
      'a second press after a release',
      () => (fire('pointerdown'), fire('pointerup'), fire('pointerdown'), vi.advanceTimersByTime(500)),
      ['first:pointerdown'],
    ],
    [
      'a release after the hold, then a new hold',
      () => (
        fire('pointerdown'),
        vi.advanceTimersByTime(500),
        fire('pointerup'),
        fire('pointerdown'),
        vi.advanceTimersByTime(500)
      ),
      ['first:pointerdown', 'first:pointerdown'],
    ],
  ])('%s', (_case, act, expected) => {
    act()
    expect(presses).toEqual(expected)
  })

  it('keeps the browser from opening its menu', () => {
    // Needs the `cancelable` set in `fire`, without which `preventDefault` has no effect.
    expect(fire('contextmenu').defaultPrevented).toBe(true)
  })

  it('calls the handler of the latest render', async () => {
    await wrapper!.setProps({ name: 'second' })
    fire('pointerdown')
    vi.advanceTimersByTime(500)
    expect(presses).toEqual(['second:pointerdown'])
  })

  it('calls nothing once the element is gone, even for a press that waited', () => {
    // Taken before unmounting, because `fire` finds the box through `wrapper`.
    const element = wrapper!.find('.box').element
    element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
    wrapper!.unmount()
    wrapper = undefined
    vi.advanceTimersByTime(1000)
    // Cancelable, so that false below shows no listener was left to prevent it.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    element.dispatchEvent(menu)
    expect([presses, menu.defaultPrevented]).toEqual([[], false])
  })
})
