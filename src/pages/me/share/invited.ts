import { displayText } from '@/common/serverValues'

/** A phone number with its middle four digits hidden ("138****0001"); other texts as they are. */
export function maskedMobile(value: unknown): string {
  const text = displayText(value)
  return text.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

/** The commission beside "累计返佣": "+" and the amount, 0 when there is none. */
export function commissionText(amount: unknown): string {
  const text = displayText(amount)
  return `+${text || 0}`
}
