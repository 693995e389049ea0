/** What a payment pays: a recharge, an auction deposit or a shop order. */
export type PaymentScene = 'recharge' | 'bong_price' | 'order'

/** How it is paid: the wallet, Alipay or WeChat Pay. */
export type Payway = 'balance' | 'alipay' | 'weapp'

/** The body of POST "/api/payment". */
export interface PaymentRequest {
  scene: PaymentScene
  payway: Payway
  /** Id of what is paid: 1 for a recharge, the plan id, the shop order id. */
  businessId: number | string
  /** Amount in yuan, where the scene needs one. */
  payPrice?: number | string
  /** The six-digit pay password, for balance payments that ask for it. */
  password?: string
}
