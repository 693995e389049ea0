import { apiRequest } from '@/common/utils/request'
import type { OrderModel, PriceQuote } from '@/common/types'

/** The order model of a service type: which rows step one of the publishing form shows. */
export const getModelDetailByCode = (data: { code: string }) =>
  apiRequest<OrderModel>({ url: '/api/model/getDetailByCode', method: 'GET', data })

/** The minimum publishing price of the order step one describes. */
export const getOrderPrice = (data: Record<string, unknown>) =>
  apiRequest<PriceQuote>({ url: '/api/project/order/getPrice', method: 'POST', data })

/** Publishes an order with the pay password; the answer's `msg` is shown. */
export const addOrder = (data: Record<string, unknown>) =>
  apiRequest<{ id: number; code: string }>({ url: '/api/project/order/add', method: 'POST', data })
