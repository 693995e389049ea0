/*
 * Mounts the member list on a fresh store for each test and checks the drawn text, pictures and
 * emitted events. The first group covers mostly follows, where `shownRows` replaces a row by its
 * `feature` record; the second goes through the other modes, their buttons and confirmations, and
 * the choice of a row. Expected texts come from the tables and helpers in `memberListModes.ts`, so
 * a changed label, field order or button there must be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appConstants } from '@/common/appConstants'
import { qelHelperPlugin } from '@/common/qelHelper'
import type { AppStore } from '@/store'
import { createTestStore } from '../../../test/appStore'
import { restoreUi, useFakeUi } from '../../../test/fakeUi'
import MemberList from './member-list.vue'
import type { MemberRow } from './memberListModes'

/**
 * Assigned before each test, and read by `mountList` when it is called, so mount inside a test and
 * not while the cases are being collected.
 */
let store: AppStore
beforeEach(async () => {
  ;({ store } = await createTestStore())
})
// Runs after every test, including those that never call `useFakeUi`.
afterEach(() => restoreUi())

/**
 * `props` is spread last, so a `mode` in it replaces "follow". Without `isFeature` the rows are
 * read as given.
 */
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

/**
 * One array per statistics line with one string per figure, so `lines(row)[1][1]` is the second
 * figure of the second line.
 */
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
    // The taken-order figures are real zeros here; they read the same as missing ones.
    expect(lines(row)).toEqual([
      ['发单量：42', '介入率：3.5%', '验收时长：2.5小时'],
      ['接单量：0', '介入率：0%'],
    ])
    // No promise flush follows the click: `cancelCollect` has no entry in `confirmations`, so its
    // event must not wait for a modal.
    await row.find('.member-row__button').trigger('click')
    expect(row.find('.member-row__button').text()).toBe('取消关注')
    // The record's own `id` stays 7 while `collectId` carries 31, the id of the follow itself;
    // mixing them up would cancel the wrong entry.
    expect(list.emitted('cancelCollect')).toEqual([[{ ...feature, collectId: 31 }]])
  })

  // An empty string counts as absent, so the plain field takes over. A full address is expected
  // unchanged, a bare path behind `baseURL`.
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
    // With no `feature`, `shownRows` leaves just `collectId: 5`; each figure then falls back to
    // "0" and still gets its suffix.
    const row = mountList([aFollow(5, undefined)], { isFeature: true }).find('.member-row')
    expect(lines(row)).toEqual([
      ['发单量：0', '介入率：0%', '验收时长：0小时'],
      ['接单量：0', '介入率：0%'],
    ])
  })

  // Only undefined, null and an empty string count as absent. The 0 therefore wins over the 9
  // behind it, while the null rate gives way to 1.2; a plain truthiness test would show 9.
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

