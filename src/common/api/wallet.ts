import { apiRequest } from '@/common/utils/request'
import type { BalanceInfo, Coupon, CouponStatus, PageQuery, PaymentRequest } from '@/common/types'

export const getBalanceInfo = () =>
  apiRequest<BalanceInfo>({ url: '/api/member/balance/info', method: 'GET' })

/** Pays by a `PaymentRequest`; for a recharge `data` is the order text for the platform's payment service. */
export const createPayment = (data: PaymentRequest) =>
  apiRequest<string>({ url: '/api/payment', method: 'POST', data })

/** The member's coupons in one state; rows in `rows` or `data`. */
export const getMemberCouponList = (data: PageQuery & { status: CouponStatus }) =>
  apiRequest<Coupon[], Coupon>({ url: '/api/project/member-coupon/list', method: 'POST', data })
