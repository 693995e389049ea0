/*
 * Feeds plain conversation records to the pure functions and compares the returned requests as
 * data, so nothing is mounted or sent. chatTargetOf first turns a record and the own member id
 * into a target, and inspect then turns that target, a content and a type into requests; targetOf
 * is also checked alone for ids that are missing or odd.
 */
import { describe, expect, it } from 'vitest'
import { chatTargetOf, inspect, targetOf } from './chatCopy'

/**
 * The peer's id sits in two places: `to` is cut from conversationID, while the member id is read
 * from userProfile.
 */
const c2c = (userID: string) => ({ conversationID: `C2C${userID}`, type: 'C2C', userProfile: { userID } })
const group = (groupID: string) => ({
  conversationID: `GROUP${groupID}`,
  type: 'GROUP',
  groupProfile: { groupID },
})

describe('the target and copies of a conversation, signed in as member 34', () => {
  it.each([
    [
      c2c('orvane_12'),
      'orvane_12',
      '12',
      [
        { send: 'sendMsgUnLine', body: { id: '12' } },
        { send: 'inspectChatMessage', body: { content: '你好', type: 'TIMTextElem', single: '34_12' } },
      ],
    ],
    [
      group('guild_7'),
      'guild_7',
      '',
      [
        {
          send: 'inspectRoomMessage',
          body: { content: '你好', roomId: '7', type: 'TIMTextElem', single: '' },
        },
      ],
    ],
    [c2c('administrator'), 'administrator', undefined, []],
    // A room seat's digits are no member id.
    [c2c('3DLUS_5'), '3DLUS_5', undefined, []],
  ])('%o goes to %s, peer %s, copied as %o', (conversation, to, toUserID, requests) => {
    const target = chatTargetOf(conversation, 34)
    expect([target.to, target.toUserID]).toEqual([to, toUserID])
    expect(inspect(target, '你好', 'TIMTextElem')).toEqual(requests)
  })

  it('leaves roomId out of one-to-one copies and sends every value as text', () => {
    const [, copy] = inspect(chatTargetOf(c2c('orvane_12'), 34), 0, 'TIMTextElem')
    expect(copy.body).toEqual({ content: '0', type: 'TIMTextElem', single: '34_12' })
    // toEqual treats a key holding undefined like a missing one, so only the key list proves that
    // roomId is absent.
    expect(Object.keys(copy.body)).not.toContain('roomId')
  })

  it('copies an order room under its code', () => {
    expect(inspect(chatTargetOf(group('order_A1B2'), 34), 'x', 'TIMImageElem')).toEqual([
      {
        send: 'inspectRoomMessage',
        body: { content: 'x', roomId: 'A1B2', type: 'TIMImageElem', single: '' },
      },
    ])
  })

  it.each([
    [undefined, ''],
    [{}, ''],
    [{ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, '@TIM#SYSTEM'],
    [{ conversationID: 'C2Corvane_1C2C', type: 'C2C' }, 'orvane_1C2C'],
  ])('takes the type word out of %o once: %s', (conversation, to) => {
    expect(targetOf(conversation)).toBe(to)
  })

  // Here toUserID is "", which reads as the number 0 and passes the first guard; the empty list
  // comes from the conversation type matching neither branch.
  it('copies nothing of the system conversation', () => {
    expect(
      inspect(chatTargetOf({ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, 34), 'x', 'TIMTextElem'),
    ).toEqual([])
  })
})
