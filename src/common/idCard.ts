/**
 * The resident identity-card number: 17 digits, then a check character (a digit or X) computed from them with
 * ISO 7064 MOD 11-2. The older 15-digit form is not taken. Shared by the real-name screen and the stand-in
 * server, so both refuse the same numbers.
 */

/** Weight of each of the 17 digits: 2^(17 - i) mod 11. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** The check character for each remainder of the weighted sum. */
const CHECK_CHARACTERS = '10X98765432'

const FORM = /^\d{17}[\dX]$/

/** The number as it is sent and stored: a lower-case check character x written as X. */
export function normalizeIdNumber(text: string): string {
  return text.replace(/x$/, 'X')
}

/**
 * True for an 18-character number whose last character is the check character of the 17 digits before it; a
 * lower-case x counts as X. Blanks are not skipped: a number with a blank is refused.
 * @example isIdNumber('11010119900307851X') // false: the check character of these digits is 5
 */
export function isIdNumber(text: string): boolean {
  const number = normalizeIdNumber(text)
  if (!FORM.test(number)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === number[17]
}
