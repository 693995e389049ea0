/*
 * Checks the chat id helpers with fixed inputs and exact results, where undefined stands for an id
 * the scheme rejects.
 */
import { describe, expect, it } from 'vitest'
import { guildIdOf, memberIdOf, parseConversationID, roomSeatId } from './ids'

describe('the chat id schemes', () => {
  // A bare prefix such as "C2C" names no target and reads as undefined, while the system id is
  // matched whole and gives an empty target.
  it.each([
    ['C2Corvane_12', { type: 'C2C', target: 'orvane_12' }],
    ['C2Cadministrator', { type: 'C2C', target: 'administrator' }],
    ['GROUPguild_7', { type: 'GROUP', target: 'guild_7' }],
    ['GROUPorder_DD20260101000001', { type: 'GROUP', target: 'order_DD20260101000001' }],
    ['@TIM#SYSTEM', { type: '@TIM#SYSTEM', target: '' }],
    ['C2C', undefined],
    ['GROUP', undefined],
    ['orvane_12', undefined],
    [42, undefined],
  ])('reads the conversation id %j as %j', (id, parsed) => {
    expect(parseConversationID(id)).toEqual(parsed)
  })

  // The number must start with 1 to 9 and end the id, so "orvane_0" and "orvane_12_3" give none.
  it.each([
    ['orvane_12', 12],
    ['orvane_0', undefined],
    ['orvane_12_3', undefined],
    ['3DLMB_12', undefined],
    ['administrator', undefined],
  ])('finds the member of %j: %j', (userID, memberId) => {
    expect(memberIdOf(userID)).toBe(memberId)
  })

  it('tells guild groups from order rooms, whose code is never a numeric guild id', () => {
    expect(guildIdOf('guild_7')).toBe(7)
    expect(guildIdOf('order_DD20260101000001')).toBeUndefined()
    expect(guildIdOf('guild_7_x')).toBeUndefined()
  })

  // Just "user" takes the staff prefix; every other type, even "staff", falls to "3DLMB_".
  it.each([
    ['user', 9001, '3DLUS_9001'],
    ['member', 12, '3DLMB_12'],
    ['staff', 34, '3DLMB_34'],
  ])('seats a room row of %s %i as %s', (referType, referId, seat) => {
    expect(roomSeatId(referType, referId)).toBe(seat)
  })
})
