import { describe, expect, it } from 'vitest'
import { isIdNumber, normalizeIdNumber } from './idCard'

describe('isIdNumber', () => {
  it.each([
    ['11010519491231002X', true], // check character X
    ['11010519491231002x', true], // a lower-case x counts as X
    ['440304199001010011', true],
    ['110101199003078515', true],
    ['110105194912310021', false], // wrong check digit
    ['440304199001010012', false], // wrong check digit
    ['11010519491231002', false], // 17 characters
    ['1101051949123100201', false], // 19 characters
    ['1101051949A231002X', false], // a letter inside
    ['X10105194912310020', false], // X only at the end
    ['110105491231002', false], // the old 15-digit form
    ['11010519491231002X ', false], // a trailing blank
    ['１１０１０５１９４９１２３１００２Ｘ', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isIdNumber(text)).toBe(valid)
  })
})

describe('normalizeIdNumber', () => {
  it('writes a final x as X and changes nothing else', () => {
    expect(normalizeIdNumber('11010519491231002x')).toBe('11010519491231002X')
    expect(normalizeIdNumber('440304199001010011')).toBe('440304199001010011')
  })
})
