import { apiRequest } from '@/common/utils/request'
import type { RecordId, ReminderTemplate } from '@/common/types'

/** The voice templates of the paid phone reminder; rows in `rows`. */
export const getVoiceTemplateList = (data: { tag: 1 }) =>
  apiRequest<unknown, ReminderTemplate>({ url: '/qelsystem/template/voice/list', method: 'POST', data })

/** The text templates of the paid SMS reminder; rows in `rows`. */
export const getSmsTemplateList = (data: { tag: 1 }) =>
  apiRequest<unknown, ReminderTemplate>({ url: '/qelsystem/template/list', method: 'POST', data })

/** Has the server ring `memberId` with the template's voice message; the server charges the caller. */
export const sendVoice = (data: { templateId: RecordId; memberId: RecordId }) =>
  apiRequest({ url: '/api/sms/send-voice', method: 'POST', data })

/** Has the server text `memberId` the template's message; the server charges the caller. */
export const sendSms = (data: { templateId: RecordId; memberId: RecordId }) =>
  apiRequest({ url: '/api/sms/send-sms', method: 'POST', data })
