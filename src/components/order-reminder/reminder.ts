import { getSmsTemplateList, getVoiceTemplateList, sendSms, sendVoice } from '@/common/api/reminder'
import type { RecordId, ReminderTemplate } from '@/common/types'
import type { ApiResponse } from '@/common/types'

/** `phone`: the server rings the other party; `sms`: it texts them. */
export type ReminderKind = 'phone' | 'sms'

/** The price when the configuration gives none, 0, or no number. */
export const DEFAULT_REMINDER_PRICE = 0.1

/**
 * The price of one reminder from its configuration value (`voiceMoney` or `smsMoney`): that number, or 0.1 when
 * the value is absent, not a number, or 0.
 * @example reminderPrice('0.3') // 0.3
 */
export function reminderPrice(value: unknown): number {
  const price = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(price) && price !== 0 ? price : DEFAULT_REMINDER_PRICE
}

/** What differs between the two reminders: the texts, the configuration key and the two requests. */
export interface ReminderKindSpec {
  priceKey: 'voiceMoney' | 'smsMoney'
  priceLine: (price: number) => string
  heading: string
  emptyText: string
  loadTemplates: () => Promise<ApiResponse<unknown, ReminderTemplate>>
  send: (data: { templateId: RecordId; memberId: RecordId }) => Promise<ApiResponse>
}

export const reminderKinds: Readonly<Record<ReminderKind, ReminderKindSpec>> = {
  phone: {
    priceKey: 'voiceMoney',
    priceLine: (price) => `提醒：每次电话提醒需支付${price}元`,
    heading: '请选择电话提醒的模板',
    emptyText: '请选择电话提醒模板',
    loadTemplates: () => getVoiceTemplateList({ tag: 1 }),
    send: sendVoice,
  },
  sms: {
    priceKey: 'smsMoney',
    priceLine: (price) => `提醒：每条短信提醒需支付${price}元`,
    heading: '请选择短信提醒的模板',
    emptyText: '请选择短信提醒模板',
    loadTemplates: () => getSmsTemplateList({ tag: 1 }),
    send: sendSms,
  },
}
