/*
 * Checks the single line a group tip shows for each operation type, above all which source names
 * the members: the message's nick, the payload's id list or the sender.
 */
import { describe, expect, it } from 'vitest'
import { tipText } from './tipText'

/**
 * The nick and sender sit beside the payload, not inside it, as in a real message record.
 */
const tip = (payload: object, message: { nick?: string; from?: string } = {}) => ({ payload, ...message })

describe('tipText', () => {
  it.each([
    [{ operationType: 1, userIDList: ['a'] }, {}, ''],
    [{ operationType: 2, userIDList: ['a', 'b'] }, {}, '群成员退群：a,b'],
    [{ operationType: 2, userIDList: ['a'] }, { nick: '散人玩家' }, '群成员退群：散人玩家'],
    [{ operationType: 3, userIDList: ['a'] }, {}, '群成员被踢：a'],
    [{ operationType: 3 }, {}, '群成员被踢：'],
    [
      { operationType: 4, operatorID: 'L', userIDList: ['N'] },
      { nick: '夜行打手' },
      'L将 夜行打手设置为管理员',
    ],
    [{ operationType: 5, operatorID: 'L', userIDList: ['N'] }, {}, 'L将 N取消作为管理员'],
    [
      { operationType: 6, groupProfile: { groupName: '星辰公会' } },
      { nick: '星辰会长' },
      '星辰会长修改了群名为星辰公会',
    ],
    [{ operationType: 6 }, {}, '修改了群名为'],
    [{ operationType: 7, memberList: [{ userID: 'a', muteTime: 600 }] }, {}, '群成员：a被禁言600秒'],
    [{ operationType: 7, memberList: [{ userID: 'a', muteTime: 0 }] }, {}, '群成员：a被取消禁言'],
    [
      {
        operationType: 7,
        memberList: [
          { userID: 'a', muteTime: 600 },
          { userID: 'b', muteTime: 0 },
        ],
      },
      {},
      '群成员：b被取消禁言',
    ],
    [{ operationType: 7, memberList: [] }, {}, ''],
    [{ operationType: 7 }, {}, ''],
    [{ operationType: 256, text: '结束群聊' }, { nick: 'x' }, '结束群聊'],
    [{ operationType: 256, text: '发起通话' }, { nick: '夜行打手', from: 'N' }, '"夜行打手" 发起通话'],
    [{ operationType: 256, text: '发起通话' }, { from: 'N' }, '"N" 发起通话'],
    [{ operationType: 256, text: '无应答', userIDList: ['a', 'b'] }, { nick: '夜行打手' }, '"a,b" 无应答'],
    [{ operationType: 256, text: '无应答' }, { nick: '夜行打手' }, '"" 无应答'],
    [{ operationType: 8 }, {}, ''],
    [{}, {}, ''],
  ])('reads %j from %j as %j', (payload, message, text) => {
    // For type 7 the last member alone decides: with a muted for 600 seconds and b for 0, the line
    // speaks of b's unmuting. For type 256 an unanswered call is named by the id list even when a
    // nick exists, so a missing list leaves empty quotes, while the end of a group call names
    // nobody.
    expect(tipText(tip(payload, message))).toBe(text)
  })
})
