/*
 * Checks the pure rules behind the public-censure screens with tables of inputs and results,
 * without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, platformOf, takesVotes, unitOf, voteSides } from './publicCensure'

describe('tallies and votes', () => {
  // Unequal counts, so that swapped sides show: with the jury at B, agree must read 3 and oppose
  // 7.
  const tallies = { judgeArNumber: 7, judgeBrNumber: 3 }
  it.each([
    ['A', '7', '3', 'A', 'B'],
    ['B', '3', '7', 'B', 'A'],
    ['', '--', '--', '', ''],
    [undefined, '--', '--', '', ''],
    ['C', '--', '--', '', ''],
  ])('with the jury at %j: agree %s, oppose %s, sending %j and %j', (juryResult, agree, oppose, a, o) => {
    expect(voteSides({ ...tallies, juryResult })).toEqual({ agree, oppose, agreeValue: a, opposeValue: o })
  })

  it('counts a missing tally as 0', () => {
    expect(voteSides({ juryResult: 'A' })).toMatchObject({ agree: '0', oppose: '0' })
  })

  // Both conditions are needed: each false row breaks just one of them.
  it.each([
    ['APPEALING', 'A', true],
    ['APPEALING', '', false],
    ['APPEAL_VOTE_END', 'A', false],
  ])('takes votes in %s with the jury at %j: %s', (status, juryResult, open) => {
    expect(takesVotes({ status: status as 'APPEALING', juryResult })).toBe(open)
  })
})

describe('texts of a case', () => {
  // Masking twice changes nothing, as the second row shows. A number of seven characters has
  // nothing from the eighth on, so it ends at the stars.
  it.each([
    ['13912345678', '139****5678'],
    ['139****5678', '139****5678'],
    ['1391234', '139****'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked))

  // Only the two exact spellings count as iOS; mixed case falls through to android.
  it.each([
    ['ios', 'ios'],
    ['IOS', 'ios'],
    ['Ios', 'android'],
    ['android', 'android'],
    [undefined, 'android'],
  ])('labels district type %j as %s', (type, shown) => expect(platformOf(type)).toBe(shown))

  it.each([
    ['PAI_WEI', '星'],
    ['DIAN_FENG', '百分'],
    [undefined, '百分'],
  ])('writes the unit of a %j order as %s', (type, unit) => expect(unitOf(type)).toBe(unit))
})
