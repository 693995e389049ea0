/**
 * Modular exponentiation on bigint for RSA.
 *
 * The private-key operation dominates the cost of an encrypted answer. A sliding window over the fixed
 * exponent cuts the multiplications to about one per six exponent bits, leaving the squarings; the window
 * schedule is worked out once per key. (Barrett and Montgomery reduction were measured too: in V8 neither
 * beats the built-in remainder at these sizes.)
 */

const WINDOW = 5

/** One window of the exponent: square `squarings` times, then multiply by the odd power at `oddIndex`. */
export interface WindowStep {
  squarings: number
  oddIndex: number
}

/** The exponent cut into windows, most significant first; `tail` squarings follow the last window. */
export interface ExponentSchedule {
  steps: WindowStep[]
  tail: number
}

export function exponentSchedule(exponent: bigint): ExponentSchedule {
  if (exponent <= 0n) throw new Error('Exponent must be positive')
  const bits = exponent.toString(2)
  const steps: WindowStep[] = []
  let pendingSquarings = 0
  let i = 0
  while (i < bits.length) {
    if (bits[i] === '0') {
      pendingSquarings++
      i++
      continue
    }
    let end = Math.min(i + WINDOW, bits.length)
    while (bits[end - 1] === '0') end--
    const value = parseInt(bits.slice(i, end), 2)
    steps.push({ squarings: pendingSquarings + (end - i), oddIndex: (value - 1) >> 1 })
    pendingSquarings = 0
    i = end
  }
  // The first window starts from its odd power directly: nothing to square yet.
  steps[0].squarings = 0
  return { steps, tail: pendingSquarings }
}

/** base^exponent mod m, with the exponent given as its schedule. */
export function modPowScheduled(base: bigint, schedule: ExponentSchedule, m: bigint): bigint {
  const b = base % m
  const square = (b * b) % m
  const odd: bigint[] = [b]
  for (let i = 1; i < 1 << (WINDOW - 1); i++) odd.push((odd[i - 1] * square) % m)

  const { steps } = schedule
  let acc = odd[steps[0].oddIndex]
  for (let s = 1; s < steps.length; s++) {
    const step = steps[s]
    for (let k = 0; k < step.squarings; k++) acc = (acc * acc) % m
    acc = (acc * odd[step.oddIndex]) % m
  }
  for (let k = 0; k < schedule.tail; k++) acc = (acc * acc) % m
  return acc
}

/** base^exponent mod m by plain square-and-multiply; enough for small public exponents. */
export function modPow(base: bigint, exponent: bigint, m: bigint): bigint {
  let result = 1n
  let b = base % m
  let e = exponent
  while (e > 0n) {
    if (e & 1n) result = (result * b) % m
    b = (b * b) % m
    e >>= 1n
  }
  return result
}
