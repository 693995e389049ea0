/*
 * Pins the wording of a conversation row: relative times measured against a fixed clock, and the
 * order in which a name is picked from remark, profile and id. The time cases run in a fixed zone
 * set through the environment and pass `now` explicitly, so neither the machine's clock nor its
 * zone changes a result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImConversation } from '@/im'
import { getConversationName, timeAgo } from './conversationText'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('timeAgo', () => {
  // The device's zone decides the date; Node reads TZ afresh when it changes.
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted again.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
  // Noon in Shanghai.
  const now = Date.UTC(2026, 3, 12, 4, 0, 0)
  // The expected date for rows marked 'date'. It reads the local date, so it has to be called
  // inside a test, once the zone is set.
  const dateOf = (d: number) => {
    const date = new Date(now - d)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  }

  // Rows sit on both sides of the span limits. 59 min 30 s is 59.5 minutes, over the limit of 59,
  // and still less than one hour, so no span takes it and the date is shown; 28 days is exactly 4
  // weeks and still counts, one millisecond more does not.
  it.each([
    ['30 s', 30 * SECOND, '刚刚'],
    ['0 ms', 0, '刚刚'],
    ['59 999 ms', 59_999, '刚刚'],
    ['60 000 ms', 60_000, ' 1分钟前'],
    ['60 s', 60 * SECOND, ' 1分钟前'],
    ['59 min 30 s', 59 * MINUTE + 30 * SECOND, 'date'],
    ['2 h 10 min', 2 * HOUR + 10 * MINUTE, ' 2小时前'],
    ['23 h 30 min', 23 * HOUR + 30 * MINUTE, 'date'],
    ['3 days 5 h', 3 * DAY + 5 * HOUR, ' 3天前'],
    ['6 days 12 h', 6 * DAY + 12 * HOUR, 'date'],
    ['7 days', 7 * DAY, ' 1周前'],
    ['28 days exactly (4 weeks)', 28 * DAY, ' 4周前'],
    ['4 weeks + 1 ms', 28 * DAY + 1, 'date'],
    ['29 days', 29 * DAY, 'date'],
  ])('%s ago reads %j', (_name, d, text) => {
    expect(timeAgo(now - d, now)).toBe(text === 'date' ? dateOf(d) : text)
  })

  it('writes the date in four-digit year and two-digit month and day', () => {
    expect(timeAgo(Date.UTC(2025, 0, 5, 8), now)).toBe('2025-01-05')
  })

  it('takes the date in the device’s zone, not in UTC', () => {
    // 00:30 in Shanghai is still the day before in UTC.
    expect(timeAgo(Date.UTC(2026, 2, 1, 16, 30), now)).toBe('2026-03-02')
  })

  it('gives nothing for a time later than the clock', () => {
    expect(timeAgo(now + 1, now)).toBeUndefined()
  })
})

describe('getConversationName', () => {
  const base = { remark: '', userProfile: undefined, groupProfile: undefined }
  const user = (nick: string, remark = '') => ({
    ...base,
    type: 'C2C' as const,
    remark,
    userProfile: { userID: 'orvane_7', nick, avatar: '' },
  })
  const group = (name: string) => ({
    ...base,
    type: 'GROUP' as const,
    groupProfile: { groupID: 'guild_3', name, avatar: '', memberCount: 2 },
  })

  // The fallbacks rest on empty strings, not just missing fields: an empty remark gives way to the
  // nickname, and an empty nickname to the user id.
  it.each([
    ['the system conversation', { ...base, type: '@TIM#SYSTEM' as const }, '系统通知'],
    ['a remark before the nickname', user('夜行打手', '老搭档'), '老搭档'],
    ['the nickname', user('夜行打手'), '夜行打手'],
    ['the bare user id', user(''), 'orvane_7'],
    ['the group name', group('星辰公会'), '星辰公会'],
    ['the bare group id', group(''), 'guild_3'],
    ['nothing for another type', { ...base, type: 'OTHER' as unknown as 'C2C' }, undefined],
  ])('%s', (_name, conversation, name) => {
    expect(getConversationName(conversation as Pick<ImConversation, 'type' | 'remark'>)).toBe(name)
  })
})
