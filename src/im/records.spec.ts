/*
 * Runs `messageForShow` over a table of message types and payloads and compares the line it
 * returns with the expected one.
 */
import { describe, expect, it } from 'vitest'
import { messageForShow } from './records'

describe('the one-line summary of a message', () => {
  // A text element without `text` gives an empty line, and a type missing from the summary table
  // falls back to '[消息]'.
  it.each([
    ['TIMTextElem', { text: '今晚九点[微笑]' }, '今晚九点[微笑]'],
    ['TIMTextElem', { text: '@夜行打手 在吗', atUserList: ['orvane_2'] }, '@夜行打手 在吗'],
    ['TIMTextElem', {}, ''],
    ['TIMImageElem', { imageInfoArray: [] }, '[图片]'],
    ['TIMSoundElem', { url: '', second: 3 }, '[语音]'],
    ['TIMVideoFileElem', {}, '[视频]'],
    ['TIMFileElem', {}, '[文件]'],
    ['TIMFaceElem', {}, '[表情]'],
    ['TIMCustomElem', { data: 'gift' }, '[自定义消息]'],
    ['TIMGroupTipElem', { operationType: 2 }, '[群提示]'],
    ['TIMGroupNoticeElem', { operationType: 1 }, '[群系统通知]'],
    ['SomethingNew', {}, '[消息]'],
  ])('of a %s %j is %j', (type, payload, summary) => {
    expect(messageForShow({ type, payload })).toBe(summary)
  })
})
