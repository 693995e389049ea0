/*
 * Checks the order actions that take only an id, through a transport that records instead of
 * calling the network: each wrapper gets id 17, must hand back the answer's code and message, and
 * must have sent one POST to its own path under the main base.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { settings } from '@/settings'
import { fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import {
  cancelOrderJudgeAppeal,
  finishProjectOrder,
  resumeFrozenOrder,
  withdrawOrderConsult,
  withdrawOrderJudge,
} from './orderActions'

let sent: TransportRequest[]

beforeEach(() => {
  sent = []
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, headers: {}, body: '{"code":200,"msg":"操作成功"}' }
  })
})

afterEach(() => setTransport(fetchTransport))

it.each([
  [resumeFrozenOrder, '/api/project/order/cancel-freeze'],
  [finishProjectOrder, '/api/project/order/finish'],
  [withdrawOrderConsult, '/api/project/order/cancel-consult'],
  [withdrawOrderJudge, '/api/project/order-judge/cancel'],
  [cancelOrderJudgeAppeal, '/api/project/order-judge/cancelAppeal'],
])('%o posts { id } to %s on the main server', async (wrapper, path) => {
  await expect(wrapper({ id: 17 })).resolves.toMatchObject({ code: 200, msg: '操作成功' })
  expect(sent).toHaveLength(1)
  // The body is compared as text, so a quoted id or an added field fails too.
  expect(sent[0]).toMatchObject({ method: 'POST', url: `${settings.baseURL}${path}`, body: '{"id":17}' })
})
