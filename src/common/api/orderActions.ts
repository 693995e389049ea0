/** The order actions that need no form: resume, finish, and withdrawing a consultation, a case or an appeal. */
import { apiRequest } from '@/common/utils/request'
import type { RecordId } from '@/common/types'

/** Resumes a paused order. */
export const resumeFrozenOrder = (data: { id: RecordId }) =>
  apiRequest({ url: '/api/project/order/cancel-freeze', method: 'POST', data })

/** The publisher accepts the work: the order is settled and completed. */
export const finishProjectOrder = (data: { id: RecordId }) =>
  apiRequest({ url: '/api/project/order/finish', method: 'POST', data })

/** Withdraws the running consultation. */
export const withdrawOrderConsult = (data: { id: RecordId }) =>
  apiRequest({ url: '/api/project/order/cancel-consult', method: 'POST', data })

/** Withdraws an arbitration request; `id` is the case's (`orderJudge.id`), not the order's. */
export const withdrawOrderJudge = (data: { id: RecordId }) =>
  apiRequest({ url: '/api/project/order-judge/cancel', method: 'POST', data })

/** Withdraws a crowd appeal; `id` is the case's (`orderJudge.id`), not the order's. */
export const cancelOrderJudgeAppeal = (data: { id: RecordId }) =>
  apiRequest({ url: '/api/project/order-judge/cancelAppeal', method: 'POST', data })
