import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/runtime'
import { on } from '@/common/events'
import { fetchTransport, setTransport } from '@/common/utils/request'
import type { OrderDetail, UserInfo } from '@/common/types'
import type { AppStore } from '@/store'
import orderMixin, { copiedOrderFields, orderCopy } from './order'
import { createTestStore } from '../../../test/appStore'
import { useFakeUi, type FakeUi } from '../../../test/fakeUi'
import { expectConsole, expectFailedRequest } from '../../../test/console'

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  navigateTo: vi.fn(async () => {}),
}))

const Host = defineComponent({ mixins: [orderMixin], template: '<div />' })

/** An order as the list sends it; overrides show the point of a test. */
const anOrder = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 31,
  code: 'DD202612260031',
  status: 'TRAINING',
  orderType: 'COMMON',
  memberId: 7,
  trainerId: 9,
  ...fields,
})

let store: AppStore
let ui: FakeUi
let sent: { path: string; body: unknown }[]
let answers: Record<string, unknown>
let reloads: unknown[]
let stopListening: () => void

beforeEach(async () => {
  ;({ store } = await createTestStore())
  ui = useFakeUi()
  vi.mocked(navigateTo).mockClear()
  sent = []
  answers = {}
  setTransport(async (request) => {
    const url = new URL(request.url, 'http://client.test')
    sent.push({ path: url.pathname, body: request.body ? JSON.parse(String(request.body)) : url.search })
    const answer = answers[url.pathname] ?? { code: 200, msg: '操作成功' }
    return { status: 200, headers: {}, body: JSON.stringify(answer) }
  })
  reloads = []
  stopListening = on('downCallback', (record) => reloads.push(record))
})

afterEach(() => {
  stopListening()
  setTransport(fetchTransport)
  vi.restoreAllMocks()
})

const host = () => mount(Host, { global: { plugins: [store] } }).vm

describe('the confirmed actions', () => {
  const withCase = { orderJudge: { id: 501, status: 'GUILD_WAIT_DEAL' } }
  it.each([
    ['cancel', {}, '你确定要取消订单吗?', '/api/project/order/cancel', { id: 31 }],
    [
      'cancel',
      { orderType: 'AUCTION' },
      '你确定要取消订单吗?',
      '/api/project/order/cancel',
      { id: 31, coerceFlg: true },
    ],
    ['cancelPedding', {}, '你确定要取消订单吗?', '/api/project/order/cancel', { id: 31, coerceFlg: true }],
    ['notfreeze', {}, '你确定要取消暂停吗?', '/api/project/order/cancel-freeze', { id: 31 }],
    ['agreeAccept', {}, '你确定要完成订单验收吗?', '/api/project/order/finish', { id: 31 }],
    ['notconsulting', {}, '你确定要取消协商吗?', '/api/project/order/cancel-consult', { id: 31 }],
    ['notjudging', withCase, '你确定要取消仲裁吗?', '/api/project/order-judge/cancel', { id: 501 }],
    [
      'notdazhongjudging',
      withCase,
      '你确定要取消大众仲裁吗?',
      '/api/project/order-judge/cancelAppeal',
      { id: 501 },
    ],
  ] as const)('%s on %j asks "%s" and posts to %s', async (value, fields, text, path, body) => {
    ui.answer = 'confirm'
    const showLoading = vi.spyOn(ui, 'showLoading')
    answers[path] = { code: 200, msg: '处理成功' }
    await host().allFunction(value, anOrder(fields))

    expect(ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: text }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(sent).toEqual([{ path, body }])
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([{ title: '处理成功', icon: 'none' }])
    expect(reloads).toEqual([{}])
  })

  it('on a refusal shows the server message and reloads nothing', async () => {
    ui.answer = 'confirm'
    answers['/api/project/order/finish'] = { code: 500, msg: '订单状态已变更，请刷新' }
    expectFailedRequest('/api/project/order/finish')
    await host().allFunction('agreeAccept', anOrder({ status: 'ACCEPTING' }))
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['订单状态已变更，请刷新'])
    expect(reloads).toEqual([])
    expect(ui.modals).toHaveLength(1)
  })

  it('on a lost connection shows the transport error and reloads nothing', async () => {
    ui.answer = 'confirm'
    setTransport(async () => Promise.reject(new TypeError('Failed to fetch')))
    expectFailedRequest('/api/project/order/cancel-freeze')
    await host().allFunction('notfreeze', anOrder({ status: 'FROZEN' }))
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['Failed to fetch'])
    expect(reloads).toEqual([])
  })

  it('dismissed: sends nothing, shows nothing, reloads nothing', async () => {
    ui.answer = 'cancel'
    await host().allFunction('cancel', anOrder({ status: 'PENDING' }))
    expect(ui.modals).toHaveLength(1)
    expect(sent).toEqual([])
    expect(ui.loadingShown).toBe(0)
    expect(ui.toasts).toEqual([])
    expect(reloads).toEqual([])
  })

  it('a modal that cannot be shown counts as dismissed', async () => {
    vi.spyOn(ui, 'showModal').mockRejectedValue(new Error('no window'))
    expectConsole('error', 'confirmation modal failed Error: no window')
    await host().allFunction('notconsulting', anOrder())
    expect(sent).toEqual([])
    expect(reloads).toEqual([])
  })

  it.each(['notjudging', 'notdazhongjudging'])(
    '%s does nothing on an order without a case',
    async (value) => {
      ui.answer = 'confirm'
      await host().allFunction(value, anOrder({ status: 'JUDGING' }))
      await host().allFunction(value, anOrder({ status: 'JUDGING', orderJudge: {} }))
      expect(ui.modals).toEqual([])
      expect(sent).toEqual([])
    },
  )
})

