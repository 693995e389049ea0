import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appConstants } from '@/common/appConstants'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import MemberList from './member-list.vue'
import type { MemberRow } from './memberListModes'

let store: AppStore
beforeEach(async () => {
  ;({ store } = await createTestStore())
})

const mountList = (list: MemberRow[], props: Record<string, unknown> = {}) =>
  mount(MemberList, {
    props: { list, mode: 'follow', ...props },
    global: { plugins: [store, qelHelperPlugin] },
  })

/** A follow as GET "/api/collect/list" lists it: its own id, and the followed member's stored record. */
const aFollow = (id: number, feature: MemberRow | undefined): MemberRow => ({
  id,
  objectId: 7,
  type: 'member',
  feature,
})

const lines = (row: ReturnType<ReturnType<typeof mountList>['find']>) =>
  row.findAll('.member-row__line').map((line) => line.findAll('span').map((figure) => figure.text()))

describe('member-list in mode "follow" with isFeature', () => {
  it("shows each follow's stored member, and emits cancelCollect with the follow's id as collectId at once", async () => {
    const feature = {
      id: 7,
      nickName: '星河发单',
      avatar: '/profile/7.png',
      sendOrderNumber: 42,
      sendOrderRate: 3.5,
      avgUseTime: 2.5,
      takeOrderNumber: 0,
      takeOrderRate: 0,
    }
    const list = mountList([aFollow(31, feature)], { isFeature: true })
    const row = list.find('.member-row')
    expect(row.find('.member-row__name').text()).toBe('星河发单')
    expect(row.find('img').attributes('src')).toBe(`${appConstants.baseURL}/profile/7.png`)
    expect(lines(row)).toEqual([
      ['发单量：42', '介入率：3.5%', '验收时长：2.5小时'],
      ['接单量：0', '介入率：0%'],
    ])
    await row.find('.member-row__button').trigger('click')
    expect(row.find('.member-row__button').text()).toBe('取消关注')
    expect(list.emitted('cancelCollect')).toEqual([[{ ...feature, collectId: 31 }]])
  })

  it.each([
    [
      'member fields before plain ones',
      {
        memberAvatar: 'https://cdn.example.com/a.png',
        avatar: '/b.png',
        memberName: '会员名',
        nickName: '昵称',
      },
      'https://cdn.example.com/a.png',
      '会员名',
    ],
    [
      'plain fields when the member ones are empty',
      { memberAvatar: '', avatar: '/b.png', memberName: '', nickName: '昵称' },
      `${appConstants.baseURL}/b.png`,
      '昵称',
    ],
    ['the default avatar and no name with neither', {}, 'static/me/3.webp', ''],
  ])('takes %s', (_, feature, avatar, name) => {
    const row = mountList([aFollow(1, feature)], { isFeature: true }).find('.member-row')
    expect(row.find('img').attributes('src')).toBe(avatar)
    expect(row.find('.member-row__name').text()).toBe(name)
  })

  it('shows 0 for every missing figure, and an empty record for a follow without one', () => {
    const row = mountList([aFollow(5, undefined)], { isFeature: true }).find('.member-row')
    expect(lines(row)).toEqual([
      ['发单量：0', '介入率：0%', '验收时长：0小时'],
      ['接单量：0', '介入率：0%'],
    ])
  })

  it('reads the member figures first, then the plain ones, and keeps a figure of 0', () => {
    const row = mountList([
      {
        memberSendOrderNumber: 0,
        sendOrderNumber: 9,
        memberTakeOrderRate: null,
        takeOrderRate: 1.2,
        memberMobile: '13800000001',
      },
    ]).find('.member-row')
    expect(lines(row)[0][0]).toBe('发单量：0')
    expect(lines(row)[1][1]).toBe('介入率：1.2%')
    expect(row.find('.member-row__mobile').text()).toBe('13800000001')
  })

  it('offers no button in the plain mode', () => {
    expect(
      mountList([{ nickName: 'a' }], { mode: '' })
        .find('.member-row__button')
        .exists(),
    ).toBe(false)
  })
})
