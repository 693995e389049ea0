import type { Money } from './order'

/** One variant of a goods item; its `id` is sent as `variantId`. */
export interface ProductVariant {
  id: number
  name: string
  /** Server-relative path. */
  image?: string
  /** The unit price of an order line, yuan. */
  sellingPrice: Money
}

/**
 * One goods item of the shop: a row of POST "/api/shop/product/list", or the `data` of GET
 * "/api/shop/product/get". The buy sheet adds the two client fields before `goods/SET_GOODDETAIL` stores it.
 */
export interface Product {
  id: number
  name: string
  /** Server-relative path: the picture of cards and of the confirm screen. */
  mainImage?: string
  /** The pictures of the detail carousel. */
  images?: string[]
  /** Yuan. */
  sellingPrice: Money
  /** Units sold so far. */
  buyedNumber?: number
  /** Shipping charge, yuan. */
  freightPrice?: Money
  /** HTML description. */
  content?: string
  variants?: ProductVariant[]
  /** The seller; a new shop order sends 0 when absent. */
  tenantId?: number
  /** Client field: the variant chosen on the buy sheet. */
  variant?: ProductVariant
  /** Client field: the count chosen on the buy sheet. */
  goodsBuyNumber?: number
}

/** The state of a goods order: 待付款, 待服务, 服务中, 已完成, 已取消. */
export type ShopOrderState = 'unpay' | 'paid' | 'shipped' | 'completed' | 'canceled'

/** How a goods order was paid: 余额支付, 微信小程序, 微信APP, 支付宝. */
export type ShopPayType = 'balance' | 'wemini' | 'weapp' | 'alipay'

/** The after-sale state values the client tells apart; the server may send others. */
export type RefundState = 'paid' | 'shipped' | 'audit_pass' | 'canceled' | (string & {})

/** One after-sale request: a row of POST "/api/shop/order-refund/list", or its detail. */
export interface OrderRefund {
  id: number
  /** The goods order's number. */
  orderSn?: string
  /** The request's own number. */
  refundSn?: string
  refundState?: RefundState
  refundStateText?: string
  /** "only_money" (仅退款) or the label "退货退款" itself. */
  refundType?: 'only_money' | '退货退款' | (string & {})
  refundTypeText?: string
  refundReason?: string
  refundExplain?: string
  /** Server-relative paths of the evidence pictures. */
  refundImage?: string[]
  refundPrice?: Money
  refundNumber?: number
  productImage?: string
  productName?: string
  variantName?: string
  /** The goods as the server stored them. */
  productInfo?: Record<string, unknown>
  createTime?: string
}

/** One line of a goods order; its `id` is the `orderItemId` of an after-sale request. */
export interface ShopOrderItem {
  id: number
  productImage?: string
  productName?: string
  variantName?: string
  unitPrice?: Money
  quantity?: number
  /** The line's after-sale request; null while there is none, anything else means one exists. */
  orderRefund?: OrderRefund | null
}

/** One goods order: a row of POST "/api/shop/order/list", or the `data` of GET "/api/shop/order/detail". */
export interface ShopOrder {
  /** The `businessId` of its payment. */
  id: number
  orderSn?: string
  state?: ShopOrderState | (string & {})
  /** The server's label of the state. */
  stateText?: string
  items?: ShopOrderItem[]
  /** Goods total, yuan. */
  totalPrice?: Money
  couponPrice?: Money
  /** The amount to pay, yuan. */
  payPrice?: Money
  createTime?: string
  payTime?: string
  cancelTime?: string
  shipTime?: string
  payType?: ShopPayType | (string & {})
  /** When an unpaid order closes by itself, ms since the epoch. */
  autoCancelTime?: number
}

/** A delivery address of the member: a row of GET "/api/member/address/list"; its `id` is sent as `addressId`. */
export interface Address {
  id: number
  recipientName: string
  recipientPhone: string
  province: string
  city: string
  county: string
  /** The street address. */
  recipientAddress: string
  /** 1: the default address; 2: another one. */
  isDefault: 1 | 2
}