describe('the actions without confirmation', () => {
  it('"procedure" opens the order log with the id encoded', async () => {
    await host().allFunction('procedure', anOrder({ id: '31&x=1' }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/procedure/index?id=31%26x%3D1')
  })

  it('"chatGroup" opens the order room, "GROUP" and the room code encoded together', async () => {
    await host().allFunction('chatGroup', anOrder({ imCode: '@TGS#2ROOM_88' }))
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/message/im/chat/chatGroup?conversationID=GROUP%40TGS%232ROOM_88',
    )
  })

  it.each([undefined, ''])('"chatGroup" with imCode %j says the room does not exist yet', async (imCode) => {
    await host().allFunction('chatGroup', anOrder({ imCode, tripartiteFlg: 'true' }))
    expect(ui.toasts).toEqual([{ title: '群聊还未创建', icon: 'none' }])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"biddingDetail" on a common order does nothing at all', async () => {
    await host().allFunction('biddingDetail', anOrder())
    expect(ui.loadingShown).toBe(0)
    expect(sent).toEqual([])
  })

  it('"biddingDetail" on an auction order opens its plan', async () => {
    const showLoading = vi.spyOn(ui, 'showLoading')
    answers['/api/project/plan/getOrderId'] = { code: 200, data: { id: 'p 12', status: 2 } }
    await host().allFunction('biddingDetail', anOrder({ orderType: 'AUCTION' }))
    expect(showLoading).toHaveBeenCalledWith({ title: '' })
    expect(sent).toEqual([{ path: '/api/project/plan/getOrderId', body: '?orderId=31' }])
    expect(ui.loading).toBeNull()
    expect(navigateTo).toHaveBeenCalledWith('/pages/bidding/detail/index?id=p%2012')
  })

  it('"biddingDetail" on an auction without a plan only shows and hides the indicator', async () => {
    answers['/api/project/plan/getOrderId'] = { code: 200, data: null }
    await host().allFunction('biddingDetail', anOrder({ orderType: 'AUCTION' }))
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"biddingDetail" reports a failed plan lookup and opens nothing', async () => {
    answers['/api/project/plan/getOrderId'] = { code: 500, msg: '竞价计划不存在' }
    expectFailedRequest('/api/project/plan/getOrderId')
    await host().allFunction('biddingDetail', anOrder({ orderType: 'AUCTION' }))
    expect(ui.loading).toBeNull()
    expect(ui.toastTexts).toEqual(['竞价计划不存在'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each(['addPrice', 'consulting', 'share', 'GUILD_DEAL', 'constructor', ''])(
    'the value %j does nothing here',
    async (value) => {
      ui.answer = 'confirm'
      await host().allFunction(value, anOrder())
      expect(ui.modals).toEqual([])
      expect(sent).toEqual([])
      expect(navigateTo).not.toHaveBeenCalled()
      expect(reloads).toEqual([])
    },
  )

  it('the lookups are reachable through the mixin', () => {
    const vm = host()
    expect(vm.findStatusText('FROZEN')).toBe('暂停中')
    expect(vm.findButtons('CANCELED', 'receiving')).toEqual([
      { label: '订单沟通', value: 'procedure', color: '1' },
    ])
    expect(vm.findTabsBtn('receiving')).toHaveLength(9)
  })
})

describe('"再来一单"', () => {
  const published = anOrder({
    status: 'CANCELED',
    orderType: 'COMMON',
    type: 'PAI_WEI',
    style: 'DAI_LIAN',
    districtId: 12,
    minGrading: 3,
    maxGrading: 9,
    feature: { copyData: { currentId: [{ label: '钻石', value: 5 }] }, receiving: '1' },
    price: '88.50',
    bondPrice: 30,
    limitHour: 48,
    requiredGuildLevel: 2,
    requiredTrainerRate: 10,
    requiredGuildId: '',
    requiredTrainerId: '',
    name: '钻石1星-星耀3星',
    title: '急单',
    gameRequire: '夜间勿登',
    hero: { flg: '1', main: { id: 4, name: '关羽' } },
    account: { type: '2', account: 'player01', password: 'game-secret', name: '长坂坡' },
    member: { id: 7, nickName: '发单人' },
    trainer: { id: 9, nickName: '接单人' },
    imCode: 'ROOM_31',
    orderJudge: { id: 1 },
    startTime: '2026-12-26 10:00:00',
  })

  it('fills the draft with the listed fields of the own order, account included, and opens the form', async () => {
    // The server may send the member id as text; the own-order check compares loosely.
    store.commit('user/SET_USERINFO', { id: '7', nickName: '发单人' } as unknown as UserInfo)
    await host().allFunction('comeAgain', published)
    const draft = store.state.cOrder.orderInfo!
    expect(Object.keys(draft).sort()).toEqual([...copiedOrderFields].sort())
    expect(draft).toMatchObject({
      price: '88.50',
      bondPrice: 30,
      limitHour: 48,
      account: { password: 'game-secret' },
    })
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/createOrder/index')
  })

  it.each([
    ['another member', { id: 9 }],
    ['nobody signed in', null],
  ])('leaves the game account out for %s', async (_who, member) => {
    if (member) store.commit('user/SET_USERINFO', member)
    await host().copyOrder(published)
    const draft = store.state.cOrder.orderInfo!
    expect(draft).not.toHaveProperty('account')
    expect(draft).toMatchObject({ price: '88.50', hero: { main: { name: '关羽' } } })
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/createOrder/index')
  })

  it('copies nothing else and shares nothing with the order', () => {
    const copy = orderCopy(published, { id: 7 })
    for (const key of [
      'id',
      'code',
      'status',
      'member',
      'trainer',
      'imCode',
      'orderJudge',
      'startTime',
      'memberId',
    ])
      expect(copy).not.toHaveProperty(key)
    copy.feature!.receiving = '2'
    copy.hero!.main!.name = '张飞'
    expect(published.feature!.receiving).toBe('1')
    expect(published.hero!.main!.name).toBe('关羽')
  })

  it("an order without a publisher id is never the member's own", () => {
    expect(orderCopy(anOrder({ memberId: undefined, account: { type: '1' } }), { id: 7 })).not.toHaveProperty(
      'account',
    )
  })
})
