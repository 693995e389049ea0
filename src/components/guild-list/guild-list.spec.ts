import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pictures } from '@/common/pictures'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { GuildInfo, UserInfo } from '@/common/types'
import { navigateTo } from '@/runtime'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import { useFakeUi, type FakeUi } from '../../../test/fakeUi'
import GuildList from './guild-list.vue'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

let store: AppStore
let ui: FakeUi

/** A store signed out (null), or signed in as the member given. */
async function useStore(member: Partial<UserInfo> | null) {
  const storage = member ? { _orvane__token: 'tok', _orvane__user__info: { id: 1, ...member } } : {}
  ;({ store } = await createTestStore({ storage }))
}

beforeEach(async () => {
  await useStore(null)
  ui = useFakeUi()
  vi.mocked(navigateTo).mockClear()
})

const aGuild = (over: Partial<GuildInfo> = {}): GuildInfo => ({
  id: 3,
  name: '星耀战队',
  logo: '/common/content/picture/guild-1.png',
  levelName: '黄金公会',
  masterName: '夜影',
  exp: 12800,
  totalNumber: 36,
  ...over,
})

const mountList = (list: GuildInfo[], mode = false) =>
  mount(GuildList, { props: { list, mode }, global: { plugins: [store, qelHelperPlugin] } })

const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('guild-list', () => {
  it('shows logo, name, level, leader and figures, with a divider under every card but the last', () => {
    const list = mountList([aGuild(), aGuild({ id: 4 }), aGuild({ id: 5 })])
    const card = list.find('.guild-card')
    expect(card.find('.guild-card__name').text()).toBe('星耀战队')
    expect(card.find('.guild-card__level').text()).toBe('黄金公会')
    expect(card.find('.guild-card__level img').attributes('src')).toBe(pictures.guildLevel)
    expect(card.find('.guild-card__master').text()).toBe('会长：夜影')
    expect(card.find('.guild-card__figures').text()).toBe('公会贡献值：12800人数：36')
    expect(card.find('img').attributes('src')).toMatch(
      /^https?:\/\/.+\/common\/content\/picture\/guild-1\.png$/,
    )
    expect(list.findAll('.guild-card--divided')).toHaveLength(2)
  })

  it("shows the app's guild picture for a guild without a logo, and for one whose logo fails", async () => {
    const list = mountList([{ ...aGuild(), logo: '' }, aGuild({ id: 4 })])
    const [none, failing] = list.findAll('.guild-card__logo')
    expect(none.attributes('src')).toBe(pictures.guildLogo)
    expect(failing.attributes('src')).not.toBe(pictures.guildLogo)
    await failing.trigger('error')
    expect(failing.attributes('src')).toBe(pictures.guildLogo)
    expect(failing.attributes('alt')).toBe('星耀战队')
  })

  it('shows 0 for absent figures, no level badge without a level, and never "undefined" or "null"', () => {
    const card = mountList([{ id: 9, name: '新公会', masterName: null } as unknown as GuildInfo])
    expect(card.find('.guild-card__figures').text()).toBe('公会贡献值：0人数：0')
    expect(card.find('.guild-card__level').exists()).toBe(false)
    expect(card.find('.guild-card__master').text()).toBe('会长：')
    expect(card.text()).not.toMatch(/undefined|null/)
  })

  it('asks a signed-out visitor to sign in before anything else', async () => {
    const list = mountList([aGuild()], true)
    await list.find('.guild-card').trigger('click')
    expect(ui.modals.map((m) => m.options.content)).toEqual(['您还未登录，登录后享受更多服务。'])
    ui.modals[0].cancel()
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(list.emitted('change')).toBeUndefined()
  })

  it.each([true, false])('asks a member without the real-name check to pass it (mode %s)', async (mode) => {
    await useStore({ idCard: '' })
    const list = mountList([aGuild()], mode)
    await list.find('.guild-card').trigger('click')
    await flush()
    expect(ui.modals.map((m) => [m.options.title, m.options.content, m.options.confirmText])).toEqual([
      ['提示', '为保护未成年人的身心健康，未满18周岁禁止使用此功能，请先进行实名认证。', '去认证'],
    ])
    ui.modals[0].confirm()
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/me/nameFlg/nameFlg')
    expect(list.emitted('change')).toBeUndefined()
  })

  it('picks the tapped guild in picking mode, and opens its home otherwise', async () => {
    await useStore({ idCard: '110101199003078515' })
    const guild = aGuild({ id: 4 })
    const picker = mountList([aGuild(), guild], true)
    await picker.findAll('.guild-card')[1].trigger('click')
    await flush()
    expect(picker.emitted('change')).toEqual([[guild]])
    expect(navigateTo).not.toHaveBeenCalled()

    await mountList([guild]).find('.guild-card').trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/guild/index?mode=strange&guildId=4')
    expect(ui.modals).toEqual([])
  })
})
