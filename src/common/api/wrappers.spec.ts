import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import { authLogin, cancelLogout, submitAttestation, writeOffMember } from './account'
import { addGuildApply } from './guild'
import { getCommonConfig } from './config'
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

describe('the account wrappers', () => {
  it.each([
    // wrapper, method, address after the base, body
    ['writeOffMember', () => writeOffMember(), 'GET', '/api/member/writeOff%20', undefined],
    ['cancelLogout', () => cancelLogout(), 'POST', '/api/project/logout/cancel', '{}'],
    [
      'submitAttestation',
      () => submitAttestation({ trueName: '李雷', idCard: '11010519491231002X' }),
      'POST',
      '/api/member/attestation',
      '{"trueName":"李雷","idCard":"11010519491231002X"}',
    ],
    [
      'addGuildApply (invitation)',
      () => addGuildApply({ guildId: null, code: 'AB&f=1', type: 'invite' }),
      'POST',
      '/api/project/guild-apply/add',
      '{"guildId":null,"code":"AB&f=1","type":"invite"}',
    ],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    await call()
    expect(sent[0]).toMatchObject({ method, url: `${settings.baseURL}${path}`, body })
  })
})
