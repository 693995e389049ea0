import type { PaymentProvider } from '@/platform'
import type { Payway } from '@/common/types'

/** The preset amounts in yuan, in tile order. */
export const rechargePresets: readonly { id: number; rechargeAmount: number }[] = [
  { id: 1, rechargeAmount: 1 },
  { id: 2, rechargeAmount: 10 },
  { id: 3, rechargeAmount: 50 },
  { id: 4, rechargeAmount: 100 },
]

export const rechargeWays: readonly { payway: Extract<Payway, 'alipay' | 'weapp'>; label: string }[] = [
  { payway: 'alipay', label: '支付宝' },
  { payway: 'weapp', label: '微信' },
]

/** The platform payment service of a pay way: Alipay for "alipay", WeChat Pay otherwise. */
export const providerOf = (payway: string): PaymentProvider => (payway === 'alipay' ? 'alipay' : 'wxpay')

/**
 * A leading throttle: the first call runs at once, calls within the next `ms` are dropped. Each screen makes
 * its own, so the window belongs to the screen instance.
 */
export function leadingThrottle<A extends unknown[]>(run: (...args: A) => void, ms: number) {
  let last = -Infinity
  return (...args: A): boolean => {
    const now = Date.now()
    if (now - last < ms) return false
    last = now
    run(...args)
    return true
  }
}
