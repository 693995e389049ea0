/**
 * The app's one rounding rule for figures it computes and shows: half up at a number of decimals. `toFixed`
 * alone rounds the binary value, so 1.005 (stored as 1.00499…) becomes "1.00"; shifting the decimal point in
 * the number's text first rounds the decimal the member sees.
 * @example roundHalfUp(1.005, 2) // → 1.01
 */
export function roundHalfUp(value: number, decimals: number): number {
  const shift = (n: number, by: number) => {
    const [mantissa, exponent = '0'] = String(n).split('e')
    return Number(`${mantissa}e${Number(exponent) + by}`)
  }
  return shift(Math.round(shift(value, decimals)), -decimals)
}

/**
 * `value` rounded half up and written with exactly `decimals` decimals.
 * @example fixedHalfUp(0.5, 2) // → "0.50"
 */
export function fixedHalfUp(value: number, decimals: number): string {
  return roundHalfUp(value, decimals).toFixed(decimals)
}
