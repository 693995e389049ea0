/*
 * Tables of server-style values against the flag, equality, count and display-text readers. Many
 * rows are inputs where plain JavaScript coercion would answer differently.
 */
import { describe, expect, it } from 'vitest'
import { displayText, isFlagSet, looseEquals, readCount } from './serverValues'

describe('isFlagSet', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false], // truthy in JavaScript, unset here
    ['2', false], // the "no" of a "1"/"2" flag
    [2, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['TRUE', false],
  ])('%j → %s', (value, set) => {
    expect(isFlagSet(value)).toBe(set)
  })
})

describe('looseEquals', () => {
  // Scalars are equal when their texts match, so "122.0" differs from 122, whose text is "122". A
  // list is no scalar, so [1] never equals "1".
  it.each([
    ['1', 1, true],
    [122, '122', true],
    ['a', 'a', true],
    [null, undefined, true],
    ['1', 2, false],
    ['', 0, false], // JavaScript's == would say equal
    [null, 0, false],
    [undefined, '', false],
    ['122.0', 122, false],
    [[1], '1', false],
    [{}, {}, false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal)
    // Swapping the arguments must not change the answer.
    expect(looseEquals(b, a)).toBe(equal)
  })
})

describe('readCount', () => {
  // Number('') is 0 and Number(true) is 1, so both must be turned away before conversion to give
  // null.
  it.each([
    [2, 2],
    ['3', 3],
    [' 4 ', 4],
    [-1, -1],
    ['', null],
    ['abc', null],
    [null, null],
    [Number.NaN, null],
    [true, null],
  ])('%j → %j', (value, count) => {
    expect(readCount(value)).toBe(count)
  })
})

describe('displayText', () => {
  it.each([
    [undefined, '0', '0'],
    [null, '0', '0'],
    ['', '0', '0'],
    [0, '0', '0'],
    [12.5, '', '12.5'],
    ['张三', '', '张三'],
    [null, '', ''],
  ])('%j with fallback %j → %j', (value, fallback, text) => {
    expect(displayText(value, fallback)).toBe(text)
  })
})