describe('member-list modes', () => {
  // Leaves out the rates and the acceptance time, so those figures read 0 in the expected lines.
  const member = (id: number, role: string, extra: MemberRow = {}): MemberRow => ({
    id,
    role,
    memberName: `成员${id}`,
    memberMobile: `1380000000${id}`,
    memberSendOrderNumber: 3,
    memberTakeOrderNumber: 5,
    exp: 40,
    ...extra,
  })
  // `badge` is null when no badge is drawn and '' when an empty one is, a difference the "manage"
  // test relies on.
  const rowParts = (list: ReturnType<typeof mountList>) =>
    list.findAll('.member-row').map((row) => ({
      mark: row.find('.member-row__mark').exists(),
      mobile: row.find('.member-row__mobile').exists(),
      badge: row.find('.member-row__badge').exists() ? row.find('.member-row__badge').text() : null,
      lines: lines(row).map((line) => line.join(' ')),
      buttons: row.findAll('.member-row__button').map((button) => button.text()),
    }))

  it.each([
    [
      'select',
      '',
      [
        {
          mark: true,
          mobile: true,
          badge: null,
          lines: ['发单量：3 介入率：0% 验收时长：0小时', '接单量：5 介入率：0%'],
          buttons: [],
        },
      ],
    ],
    [
      'default',
      '',
      [
        {
          mark: false,
          mobile: false,
          badge: '管理员',
          lines: ['公会贡献值：40', '接单量：5 发单量：3'],
          buttons: [],
        },
      ],
    ],
    [
      'manage',
      '',
      [
        {
          mark: false,
          mobile: true,
          badge: '管理员',
          lines: ['发单量：3 介入率：0% 验收时长：0小时', '接单量：5 介入率：0% 贡献值：40'],
          buttons: [],
        },
      ],
    ],
    [
      'apply',
      'pending',
      [
        {
          mark: false,
          mobile: true,
          badge: null,
          lines: ['发单量：3 介入率：0% 验收时长：0小时', '接单量：5 介入率：0%'],
          buttons: ['同意', '拒绝'],
        },
      ],
    ],
    ['apply', 'pass', [expect.objectContaining({ buttons: [] })]],
    ['apply', 'refuse', [expect.objectContaining({ buttons: [] })]],
    [
      'adminList',
      '',
      [
        {
          mark: false,
          mobile: true,
          badge: null,
          lines: [
            '发单量：3 介入率：0% 验收时长：0小时',
            '接单量：5 介入率：0%',
            '分成比例：12%',
            '权限: 成员管理 公会仲裁',
          ],
          buttons: ['修改', '取消'],
        },
      ],
    ],
  ])('mode "%s" (applyMode "%s") draws an admin row so', (mode, applyMode, expected) => {
    // Every mode gets the share and the permission labels, yet only "adminList" has `adminLines`;
    // the exact `lines` of the other full cases prove they stay hidden there. `text()` trims, so
    // the blank ending the share's suffix is not expected.
    const list = mountList(
      [member(1, 'admin', { proportion: 12, permissionLabels: ['成员管理', '公会仲裁'] })],
      {
        mode,
        applyMode,
      },
    )
    expect(rowParts(list)).toEqual(expected)
  })

  it('in "manage" mode badges the leader and admins and offers "踢出成员" on ordinary members only', () => {
    const list = mountList(
      [member(1, 'master'), member(2, 'admin'), member(3, 'default'), member(4, 'other')],
      {
        mode: 'manage',
      },
    )
    // The role "other" gets an empty badge and no button: `badgeOf` returns '' for it, and the
    // button asks for exactly "default".
    expect(rowParts(list).map(({ badge, buttons }) => [badge, buttons])).toEqual([
      ['会长', []],
      ['管理员', []],
      [null, ['踢出成员']],
      ['', []],
    ])
  })

  // `emitted` gives undefined for an event that never fired, which is what the cancelled case
  // expects.
  it.each([
    ['同意', 'confirm', '确定通过该审核？', [[{ id: 1, status: 'pass' }]]],
    ['拒绝', 'confirm', '确定拒绝该审核？', [[{ id: 1, status: 'refuse' }]]],
    ['拒绝', 'cancel', '确定拒绝该审核？', undefined],
  ] as const)('"%s" asks (%s) before applyAudit', async (label, answer, content, emitted) => {
    const ui = useFakeUi()
    ui.answer = answer
    const list = mountList([member(1, 'default')], { mode: 'apply', applyMode: 'pending' })
    await list
      .findAll('.member-row__button')
      .find((b) => b.text() === label)!
      .trigger('click')
    // Lets the modal's answer settle first. Without it the cancelled case could pass merely
    // because nothing had happened yet.
    await flushPromises()
    expect(ui.modals.map((m) => m.options)).toEqual([{ title: '审核申请', content }])
    expect(list.emitted('applyAudit')).toEqual(emitted)
  })

  it('asks before manageKickOut, and emits adminEdit at once', async () => {
    const ui = useFakeUi()
    ui.answer = 'confirm'
    const row = member(3, 'default')
    const manage = mountList([row], { mode: 'manage' })
    await manage.find('.member-row__button').trigger('click')
    await flushPromises()
    expect(ui.modals[0].options).toEqual({ title: '踢出成员', content: '确定要踢出该成员？' })
    expect(manage.emitted('manageKickOut')).toEqual([[row]])

    const admins = mountList([row], { mode: 'adminList' })
    // Clicked one after another in table order, so the edit event comes before the cancel event.
    for (const button of admins.findAll('.member-row__button')) await button.trigger('click')
    await flushPromises()
    expect(admins.emitted('adminEdit')).toEqual([
      [{ item: row, type: 'edit' }],
      [{ item: row, type: 'cancel' }],
    ])
    // Still just the modal from the kick-out: neither admin button asked for confirmation.
    expect(ui.modals).toHaveLength(1)
  })

  it('in "select" mode marks the chosen membership, not its position, and forgets it once it is gone', async () => {
    const list = mountList([member(1, 'default'), member(2, 'default'), member(3, 'default')], {
      mode: 'select',
    })
    // Finds the rows anew on each call, since `setProps` changes which are drawn.
    const chosen = () => list.findAll('.member-row').map((row) => row.classes('member-row--chosen'))
    await list.findAll('.member-row')[1].trigger('click')
    expect(list.emitted('selectChange')).toEqual([[member(2, 'default')]])
    expect(chosen()).toEqual([false, true, false])

    // A search: another member now stands second.
    await list.setProps({ list: [member(1, 'default'), member(3, 'default')] })
    // A mark kept by position would now sit on member 3, who has moved into second place.
    expect(chosen()).toEqual([false, false])
    // The chosen member coming back later is not marked again: the choice was dropped.
    await list.setProps({ list: [member(2, 'default')] })
    // Remembering the id alone would mark member 2 again, so the choice has to be cleared once a
    // list arrives without it.
    expect(chosen()).toEqual([false])
  })

  it('ignores taps on rows outside "select" mode', async () => {
    // "manage" stands for the modes whose `mark` is false.
    const list = mountList([member(1, 'default')], { mode: 'manage' })
    await list.find('.member-row').trigger('click')
    expect(list.emitted('selectChange')).toBeUndefined()
  })
})
