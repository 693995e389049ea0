/** The status filter of the member's coupon list. */
export type CouponStatus = 'UNUSED' | 'USED' | 'EXPIRED'

/** A fee-deduction coupon as the server's coupon lists return it; amounts in yuan. */
export interface Coupon {
  /** Sent as `memberCouponId` when taking an order, as `couponId` with a shop order or an exchange. */
  id: number
  /** The amount taken off. */
  price: number
  /** The threshold the payment must reach. */
  startPrice: number
  title?: string
  /** Validity in days. */
  couponTime?: number
  /** Only on the exchange offers: the contribution points one exchange costs. */
  exp?: number
}

/** The withdrawal channels' `accountType`. */
export type CashAccountType = 'bankcard' | 'ali' | 'wechat'

/** The account record of a withdrawal: one record for every channel, all six texts. */
export interface CashAccount {
  wechatAccount: string
  bankcardName: string
  bankcardNum: string
  bankcardCom: string
  alpayName: string
  alpayAccount: string
}

/** The body of POST "/api/member/balance/cash". */
export interface CashRequest {
  /** "" when no channel is enabled. */
  accountType: CashAccountType | ''
  accountInfo: CashAccount
  /** Yuan, as typed. */
  amount: string
}

/** A withdrawal request as the server returns it; `state` is a value of the dictionary `cash_status`. */
export interface CashRecord {
  id: number
  accountInfo?: Partial<CashAccount>
  state: string
  applyAmount: number | string
  applyedTime: string
}

/** The type filter of the wallet ledger. */
export type ChangeType = '' | 'income' | 'outcome'
