/**
 * What the message list works out for its rows: the guild of a guild group, the time line before a message,
 * the sender label of an incoming group message, and which messages are new to the list.
 */
import { CHAT_ID } from '@/im'
import type { GuildMemberRecord } from '@/common/types'

/** Messages this close (ms) to the item before them get no time line of their own. */
export const TIME_LINE_GAP_MS = 300_000

/** The guild id of a guild group's conversation id ("GROUPguild_7" → "7"); none for other conversations. */
export function guildIdOfConversation(conversationID: string): string | undefined {
  const at = conversationID.indexOf(CHAT_ID.guildGroup)
  return at === -1 ? undefined : conversationID.slice(at + CHAT_ID.guildGroup.length)
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time line before `message`: nothing when the item before it came less than five minutes earlier (or
 * later), else its local "YYYY-MM-DD  HH:mm" (two blanks).
 */
export function timeLineText(message: { time?: number }, previous?: { time?: number }): string {
  const time = Number(message.time) * 1000
  if (previous && time - Number(previous.time) * 1000 < TIME_LINE_GAP_MS) return ''
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day}  ${two(date.getHours())}:${two(date.getMinutes())}`
}

const rolePrefixes: Record<string, string> = { master: '会长@', admin: '管理员@', default: '成员@' }

/** The sender label of an incoming group message: the guild role and name, else the message's own names. */
export function getRoleName(
  message: { from?: string; nick?: string; name?: string },
  guildUserList: readonly Pick<GuildMemberRecord, 'memberId' | 'role' | 'memberName'>[],
): string {
  const row = guildUserList.find((member) => `${CHAT_ID.member}${member.memberId}` === message.from)
  const prefix = row ? rolePrefixes[String(row.role)] : undefined
  if (row && prefix) return `${prefix}${row.memberName ?? ''}`
  return message.name || message.nick || message.from || ''
}

/** The messages of `incoming` the list does not show yet, each once; their ids join `shown`. */
export function unseen<T extends { ID: string }>(incoming: readonly T[], shown: Set<string>): T[] {
  const fresh: T[] = []
  for (const message of incoming) {
    if (shown.has(message.ID)) continue
    shown.add(message.ID)
    fresh.push(message)
  }
  return fresh
}
