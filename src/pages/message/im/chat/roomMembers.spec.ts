/*
 * Checks how a room row turns into the label, name and avatar that the chat shows, and how
 * chat-group members are matched with room rows. Rows pass through `withUserIDs` first, because
 * both the fallback names and the join depend on the id it builds. Expected avatars with a path go
 * through `detectUrl`, as in the code under test, so the table holds whatever server address is
 * configured.
 */
import { describe, expect, it } from 'vitest'
import { pictures } from '@/common/pictures'
import { detectUrl } from '@/common/qelHelper'
import type { RoomMember } from '@/common/types'
import { getAvatars, getRolesName, joinMembers, roleText, roomIdOf, withUserIDs } from './roomMembers'

const row = (referType: RoomMember['referType'], extra: Partial<RoomMember> = {}): RoomMember => ({
  referType,
  referId: 5,
  ...extra,
})
const config = { avator: '/cfg/boss.png', avatorKefu: '/cfg/kefu.png' }

describe('room entries', () => {
  it.each([
    // type, display flag, own fields, configuration → label, name, avatar
    [
      'user',
      0,
      { nick: '客服小安', avatar: '/a/kefu.png' },
      config,
      '客服',
      '客服小安',
      detectUrl('/a/kefu.png'),
    ],
    ['user', 0, { name: '小安' }, config, '客服', '小安', detectUrl('/cfg/kefu.png')],
    ['user', 0, {}, {}, '客服', '3DLUS_5', pictures.avatar],
    [
      'member',
      1,
      { nick: '散人玩家', avatar: '/a/p.png' },
      config,
      '老板',
      '老板',
      detectUrl('/cfg/boss.png'),
    ],
    ['member', 0, {}, {}, '老板', '老板', pictures.avatar],
    ['staff', 1, { nick: '夜行打手', avatar: '/a/t.png' }, config, '代练', '夜行打手', detectUrl('/a/t.png')],
    ['staff', '1', {}, config, '代练', '3DLMB_5', detectUrl('/cfg/boss.png')],
    [
      'staff',
      0,
      { nick: '夜行打手', avatar: '/a/t.png' },
      config,
      '代练',
      '代练',
      detectUrl('/cfg/kefu.png'),
    ],
    ['staff', 0, {}, {}, '代练', '代练', pictures.avatar],
  ] as const)(
    '%s shown %s with %o under %o: %s, %s, %s',
    (type, display, own, system, label, name, avatar) => {
      // The cast lets one case pass the text "1", which the loose comparison must accept as 1.
      // With `referId` 5, a shown staff row without a nick falls back to "3DLMB_5", and a nameless
      // user row to "3DLUS_5".
      const [entry] = withUserIDs([row(type, { ...own, isDisplayAvatar: display as number })])
      expect([roleText(entry), getRolesName(entry), getAvatars(entry, system)]).toEqual([label, name, avatar])
    },
  )

  it('joins the chat group and the room in the group order, room fields over group fields, and drops the rest', () => {
    const rooms = withUserIDs([
      row('staff', { referId: 2, nick: '打手' }),
      row('user', { referId: 1, nick: '客服' }),
    ])
    // The group lists 1 before 2 while the rooms list 2 before 1, so the result proves whose order
    // wins; "orvane_9" has no room row and drops out.
    const group = [
      { userID: '3DLUS_1', nick: '群昵称', role: 'Member' as const },
      { userID: 'orvane_9', nick: '不在房间', role: 'Member' as const },
      { userID: '3DLMB_2', nick: '', role: 'Member' as const },
    ]
    expect(joinMembers(group, rooms).map((e) => [e.userID, e.nick])).toEqual([
      ['3DLUS_1', '客服'],
      ['3DLMB_2', '打手'],
    ])
  })

  // Splitting "order_A1_x" gives "order", "A1" and "x", and the second piece is taken; "guild" has
  // no second piece and yields the empty text.
  it.each([
    ['order_A1B2', 'A1B2'],
    ['order_A1_x', 'A1'],
    ['guild', ''],
  ])('the room of %s is %s', (groupID, roomId) => {
    expect(roomIdOf(groupID)).toBe(roomId)
  })
})
