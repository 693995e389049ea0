/*
 * Checks the guild rules as plain functions, with no page mounted. The first table runs them in
 * the order a screen would: view mode from membership and guild, then the apply entry from that
 * mode, then title, label and management entry. The other tables cover the seat figures, the rank
 * and the right to arbitrate, mostly with absent or empty fields.
 */
import { describe, expect, it } from 'vitest'
import type { GuildInfo, MemberGuild } from '@/common/types'
import {
  applyLabelOf,
  isArbitrator,
  isManager,
  rankingOf,
  seatFigures,
  showsApply,
  titleOf,
  viewModeOf,
} from './guildRules'

/**
 * By default a guild with id 5 that takes applications; a case overrides just the fields it is
 * about.
 */
const guild = (fields: Partial<GuildInfo> = {}): Partial<GuildInfo> => ({ id: 5, openApply: '1', ...fields })

describe('the guild home as the member and the guild say', () => {
  // Columns after the name are the membership, the guild, the title, the apply label or null, and
  // whether the management entry shows. A leader of guild 6 looking at open guild 5 gets the apply
  // entry and no management; once guild 5 is closed, management shows instead.
  it.each<[string, MemberGuild, Partial<GuildInfo>, string, string | null, boolean]>([
    ['a member in no guild, open guild', {}, guild(), '公会详情', '申请加入', false],
    ['a member in no guild, waiting', {}, guild({ auditStatus: 'pending' }), '公会详情', '待审核', false],
    ['a member in no guild, the number 1', {}, guild({ openApply: 1 }), '公会详情', '申请加入', false],
    ['a member in no guild, closed guild', {}, guild({ openApply: '2' }), '公会详情', null, false],
    [
      'its own member, "5" against 5',
      { id: 9, guildId: '5' as never, role: 'default' },
      guild(),
      ' 我的公会',
      null,
      false,
    ],
    ['its own leader', { id: 9, guildId: 5, role: 'master' }, guild(), ' 我的公会', null, true],
    ['its own admin', { id: 9, guildId: 5, role: 'admin' }, guild(), ' 我的公会', null, true],
    [
      'a leader of another guild, open',
      { id: 9, guildId: 6, role: 'master' },
      guild(),
      '公会详情',
      '申请加入',
      false,
    ],
    [
      'a leader of another guild, closed',
      { id: 9, guildId: 6, role: 'master' },
      guild({ openApply: '2' }),
      '公会详情',
      null,
      true,
    ],
    [
      "another guild's member, accepted here",
      { id: 9, guildId: 6, role: 'default' },
      guild({ auditStatus: 'pass' }),
      '公会详情',
      null,
      false,
    ],
    [
      'no membership id, accepted here',
      { guildId: 5 },
      guild({ auditStatus: 'pass' }),
      '公会详情',
      '申请加入',
      false,
    ],
    ['a leader, before the guild arrives', { id: 9, guildId: 5, role: 'master' }, {}, '公会详情', null, true],
  ])('%s', (_case, membership, shown, title, applyLabel, manage) => {
    const mode = viewModeOf(membership, shown)
    const apply = showsApply(mode, membership, shown)
    // The two entries exclude each other and apply goes first, so `manage` is true only when
    // `apply` is false.
    expect({
      title: titleOf(mode),
      apply: apply ? applyLabelOf(shown) : null,
      manage: !apply && isManager(membership),
      inside: mode === 'inside',
    }).toEqual({ title, apply: applyLabel, manage, inside: title === ' 我的公会' })
  })
})

describe('guild figures', () => {
  // With 20 seats and 3 members, 17 are free. When the seat total is missing, the free seats are 0
  // and not 0 - 3 = -3.
  it.each([
    [
      { levelTotalNumber: 20, totalNumber: 20 },
      { seats: 20, free: 0, members: 20 },
    ],
    [
      { levelTotalNumber: 20, totalNumber: 3 },
      { seats: 20, free: 17, members: 3 },
    ],
    [{ totalNumber: 3 }, { seats: 0, free: 0, members: 3 }],
    [{}, { seats: 0, free: 0, members: 0 }],
  ])('seats of %o', (fields, figures) => {
    expect(seatFigures(fields)).toEqual(figures)
  })

  // An absent, zero or empty rank shows as "1"; any other comes out as text.
  it.each([
    [undefined, '1'],
    [0, '1'],
    ['', '1'],
    [4, '4'],
  ])('ranking %o shows %s', (ranking, shown) => {
    expect(rankingOf({ ranking: ranking as number })).toBe(shown)
  })

  // The role is checked before the permission: a leader needs none, an admin must hold
  // "ARBITRATION", and an ordinary member is refused even with it.
  it.each<[MemberGuild, boolean]>([
    [{ role: 'master' }, true],
    [{ role: 'admin', permissions: ['ARBITRATION'] }, true],
    [{ role: 'admin', permissions: ['MEMBER'] }, false],
    [{ role: 'admin' }, false],
    [{ role: 'default', permissions: ['ARBITRATION'] }, false],
  ])('arbitrator %o: %s', (membership, arbitrates) => {
    expect(isArbitrator(membership)).toBe(arbitrates)
  })
})
