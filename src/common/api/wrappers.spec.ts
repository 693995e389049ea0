import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import { authLogin } from './account'
import { getCommonConfig } from './config'
import {
  addOrderPrice,
  addOrderTime,
  agreeOrderConsult,
  consultOrder,
  freezeProjectOrder,
  requestOrderAcceptance,
  requestOrderJudge,
  submitJudgeAppeal,
} from './order'
import { getRoomMemberList } from './room'
import { deleteShopOrder } from './shop'

let sent: TransportRequest[]

beforeEach(() => {
  sent = []
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, headers: {}, body: '{"code":200}' }
  })
})

afterEach(() => setTransport(fetchTransport))

describe('shared wrappers', () => {
  it('deleteShopOrder sends the id in the query string and again in the body', async () => {
    await deleteShopOrder({ orderId: 42 })
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${settings.baseURL}/api/shop/order/delete?orderId=42`,
      body: '{"orderId":42}',
    })
  })

  it('getCommonConfig sends no data: the GET has no query string', async () => {
    await getCommonConfig()
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `${settings.baseURL}/common/config`,
      body: undefined,
    })
  })

  it('authLogin sends plain JSON although the call carries encrypt 2', async () => {
    await authLogin({ mobile: '13800000000', password: 'pw-1', scene: 'password_login' })
    expect(sent[0].headers).not.toHaveProperty('encrypt')
    expect(JSON.parse(String(sent[0].body))).toEqual({
      mobile: '13800000000',
      password: 'pw-1',
      scene: 'password_login',
    })
  })

  it('getRoomMemberList asks the second server', async () => {
    await getRoomMemberList({ roomId: '1024' })
    expect(sent[0]).toMatchObject({
      url: `${settings.baseURLVKT}/api/common/orvane/list`,
      body: '{"roomId":"1024"}',
    })
    expect(sent[0].headers.Authorization).toBe('')
  })
})

describe('the order-action wrappers', () => {
  it.each([
    [
      consultOrder,
      '/api/project/order/consult',
      { orderId: 5, cause: '进度慢', images: ['/a.png'], priceReturn: '40', bondPricePayout: '0' },
    ],
    [agreeOrderConsult, '/api/project/order/agree-consult', { id: 5 }],
    [
      requestOrderJudge,
      '/api/project/order/judge',
      { orderId: 5, cause: '不认可', images: [], password: '123456' },
    ],
    [freezeProjectOrder, '/api/project/order/freeze', { id: 5, logMsg: '有事', logImages: [] }],
    [requestOrderAcceptance, '/api/project/order/applyAccept', { id: 5, logImages: ['/a.png'] }],
    [
      submitJudgeAppeal,
      '/api/project/order-judge/appeal',
      { id: 12, appealRemark: '不服', appealImages: [], password: '123456' },
    ],
    [addOrderPrice, '/api/project/order/addPrice', { id: 5, price: 12.5, password: '123456' }],
    [addOrderTime, '/api/project/order/addTime', { id: 5, limitHour: 3 }],
  ] as [(data: never) => Promise<unknown>, string, object][])(
    '%o posts its body unchanged to %s',
    async (wrapper, path, body) => {
      await wrapper(body as never)
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ method: 'POST', url: `${settings.baseURL}${path}` })
      expect(JSON.parse(String(sent[0].body))).toEqual(body)
    },
  )
})
