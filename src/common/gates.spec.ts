import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import { appConstants } from './appConstants'
import {
  GUILD_TEXT,
  PUBLISH_GUILD_TEXT,
  REAL_NAME_TEXT,
  hasRealName,
  isInGuild,
  runGates,
  type Gate,
  type GateContext,
} from './gates'
import type { UserInfo } from './types'
import { useFakeUi, type FakeUi } from '../../test/fakeUi'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

const REAL = '110101199003078515'
const inGuild = { id: 8, guildId: 3 }

let ui: FakeUi
beforeEach(() => {
  ui = useFakeUi()
  ui.answer = 'cancel'
  vi.mocked(navigateTo).mockClear()
})

/** A screen's side of the gates: who is signed in, and what a reload of the member brings. */
function screen(options: {
  signedIn?: boolean
  member?: Partial<UserInfo>
  reloaded?: Partial<UserInfo> | 'fails'
}) {
  let member = options.member ?? {}
  const calls: string[] = []
  const context: GateContext = {
    askToSignIn: async () => {
      calls.push('askToSignIn')
      return options.signedIn ?? true
    },
    member: () => member,
    reloadMember: async () => {
      calls.push('reloadMember')
      if (options.reloaded === 'fails') throw new Error('member request failed')
      if (options.reloaded) member = options.reloaded
    },
  }
  return { context, calls }
}

/** What the member was shown: the modal texts, then the toast texts. */
const shown = () => ({ modals: ui.modals.map((m) => m.options.content), toasts: ui.toastTexts })

describe('runGates', () => {
  it.each<[string, Gate[], Parameters<typeof screen>[0], boolean, ReturnType<typeof shown>]>([
    [
      'signed out: only the sign-in question',
      ['login', 'realName', 'guild'],
      { signedIn: false },
      false,
      {
        modals: [],
        toasts: [],
      },
    ],
    [
      'no real name: the modal, and no guild toast after it',
      ['login', 'realName', 'guild'],
      {},
      false,
      {
        modals: [REAL_NAME_TEXT],
        toasts: [],
      },
    ],
    [
      'real name, no guild: the guild toast',
      ['login', 'realName', 'guild'],
      { member: { idCard: REAL } },
      false,
      {
        modals: [],
        toasts: [GUILD_TEXT],
      },
    ],
    [
      'an empty membership counts as none',
      ['guild'],
      { member: { memberGuild: {} } },
      false,
      {
        modals: [],
        toasts: [GUILD_TEXT],
      },
    ],
    [
      'everything passed',
      ['login', 'realName', 'guild'],
      { member: { idCard: REAL, memberGuild: inGuild } },
      true,
      {
        modals: [],
        toasts: [],
      },
    ],
    ['no gates at all', [], { signedIn: false }, true, { modals: [], toasts: [] }],
  ])('%s', async (_case, gates, who, passed, seen) => {
    expect(await runGates(gates, screen(who).context)).toBe(passed)
    expect(shown()).toEqual(seen)
  })

  it('runs the gates in the order given: the guild before the real name when the entry says so', async () => {
    const { context } = screen({ member: {} })
    expect(await runGates(['guild', 'realName'], context)).toBe(false)
    expect(shown()).toEqual({ modals: [], toasts: [GUILD_TEXT] })
  })

  it('asks the sign-in question before anything else, and never after a failed gate', async () => {
    const first = screen({ member: {} })
    await runGates(['login', 'guild'], first.context)
    expect(first.calls).toEqual(['askToSignIn'])

    const second = screen({ member: {} })
    await runGates(['guild', 'login'], second.context)
    expect(second.calls).toEqual([])
  })

  it('says what the entry says instead of the usual texts', async () => {
    await runGates(['realName'], screen({}).context, { realName: appConstants.minorityText })
    await runGates(['guild'], screen({}).context, { guild: PUBLISH_GUILD_TEXT })
    expect(shown()).toEqual({ modals: [appConstants.minorityText], toasts: [PUBLISH_GUILD_TEXT] })
  })

  it('opens the real-name screen when the modal is confirmed, and nothing when it is cancelled', async () => {
    ui.answer = 'cancel'
    await runGates(['realName'], screen({}).context)
    expect(navigateTo).not.toHaveBeenCalled()
    ui.answer = 'confirm'
    expect(await runGates(['realName', 'guild'], screen({}).context)).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/me/nameFlg/nameFlg')
    expect(ui.modals[1].options).toMatchObject({ title: '提示', confirmText: '去认证' })
    expect(ui.toastTexts).toEqual([]) // confirming the modal does not let the tap go on
  })

  it('judges the guild on the member a reload brought, not the one held before', async () => {
    const joined = screen({ member: {}, reloaded: { memberGuild: inGuild } })
    expect(await runGates(['login', 'reloadMember', 'guild'], joined.context)).toBe(true)
    expect(joined.calls).toEqual(['askToSignIn', 'reloadMember'])

    const left = screen({ member: { memberGuild: inGuild }, reloaded: { memberGuild: {} } })
    expect(await runGates(['reloadMember', 'guild'], left.context)).toBe(false)
    expect(ui.toastTexts).toEqual([GUILD_TEXT])
  })

  it('ends without a word when the member cannot be reloaded', async () => {
    const { context } = screen({ member: { memberGuild: inGuild }, reloaded: 'fails' })
    expect(await runGates(['reloadMember', 'guild'], context)).toBe(false)
    expect(shown()).toEqual({ modals: [], toasts: [] })
  })
})

describe('the member checks', () => {
  it.each<[string, Partial<UserInfo> | null, boolean, boolean]>([
    // member, real name passed?, in a guild?
    ['signed out', null, false, false],
    ['no idCard, no memberGuild', { id: 1 }, false, false],
    ['blank idCard, empty memberGuild', { id: 1, idCard: '  ', memberGuild: {} }, false, false],
    ['memberGuild null', { id: 1, idCard: REAL, memberGuild: null }, true, false],
    ['guild id without membership id', { id: 1, memberGuild: { guildId: 3 } }, false, false],
    ['full', { id: 1, idCard: REAL, memberGuild: inGuild }, true, true],
  ])('%s', (_name, member, realName, guild) => {
    expect(hasRealName(member)).toBe(realName)
    expect(isInGuild(member)).toBe(guild)
  })
})
