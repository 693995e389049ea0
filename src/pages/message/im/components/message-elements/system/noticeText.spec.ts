/*
 * Checks the text of each group system notice, including its exact spacing and mixed brackets, and
 * the fallbacks for a missing name or missing fields.
 */
import { describe, expect, it } from 'vitest'
import { noticeText } from './noticeText'

const notice = (operationType: number, name = '星辰公会') => ({
  operationType,
  operatorID: 'orvane_3',
  groupProfile: { groupID: 'guild_1', name },
  userDefinedField: '想加入公会',
})

describe('noticeText', () => {
  it.each([
    [1, 'orvane_3 申请加入群组：星辰公会（群ID:guild_1)'],
    [2, '成功加入群组：星辰公会 （群ID:guild_1)'],
    [3, '申请加入群组：星辰公会 （群ID:guild_1)被拒绝'],
    [4, '被管理员orvane_3踢出群组：星辰公会（群ID:guild_1)'],
    [5, '群：星辰公会 （群ID:guild_1)已被orvane_3解散'],
    [6, '我（用户ID:orvane_3）成功创建群聊:星辰公会（群ID:guild_1)'],
    [7, '用户ID：orvane_3邀请你加群：星辰公会（群ID:guild_1)'],
    [8, '你退出群组：星辰公会（群ID:guild_1)'],
    [9, '你被orvane_3设置为群：星辰公会（群ID:guild_1)的管理员'],
    [10, '你被orvane_3撤销群：星辰公会 （群ID:guild_1)的管理员身份'],
    [255, '自定义群系统通知: 想加入公会'],
    [11, ''],
    [0, ''],
  ])('type %i reads %j', (type, text) => {
    // Type 255 shows the user-defined field and ignores the group; 11 and 0 match no case and give
    // the empty text.
    expect(noticeText(notice(type))).toBe(text)
  })

  it('names a nameless group by its id in both places', () => {
    expect(noticeText(notice(2, ''))).toBe('成功加入群组：guild_1 （群ID:guild_1)')
  })

  // Absent operator, name and id become empty texts, so only the fixed wording is left, with its
  // leading blank.
  it('shows no "undefined" for a notice without fields', () => {
    expect(noticeText({ operationType: 1 })).toBe(' 申请加入群组：（群ID:)')
    expect(noticeText(null)).toBe('')
  })
})
