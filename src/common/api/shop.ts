import { apiRequest } from '@/common/utils/request'
import type { Address, OrderRefund, PageQuery, Product, ShopOrder } from '@/common/types'

/** Rows in `rows` or `data`. */
export const getShopProductList = (data: PageQuery) =>
  apiRequest<Product[], Product>({ url: '/api/shop/product/list', method: 'POST', data })

/** Rows in `rows` or `data`. */
export const getShopOrderList = (data: PageQuery & { keyword?: string; state?: string }) =>
  apiRequest<ShopOrder[], ShopOrder>({ url: '/api/shop/order/list', method: 'POST', data })

/** One goods order with its `items`. */
export const getShopOrderDetail = (data: { id: number | string }) =>
  apiRequest<ShopOrder>({ url: '/api/shop/order/detail', method: 'GET', data })

/** Rows in `rows` or `data`. */
export const getShopRefundList = (data: PageQuery & { keyword?: string }) =>
  apiRequest<OrderRefund[], OrderRefund>({ url: '/api/shop/order-refund/list', method: 'POST', data })

/** `isDefault` 1 makes it the default address, 2 not. */
export const addAddress = (data: Omit<Address, 'id'>) =>
  apiRequest({ url: '/api/member/address/add', method: 'POST', data })

export const getMemberAddressList = (data?: PageQuery) =>
  apiRequest<unknown, Address>({ url: '/api/member/address/list', method: 'GET', data })

/** The shop order id travels as `orderId` (order detail, order card) or `id` (the order mixin). */
export const cancelShopOrder = (data: { orderId: number | string } | { id: number | string }) =>
  apiRequest({ url: '/api/shop/order/cancel', method: 'GET', data })

/** The server reads the id from the query string and again from the body. */
export const deleteShopOrder = (data: { orderId: number | string }) =>
  apiRequest({
    url: `/api/shop/order/delete?orderId=${encodeURIComponent(String(data.orderId))}`,
    method: 'POST',
    data,
  })

/** Asks for after-sale service on one order line; `refundImage` holds the uploaded pictures' server paths. */
export const applyShopRefund = (data: {
  refundType: string
  refundReason: string
  orderItemId: number | string
  refundExplain: string
  refundImage: string[]
}) => apiRequest({ url: '/api/shop/order-refund/apply', method: 'POST', data })

/** One after-sale request. */
export const getShopRefundDetail = (data: { id: number | string }) =>
  apiRequest<OrderRefund>({ url: '/api/shop/order-refund/detail', method: 'GET', data })
