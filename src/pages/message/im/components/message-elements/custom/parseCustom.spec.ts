/*
 * Checks how a custom message's payload is turned into the one record its view draws, and how a
 * score becomes a number of stars. The cases cover the named kinds, call signals carried as JSON
 * text in `data`, and input of the wrong shape, which must end in a fallback record instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { parseCustom, starCount } from './parseCustom'

/**
 * The three payload fields default to empty texts, so each case states only what matters to it.
 */
const custom = (payload: object, conversationType = 'GROUP', from = 'orvane_1') => ({
  payload: { data: '', extension: '', description: '', ...payload },
  conversationType,
  from,
})
/**
 * The fields come last and can replace any default, such as a `businessID` given as text. The
 * default action 2 reads "取消通话" whatever its details are.
 */
const call = (fields: object) => JSON.stringify({ businessID: 1, actionType: 2, data: '{}', ...fields })

describe('parseCustom', () => {
  it.each([
    [
      {
        data: 'gift',
        extension: JSON.stringify({ title: '鲜花', imageUrl: '/a.png', price: 10 }),
        description: '送你',
      },
      { type: 'gift', title: '鲜花', imageUrl: '/a.png', price: 10, description: '送你' },
    ],
    [
      { data: 'gift', description: '送你' },
      { type: 'gift', title: '', imageUrl: '', price: 0, description: '送你' },
    ],
    [
      {
        data: 'order',
        extension: JSON.stringify({ title: '冲分单', imageUrl: 'https://x.test/o.png', price: '88' }),
      },
      { type: 'order', title: '冲分单', imageUrl: 'https://x.test/o.png', price: '88', description: '' },
    ],
    [
      { data: 'order', extension: 'oops' },
      { type: 'order', title: '', imageUrl: '', price: 0, description: '' },
    ],
    [
      {
        data: 'consultion',
        extension: JSON.stringify({ title: '咨询', item: [{ key: '几点？' }, {}], description: '请回复' }),
      },
      { type: 'consultion', title: '咨询', item: [{ key: '几点？' }, { key: '' }], description: '请回复' },
    ],
    [
      { data: 'consultion', extension: JSON.stringify({ item: 'x' }) },
      { type: 'consultion', title: '', item: [], description: '' },
    ],
    [{ data: 'consultion' }, { type: 'consultion', title: '', item: [], description: '' }],
    [
      {
        data: 'evaluation',
        extension: JSON.stringify({ score: 3, comment: '很好' }),
        description: '服务评价',
      },
      { type: 'evaluation', title: '服务评价', score: 3, description: '很好' },
    ],
    [
      { data: 'evaluation', extension: 'null' },
      { type: 'evaluation', title: '', score: 0, description: '' },
    ],
    [
      { data: 'group_create', extension: '{"a":1}' },
      { type: 'group_create', text: '{"a":1}' },
    ],
    [{ data: 'group_create' }, { type: 'group_create', text: '' }],
    [{ data: 'hello' }, { type: 'notSupport', text: '[自定义消息]' }],
    [{ data: 'null' }, { type: 'notSupport', text: '[自定义消息]' }],
    [{ data: '1' }, { type: 'notSupport', text: '[自定义消息]' }],
    [{ data: '[]' }, { type: 'notSupport', text: '[自定义消息]' }],
    [
      { data: JSON.stringify({ businessID: 2, actionType: 2 }) },
      { type: 'notSupport', text: '[自定义消息]' },
    ],
    [{ data: call({ businessID: '1' }) }, { type: 'groupCalling', text: '取消通话', userIDList: [] }],
  ])('reads %j', (payload, record) => {
    // A price given as text stays text, and a missing one becomes 0. An evaluation takes its title
    // from the payload's description and its description from the extension's comment. "null", "1"
    // and "[]" are valid JSON but no records, so they end as unsupported.
    expect(parseCustom(custom(payload))).toEqual({ record })
  })

  it.each([
    ['GROUP', { record: { type: 'groupCalling', text: '取消通话', userIDList: [] } }],
    ['C2C', { record: { type: 'c2cCalling', text: '取消通话' } }],
    ['@TIM#SYSTEM', { record: { type: 'notSupport', text: '[自定义消息]' } }],
  ])('reads a call signal in a %s conversation', (conversationType, parsed) => {
    // The same signal is read three times: only the group record carries `userIDList`, and a
    // conversation that is neither a group nor one-to-one rejects even a valid call.
    expect(parseCustom(custom({ data: call({}) }, conversationType))).toEqual(parsed)
  })

  it.each([
    [{ inviteeList: ['orvane_2', 'orvane_3'] }, 'GROUP', 'orvane_2,orvane_3'],
    [{}, 'GROUP', 'orvane_9'],
    [{ inviteeList: ['orvane_2'] }, 'C2C', undefined],
  ])('names an unanswered call %j in a %s by its invitees or sender: %s', (fields, type, nick) => {
    const message = custom({ data: call({ actionType: 5, ...fields }) }, type, 'orvane_9')
    // A snapshot taken before and compared after parsing proves that the label is only returned,
    // never written into the message by the parser.
    const before = JSON.stringify(message)
    expect(parseCustom(message).nick).toBe(nick)
    expect(JSON.stringify(message)).toBe(before)
  })

  // None of these payloads is a plain record, so each is read as an empty one: no kind matches, no
  // signal is found, and the unsupported record remains.
  it('never throws on a payload that is not a record', () => {
    for (const payload of [null, undefined, 'x', 1, []])
      expect(parseCustom({ payload, conversationType: 'GROUP' }).record.type).toBe('notSupport')
  })
})

describe('starCount', () => {
  // 2.7 is rounded down to 2 and 1e9 is capped at 5, but Infinity fails the finite check before
  // the cap applies and gives 0. The text "3" is not converted.
  it.each([
    [3, 3],
    [5, 5],
    [1e9, 5],
    [2.7, 2],
    [0, 0],
    [-2, 0],
    ['3', 0],
    [null, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('gives %j %i stars', (score, stars) => {
    expect(starCount(score)).toBe(stars)
  })
})
