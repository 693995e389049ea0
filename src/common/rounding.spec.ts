import { describe, expect, it } from 'vitest'
import { fixedHalfUp, roundHalfUp } from './rounding'

describe('roundHalfUp', () => {
  it.each([
    // value, decimals, rounded
    [1.005, 2, 1.01], // toFixed gives "1.00": the binary value is 1.00499…
    [4.505, 2, 4.51],
    [1.004, 2, 1],
    [59.99666, 2, 60],
    [2.5, 0, 3],
    [0, 2, 0],
    [1e-7, 2, 0], // a value written with an exponent
    [123456.785, 2, 123456.79],
  ])('%d to %i decimals → %d', (value, decimals, rounded) => {
    expect(roundHalfUp(value, decimals)).toBe(rounded)
  })
})

describe('fixedHalfUp', () => {
  it.each([
    [0.5, '0.50'],
    [1.005, '1.01'],
    [60, '60.00'],
  ])('%d → "%s"', (value, text) => {
    expect(fixedHalfUp(value, 2)).toBe(text)
  })
})
