/*
 * Checks the line shown for a call signal, which depends on its action, its JSON details and
 * whether it names a group, and the clock format of a call's length.
 */
import { describe, expect, it } from 'vitest'
import { callLength, extractCallingInfoFromMessage } from './callText'

/**
 * Details are serialised as they arrive in a real signal, but a string passes untouched so that a
 * case can supply broken JSON. `groupID` is left out when undefined, which tests an absent group
 * separately from an empty one.
 */
const signal = (actionType: number, details: object | string = {}, groupID?: string) => ({
  businessID: 1,
  actionType,
  ...(groupID === undefined ? {} : { groupID }),
  data: typeof details === 'string' ? details : JSON.stringify(details),
})

describe('extractCallingInfoFromMessage', () => {
  it.each([
    // actionType, details, groupID, text
    [1, {}, undefined, '发起通话'],
    [1, { data: { cmd: 'switchToAudio' } }, undefined, '切换语音通话'],
    [1, { data: { cmd: 'switchToVideo' } }, undefined, '切换视频通话'],
    [1, { call_end: 0 }, undefined, '通话时长：00:00:00'],
    [1, { call_end: 125, data: { cmd: 'switchToVideo' } }, undefined, '通话时长：00:02:05'],
    [1, { call_end: 125 }, 'guild_1', '结束群聊'],
    [1, {}, 'guild_1', '结束群聊'],
    [1, { data: { cmd: 'switchToAudio' } }, 'guild_1', '结束群聊'],
    [1, {}, '', '发起通话'],
    [2, { data: { cmd: 'switchToVideo' } }, undefined, '取消通话'],
    [2, {}, 'guild_1', '取消通话'],
    [3, {}, undefined, '已接听'],
    [3, { data: { cmd: 'switchToAudio' } }, 'guild_1', '切换语音通话'],
    [3, { data: { cmd: 'switchToVideo' } }, undefined, '切换视频通话'],
    [4, { data: { cmd: 'switchToVideo' } }, 'guild_1', '拒绝通话'],
    [5, {}, 'guild_1', '无应答'],
    [5, { data: { cmd: 'switchToAudio' } }, undefined, '切换语音通话'],
    [5, { data: { cmd: 'switchToVideo' } }, undefined, '切换视频通话'],
    [6, { data: { cmd: 'switchToVideo' } }, undefined, ''],
    [6, {}, 'guild_1', ''],
  ])('action %i with %j in group %j shows %j', (actionType, details, groupID, text) => {
    // For action 1 a group outranks both a length and a switch of kind, and outside a group a
    // length outranks a switch. Cancelling and rejecting ignore the switch command.
    expect(extractCallingInfoFromMessage(signal(actionType, details, groupID))).toBe(text)
  })

  it.each([
    // call_end, text: only a finite number is a length (`null >= 0` holds in JavaScript)
    [0, '通话时长：00:00:00'],
    [59, '通话时长：00:00:59'],
    [3600, '通话时长：01:00:00'],
    [3660, '通话时长：01:01:00'],
    [3725, '通话时长：01:02:05'],
    [360000, '通话时长：100:00:00'],
    [null, '发起通话'],
    [undefined, '发起通话'],
    ['59', '发起通话'],
    [-1, '发起通话'],
  ])('call_end %j shows %j', (callEnd, text) => {
    // `JSON.stringify` drops an undefined `call_end`, so that case tests a missing field, while
    // null survives as null. 3725 seconds split into 3600 + 120 + 5, hence "01:02:05".
    expect(extractCallingInfoFromMessage(signal(1, { call_end: callEnd }))).toBe(text)
  })

  it('counts details that are no JSON as none', () => {
    expect(extractCallingInfoFromMessage(signal(3, 'not json'))).toBe('已接听')
    // Without `data` there is no text to parse, and the details fall back to an empty record just
    // as broken JSON does.
    expect(extractCallingInfoFromMessage({ businessID: 1, actionType: 1 })).toBe('发起通话')
  })

  it.each([
    [5, '00:00:05'],
    [125, '00:02:05'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
  ])('gives %i seconds as %s', (seconds, text) => {
    expect(callLength(seconds)).toBe(text)
  })
})
