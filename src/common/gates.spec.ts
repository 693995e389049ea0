import { describe, expect, it } from 'vitest'
import type { UserInfo } from './types'
import { hasRealName, isInGuild } from './gates'

describe('entry checks', () => {
  it.each<[string, Partial<UserInfo> | null, boolean, boolean]>([
    // member, real name passed?, in a guild?
    ['signed out', null, false, false],
    ['no idCard, no memberGuild', { id: 1 }, false, false],
    ['blank idCard, empty memberGuild', { id: 1, idCard: '  ', memberGuild: {} }, false, false],
    ['memberGuild null', { id: 1, idCard: '110101199003078515', memberGuild: null }, true, false],
    ['guild id without membership id', { id: 1, memberGuild: { guildId: 3 } }, false, false],
    ['full', { id: 1, idCard: '110101199003078515', memberGuild: { id: 8, guildId: 3 } }, true, true],
  ])('%s', (_name, member, realName, inGuild) => {
    expect(hasRealName(member)).toBe(realName)
    expect(isInGuild(member)).toBe(inGuild)
  })
})
