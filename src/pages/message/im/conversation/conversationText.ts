/**
 * The texts a conversation row shows, shared with the chat screens: how long ago something happened and what
 * a conversation is called.
 */
import { CONVERSATION_TYPE, type ImConversation } from '@/im'

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
const WEEK_MS = 604_800_000

/** A span counted in `unit`s: the quotient is tested unrounded, so the gaps between spans fall to the date. */
const spans: { unit: number; max: number; suffix: string }[] = [
  { unit: WEEK_MS, max: 4, suffix: '周前' },
  { unit: DAY_MS, max: 6, suffix: '天前' },
  { unit: HOUR_MS, max: 23, suffix: '小时前' },
  { unit: MINUTE_MS, max: 59, suffix: '分钟前' },
]

const twoDigits = (n: number) => String(n).padStart(2, '0')

/**
 * How long ago `time` (ms since the epoch) was, from the device's clock: " 3天前", "刚刚", or the local date as
 * "2026-04-12" once it is too far back or falls between two spans; nothing for a time still to come.
 */
export function timeAgo(time: number, now: number = Date.now()): string | undefined {
  const d = now - time
  if (d < 0) return undefined
  for (const { unit, max, suffix } of spans) {
    const quotient = d / unit
    if (quotient >= 1 && quotient <= max) return ` ${Math.floor(quotient)}${suffix}`
  }
  if (d <= MINUTE_MS) return '刚刚'
  const date = new Date(time)
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

type NamedConversation = Pick<ImConversation, 'type' | 'remark' | 'userProfile' | 'groupProfile'>

/** The name a conversation is shown under; nothing for a kind the app does not know. */
export function getConversationName(conversation: NamedConversation): string | undefined {
  switch (conversation.type) {
    case CONVERSATION_TYPE.SYSTEM:
      return '系统通知'
    case CONVERSATION_TYPE.C2C: {
      const { remark, userProfile } = conversation
      return remark || userProfile?.nick || userProfile?.userID
    }
    case CONVERSATION_TYPE.GROUP:
      return conversation.groupProfile?.name || conversation.groupProfile?.groupID
    default:
      return undefined
  }
}
