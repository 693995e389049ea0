import { apiRequest } from '@/common/utils/request'
import type { FeedbackForm } from '@/common/types'

/** Files a report (the report screen, the chat's complaint); the answer's `msg` is what the member reads. */
export const submitFeedback = (data: FeedbackForm) =>
  apiRequest({ url: '/api/member/feedback', method: 'POST', data })
