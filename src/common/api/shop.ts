import { apiRequest } from '@/common/utils/request'
import type {
  Address,
  Coupon,
  CouponStatus,
  OrderRefund,
  PageQuery,
  Product,
  ShopOrder,
} from '@/common/types'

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

export const getShopProduct = (data: { id: number | string }) =>
  apiRequest<Product>({ url: '/api/shop/product/get', method: 'GET', data })

/** The member's shop coupons of a state that apply to the products; rows in `rows` or `data`. */
export const getShopMemberCouponList = (data: { status: CouponStatus; productIds: (number | string)[] }) =>
  apiRequest<Coupon[], Coupon>({ url: '/api/shop/member/coupon/list', method: 'POST', data })

/** One line of a new shop order; a product without variants is sent without `variantId`. */
export interface ShopOrderLine {
  productId: number
  variantId?: number
  quantity: number
}

/** A new shop order; `couponId` only with a coupon. The server prices it: the answer carries `payPrice`. */
export interface CreateShopOrderBody {
  couponId?: number
  remark: string
  items: [ShopOrderLine]
  addressId: number
  tenantId: number
}

export const createShopOrder = (data: CreateShopOrderBody) =>
  apiRequest<ShopOrder>({ url: '/api/shop/order/create', method: 'POST', data })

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
