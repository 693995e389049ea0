/*
 * Checks the button's label at zero seconds and during a running countdown.
 */
import { expect, it } from 'vitest'
import { codeButtonLabel } from './code-button.vue'

it.each([
  [0, '获取验证码'],
  [60, '60s'],
  [1, '1s'],
])('a code button with %i seconds left reads %s', (left, label) => {
  expect(codeButtonLabel(left)).toBe(label)
})
