import { settings } from '@/settings'
import { cancelled } from './errors'

/** The platform payment services: "alipay" for Alipay, "wxpay" for WeChat Pay. */
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentPort {
  /** Hands the server's order information over unchanged; resolves on success, rejects otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

/** Where the stand-in serves its payment provider's screen (the order information travels in the query). */
export const FAKE_PAY_PATH = '/common/fake-pay'

/** What the provider screen posts to its opener when the member has decided. */
interface ProviderVerdict {
  fakePay: 'success' | 'fail'
}

function isVerdict(data: unknown): data is ProviderVerdict {
  const verdict = (data as { fakePay?: unknown } | null)?.fakePay
  return verdict === 'success' || verdict === 'fail'
}

/**
 * A browser has no payment service: the stand-in's provider screen, opened over the app for the order
 * information, stands in. Its verdict comes back as a message from that frame only; closing it is a cancel.
 */
export function createWebPayment(baseUrl: () => string = () => settings.baseURL) {
  const impl = {
    pay(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
      return new Promise((resolve, reject) => {
        const sheet = document.createElement('div')
        sheet.className = 'fake-pay'
        sheet.dataset.provider = provider
        const frame = document.createElement('iframe')
        frame.className = 'fake-pay__frame'
        frame.title = provider === 'alipay' ? '支付宝' : '微信支付'
        frame.src = `${baseUrl()}${FAKE_PAY_PATH}?order=${encodeURIComponent(String(orderInfo ?? ''))}`
        Object.assign(sheet.style, {
          position: 'fixed',
          inset: '0',
          zIndex: '3000',
          background: 'rgba(0, 0, 0, 0.6)',
          display: 'flex',
          alignItems: 'flex-end',
        })
        Object.assign(frame.style, { width: '100%', height: '70%', border: '0', background: '#f5f5f5' })
        const finish = (paid: boolean) => {
          window.removeEventListener('message', onMessage)
          sheet.remove()
          if (paid) resolve()
          else reject(cancelled('requestPayment'))
        }
        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow || !isVerdict(event.data)) return
          finish(event.data.fakePay === 'success')
        }
        // A tap beside the sheet closes it, as closing a payment sheet does.
        sheet.addEventListener('click', (event) => {
          if (event.target === sheet) finish(false)
        })
        window.addEventListener('message', onMessage)
        sheet.append(frame)
        document.body.append(sheet)
      })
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
