/*
 * Drives the quantity stepper on a fake clock, first bare and then through the mounted widget. A
 * press starts an interval, advancing the clock fires its ticks, and a release, a cancel or
 * unmounting ends it. The fake timers must be in place before a press, since the interval is
 * created there.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './number-box.vue'
import { createStepper } from './stepper'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const limits = () => ({ min: 1, max: 999 })

/** Presses a button at `start`, holds it for `holdMs` and lifts it; answers the value at each listed time. */
function hold(start: number, button: 'plus' | 'minus', holdMs: number, at: number[]) {
  const stepper = createStepper(start, limits, () => {})
  const seen: Record<number, number> = {}
  stepper.press(button)
  let elapsed = 0
  // Read before any time passes: "-" has already fallen by one here, while "＋" waits for a tick or
  // the release.
  seen[0] = stepper.value
  for (const time of at) {
    vi.advanceTimersByTime(time - elapsed)
    elapsed = time
    seen[time] = stepper.value
  }
  // Waits out the rest of the hold; the floor at 0 keeps the clock from being asked to run
  // backwards when the last sample lies beyond `holdMs`.
  vi.advanceTimersByTime(Math.max(0, holdMs - elapsed))
  stepper.release()
  return { seen, final: stepper.value }
}

// From 5, "-" shows 4 at once but its counter still starts at 5, so the tick at 100 ms shows 4
// again and 3 comes at 200 ms. From 998, "＋" reaches 999 at 100 ms; the next tick counts 1000 and
// stops the timer.
it.each([
  ['holding "＋" from 1', 1, 'plus', 250, [99, 100, 200], { 0: 1, 99: 1, 100: 2, 200: 3 }, 3],
  ['holding "＋" from 5', 5, 'plus', 250, [100, 200], { 0: 5, 100: 6, 200: 7 }, 7],
  [
    'holding "＋" from 998',
    998,
    'plus',
    1000,
    [100, 200, 900],
    { 0: 998, 100: 999, 200: 999, 900: 999 },
    999,
  ],
  [
    'holding "-" from 5',
    5,
    'minus',
    2000,
    [100, 200, 300, 400, 1500],
    { 0: 4, 100: 4, 200: 3, 300: 2, 400: 1, 1500: 1 },
    1,
  ],
  ['tapping "-" at 1', 1, 'minus', 30, [], { 0: 1 }, 1],
  ['tapping "＋" at 999', 999, 'plus', 30, [], { 0: 999 }, 999],
  ['tapping "＋" at 5', 5, 'plus', 60, [], { 0: 5 }, 6],
  ['tapping "-" at 5', 5, 'minus', 60, [], { 0: 4 }, 4],
] as const)('%s', (_case, start, button, holdMs, at, seen, final) => {
  const run = hold(start, button, holdMs, [...at])
  expect(run.seen).toEqual(seen)
  expect(run.final).toBe(final)
})

it('lets a held "＋" that has stepped end without the extra tap, and stops on lifting', () => {
  const reported: number[] = []
  const stepper = createStepper(1, limits, (value) => reported.push(value))
  stepper.press('plus')
  // One tick fits into 150 ms and takes 1 to 2; the release then finds `ticked` set and adds
  // nothing.
  vi.advanceTimersByTime(150)
  stepper.release()
  vi.advanceTimersByTime(1000)
  expect(reported).toEqual([2])
})

it('stops repeating on a cancelled touch and when the widget goes', async () => {
  const reported: number[] = []
  const box = mount(NumberBox, {
    props: { modelValue: 3, 'onUpdate:modelValue': (value: number) => reported.push(value) },
  })
  const plus = box.find('.number-box__plus')
  await plus.trigger('pointerdown')
  vi.advanceTimersByTime(200)
  await plus.trigger('pointercancel')
  vi.advanceTimersByTime(500)
  expect(reported).toEqual([4, 5])
  await plus.trigger('pointerdown')
  vi.advanceTimersByTime(100)
  box.unmount()
  vi.advanceTimersByTime(500)
  // The second press goes on from 5 although the `modelValue` prop was left at 3 throughout.
  expect(reported).toEqual([4, 5, 6])
})

it("shows its own count and not the holder's later changes", async () => {
  const box = mount(NumberBox, { props: { modelValue: 2, max: '3' } })
  await box.setProps({ modelValue: 9 })
  expect(box.find('.number-box__value').text()).toBe('2')
  // No time passes between down and up, so both presses are taps: the first goes from 2 to 3, the
  // second meets the maximum, given here as text, and emits nothing.
  await box.find('.number-box__plus').trigger('pointerdown')
  await box.find('.number-box__plus').trigger('pointerup')
  await box.find('.number-box__plus').trigger('pointerdown')
  await box.find('.number-box__plus').trigger('pointerup')
  expect(box.find('.number-box__value').text()).toBe('3')
  expect(box.emitted('update:modelValue')).toEqual([[3]])
})
