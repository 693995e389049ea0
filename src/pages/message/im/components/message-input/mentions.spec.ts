/*
 * Calls withMention with a record, a member list and the field's state, and checks the returned
 * text and ids; the result of one call can serve as the state of the next.
 */
import { describe, expect, it } from 'vitest'
import { withMention } from './mentions'

/**
 * The second name is the beginning of the first, which the last test relies on.
 */
const room = [
  { userID: '3DLMB_12', name: '星河' },
  { userID: '3DLMB_13', name: '星' },
  { userID: '3DLUS_1', name: '客服小安' },
]
const empty = { inputText: '', atUserList: [] as string[] }

describe('adding a mention', () => {
  it('does nothing without a member list, or for a record naming nobody', () => {
    expect(withMention({ from: '3DLMB_12' }, undefined, empty)).toBeUndefined()
    expect(withMention({}, room, empty)).toBeUndefined()
  })

  // The first record carries both ids and shows that `from` wins over `userID`.
  it.each([
    ['a message by its sender', { from: '3DLMB_12', userID: '3DLUS_1' }, '@星河 ', ['3DLMB_12']],
    ['a strip member by userID', { userID: '3DLUS_1' }, '@客服小安 ', ['3DLUS_1']],
    ['someone not in the room by id', { from: 'orvane_9' }, '@orvane_9 ', ['orvane_9']],
  ])('mentions %s', (_case, record, inputText, atUserList) => {
    expect(withMention(record, room, empty)).toEqual({ inputText, atUserList })
  })

  it('lists the same member once and writes the mention once', () => {
    const once = withMention({ from: '3DLMB_12' }, room, { inputText: '老板 ', atUserList: [] })!
    expect(withMention({ from: '3DLMB_12' }, room, once)).toEqual({
      inputText: '老板 @星河 ',
      atUserList: ['3DLMB_12'],
    })
  })

  it('adds the id but not the text of a name the field already holds inside a longer one', () => {
    expect(
      withMention({ userID: '3DLMB_13' }, room, { inputText: '@星河 ', atUserList: ['3DLMB_12'] }),
    ).toEqual({
      inputText: '@星河 ',
      atUserList: ['3DLMB_12', '3DLMB_13'],
    })
  })
})
