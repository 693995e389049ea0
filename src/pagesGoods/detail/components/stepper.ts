/**
 * The rules of the quantity stepper, apart from the screen so they can run on a fake clock. A press on "＋" is a
 * tap when it is lifted before the first tick, else a repeat; a press on "-" falls by one at once, which is the
 * whole of a tap, and repeats while held. Either way one press never both taps and repeats.
 */

/** How often a held button steps. */
export const STEP_TICK_MS = 100

export interface StepperLimits {
  min: number
  max: number
}

export type StepButton = 'plus' | 'minus'

export function createStepper(start: number, limits: () => StepperLimits, report: (value: number) => void) {
  let value = start
  let counter = start
  let timer: ReturnType<typeof setInterval> | undefined
  let held: StepButton | null = null
  let ticked = false

  const show = (next: number) => {
    value = next
    report(next)
  }
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const tickPlus = () => {
    ticked = true
    counter += 1
    if (counter > limits().max) stop()
    else show(counter)
  }
  const tickMinus = () => {
    counter -= 1
    if (value <= 1 || counter < limits().min) stop()
    else show(Math.max(1, counter))
  }

  return {
    get value() {
      return value
    },
    /** A finger down on a button. */
    press(button: StepButton) {
      stop()
      held = button
      ticked = false
      if (button === 'plus') {
        counter = value
        timer = setInterval(tickPlus, STEP_TICK_MS)
        return
      }
      if (value <= 1) return
      counter = value
      show(value - 1)
      timer = setInterval(tickMinus, STEP_TICK_MS)
    },
    /** The finger lifted: a "＋" press that never ticked was a tap. */
    release() {
      const tapped = held === 'plus' && !ticked
      held = null
      stop()
      if (tapped && value < limits().max) show(value + 1)
    },
    /** The press was taken away (a scroll, the finger left the button, the widget went): no tap, no more steps. */
    cancel() {
      held = null
      stop()
    },
  }
}
