import { loadDialog } from './widgets'
import { cancelled } from './errors'

/** The platform payment services: "alipay" for Alipay, "wxpay" for WeChat Pay. */
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentPort {
  /** Hands the server's order information over unchanged; resolves on success, rejects otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

const providerName: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** A browser has no payment service: a small test sheet stands in, so the flows can be walked through. */
export function createWebPayment() {
  const impl = {
    async pay(provider: PaymentProvider) {
      const { showConfirmDialog } = await loadDialog()
      try {
        await showConfirmDialog({
          title: `${providerName[provider]}（测试）`,
          message: '浏览器中没有支付服务，选择“支付”模拟支付成功',
          confirmButtonText: '支付',
          cancelButtonText: '取消',
        })
      } catch {
        throw cancelled('requestPayment')
      }
    },
  }
  return impl satisfies PaymentPort
}

/** Tests set `outcome` to decide how the next payments end. */
export function createMemoryPayment() {
  const impl = {
    outcome: 'success' as 'success' | 'cancel',
    payments: [] as { provider: PaymentProvider; orderInfo: unknown }[],
    async pay(provider: PaymentProvider, orderInfo: unknown) {
      impl.payments.push({ provider, orderInfo })
      if (impl.outcome === 'cancel') throw cancelled('requestPayment')
    },
  }
  return impl satisfies PaymentPort
}
