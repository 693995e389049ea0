import { apiRequest } from '@/common/utils/request'
import type { OrderLog, RecordId } from '@/common/types'

/** An order's whole timeline, in `rows`, unpaged; for the order's two parties. */
export const getOrderLogList = (data: { orderId: RecordId }) =>
  apiRequest<unknown, OrderLog>({ url: '/api/order/log/list', method: 'POST', data })

/** Adds an entry to an order's timeline: uploaded picture paths and a message, either may be empty. */
export const addOrderLog = (data: { images: string[]; description: string; orderId: RecordId }) =>
  apiRequest({ url: '/api/order/log/add', method: 'POST', data })
