import { apiRequest } from '@/common/utils/request'
import type {
  BalanceInfo,
  CashAccountType,
  CashRecord,
  CashRequest,
  ChangeRecord,
  ChangeType,
  Coupon,
  CouponStatus,
  PageQuery,
  PaymentRequest,
} from '@/common/types'

export const getBalanceInfo = () =>
  apiRequest<BalanceInfo>({ url: '/api/member/balance/info', method: 'GET' })

/** Pays by a `PaymentRequest`; for a recharge `data` is the order text for the platform's payment service. */
export const createPayment = (data: PaymentRequest) =>
  apiRequest<string>({ url: '/api/payment', method: 'POST', data })

/** The member's coupons in one state; rows in `rows` or `data`. */
export const getMemberCouponList = (data: PageQuery & { status: CouponStatus }) =>
  apiRequest<Coupon[], Coupon>({ url: '/api/project/member-coupon/list', method: 'POST', data })

/** Sets or changes the pay password, proved by an SMS code of scene 5 to the member's own number. */
export const changePayPassword = (data: { mobile: string; code: string; password: string }) =>
  apiRequest({ url: '/api/member/balance/changePayPassword', method: 'POST', data })

/** One page of the wallet ledger for a month and type; `subjoin` is the filter's net sum. */
export const getBalanceChanges = (data: PageQuery & { type: ChangeType; createTimes: [string, string] }) =>
  apiRequest<ChangeRecord[], ChangeRecord>({ url: '/api/member/balance/changes', method: 'POST', data })

/** The member's last withdrawal of a channel (its account prefills the form), or empty. */
export const getCashAccountHistory = (data: { accountType: CashAccountType }) =>
  apiRequest<CashRecord | null>({ url: '/api/member/balance/cash/history', method: 'POST', data })

export const applyCash = (data: CashRequest) =>
  apiRequest({ url: '/api/member/balance/cash', method: 'POST', data })

/** The member's withdrawal requests; rows in `data` or `rows`. */
export const getCashList = (data: PageQuery) =>
  apiRequest<CashRecord[], CashRecord>({ url: '/api/member/balance/cash/list', method: 'POST', data })
