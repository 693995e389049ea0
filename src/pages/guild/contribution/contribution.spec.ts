/*
 * Checks the contribution rules as plain functions, with no screen mounted: small literal tasks,
 * memberships and ledger rows go in, and the returned text, flag or target is compared. Most
 * tables put the ways a value can be empty (undefined, null, an empty string) next to a real zero,
 * because the rules treat these differently. No state is shared between the cases, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { LevelTask, MemberGuild } from '@/common/types'
import {
  detailKindOf,
  detailTitles,
  expHint,
  heldExpOf,
  isCurrentLevel,
  memberFigures,
  signedExp,
  taskTargetOf,
  taskVisible,
} from './contribution'

describe('where a task leads', () => {
  it.each([
    ['SEND_ORDER', '/pages/index/createOrder/index', 'open'],
    ['COMPLETE_ORDER', '/pages/order/index', 'tab'],
    ['VOTE_COMMENTS', '/pages/index/publicCensure/index', 'open'],
    ['JOIN_BID', '/pages/bidding/index', 'open'],
    ['SIGN_IN', '/pages/index/signIn/index', 'open'],
    ['ULTIMATE_COMPLETION_RATE', '/pages/hall/index', 'tab'],
    ['COMPLETE_ORDER_MONEY', '/pages/hall/index', 'tab'],
    ['MASS_ARBITRATION', '/pages/guild/ordinaryArbitrate/ordinaryArbitrate', 'open'],
  ])('%s: %s (%s)', (type, url, how) => {
    // Passing `isComplete: true` shows that a finished task keeps its target: the lookup reads the
    // type alone.
    expect(taskTargetOf({ type, isComplete: true })).toEqual({ url, how })
  })

  // 'toString' is on the list because every plain object inherits a member of that name. The
  // lookup asks for own keys only; indexing the table directly would return a function instead of
  // undefined.
  it.each([['INVITE_FRIEND'], [''], [undefined], ['toString']])('leads nowhere for %j', (type) => {
    expect(taskTargetOf({ type })).toBeUndefined()
  })
})

describe('who sees crowd arbitration', () => {
  const mass: LevelTask = { type: 'MASS_ARBITRATION' }
  it.each<[string, MemberGuild, boolean]>([
    ['the leader, whatever the permissions', { id: 1, role: 'master', permissions: [] }, true],
    ['an admin holding ARBITRATION', { id: 1, role: 'admin', permissions: ['MEMBER', 'ARBITRATION'] }, true],
    ['an admin without it', { id: 1, role: 'admin', permissions: ['MEMBER'] }, false],
    ['an ordinary member holding it', { id: 1, role: 'default', permissions: ['ARBITRATION'] }, false],
    ['a member in no guild', {}, false],
  ])('%s: %s', (_, membership, shown) => {
    expect(taskVisible(mass, membership)).toBe(shown)
    // Each membership is also tried with another task type, so a false in the table comes from the
    // crowd-arbitration rule and not from a member who sees no tasks.
    expect(taskVisible({ type: 'SIGN_IN' }, membership)).toBe(true)
  })
})

describe('figures and texts', () => {
  it('shows 0, "1" and 0 for a member without a membership, and figures as they come otherwise', () => {
    expect(memberFigures({})).toEqual({ totalExp: '0', ranking: '1', balanceExp: '0' })
    // A ranking of 0 stays "0"; only an empty one becomes "1".
    expect(memberFigures({ totalExp: 300, ranking: 0, balanceExp: 0 })).toEqual({
      totalExp: '300',
      ranking: '0',
      balanceExp: '0',
    })
  })

  it.each([
    [5, '(+5贡献值)'],
    ['12', '(+12贡献值)'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('writes the points of a task earning %j as %j', (exp, hint) => {
    // The zero test goes through Number, so the text '0' gives no hint either, while '12' is
    // written as it came.
    expect(expHint({ name: '每日签到', exp })).toBe(hint)
  })

  it.each([
    [1, 1, true],
    ['2', 2, true],
    [1, 2, false],
    [1, undefined, false],
    [1, '', false],
  ])('tags level %j as current for a guild at %j: %s', (levelId, guildLevelId, current) => {
    // Level ids may arrive as text or number, so '2' matches 2. An empty guild level is ruled out
    // before the comparison and tags no card.
    expect(isCurrentLevel(levelId, guildLevelId)).toBe(current)
  })

  it.each<[string, { memberGuild?: MemberGuild | null }, string]>([
    ['no membership record', {}, '0'],
    ['a null one', { memberGuild: null }, '0'],
    ['one without exp', { memberGuild: { id: 3 } }, ''],
    ['one with 0', { memberGuild: { id: 3, exp: 0 } }, '0'],
    ['one with points', { memberGuild: { id: 3, exp: 300, balanceExp: 120 } }, '300'],
  ])('holds, with %s, %j points on the exchange screen', (_, userInfo, held) => {
    // The last row holds 300 in `exp` and 120 in `balanceExp`; the answer '300' pins down which of
    // the two is read.
    expect(heldExpOf(userInfo)).toBe(held)
  })
})

describe('the contribution detail lists', () => {
  it.each([
    [undefined, 'guild', '公会贡献值明细'],
    ['', 'guild', '公会贡献值明细'],
    ['guild', 'guild', '公会贡献值明细'],
    ['member', 'member', '个人贡献值明细'],
    ['team', 'member', '个人贡献值明细'],
  ])('for the query type %j shows the %s list as %s', (type, kind, title) => {
    expect(detailKindOf(type)).toBe(kind)
    expect(detailTitles[detailKindOf(type)]).toBe(title)
  })

  it.each([
    ['outcome', '-20', '-20'],
    ['income', '30', '+30'],
    [undefined, '2', '+2'],
    ['refund', 5, '+5'],
  ] as const)('signs a %s row of %j as %j', (type, changeAmount, shown) => {
    // The cast lets types outside the declared ones, such as 'refund' and undefined, reach the
    // function. All but 'outcome' get the plus sign, so 5 becomes '+5' while '-20' stays as sent.
    expect(signedExp({ type: type as 'income', changeAmount })).toBe(shown)
  })
})
