/**
 * What the message list works out for its rows: the guild of a guild group, the time line before a message,
 * the sender label of an incoming group message, which messages are new to the list, and the blocks of rows it
 * draws them in.
 */
import { markRaw } from 'vue'
import { CHAT_ID, type ImMessage } from '@/im'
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

/**
 * A message as the list draws it, with its time line, decided once against the item that stood before it
 * when it joined the list: a page put in front later never redoes it.
 */
export interface ListRow {
  message: ImMessage
  timeLine: string
}

/**
 * A block of rows drawn as one: a page of the history, or the messages that came after the newest page. A block
 * is never changed in place (a new row gives a new block), so Vue redraws a block only when its rows change.
 */
export interface RowBlock {
  key: number
  rows: readonly ListRow[]
}

/** Rows appended to the newest block until it holds this many; the next message starts a block of its own. */
export const BLOCK_ROWS = 30

let blockKeys = 0
const block = (rows: readonly ListRow[], key = ++blockKeys): RowBlock => markRaw({ key, rows })

/** `messages` as rows in their order, the first one after `before` (none when the block goes in front). */
function rowsOf(messages: readonly ImMessage[], before?: ImMessage): ListRow[] {
  return messages.map((message, index) => ({
    message,
    timeLine: timeLineText(message, index ? messages[index - 1] : before),
  }))
}

/**
 * A page of the history as a block of its own, to go in front of the list (none for an empty page): its first
 * row has no item before it, and the rows already there keep what they had.
 */
export function pageBlock(page: readonly ImMessage[]): RowBlock | undefined {
  return page.length ? block(rowsOf(page)) : undefined
}

/** `block` with its first `count` rows only, under the same key: the rest of it joins in a later frame. */
export function firstRowsOf(block: RowBlock, count: number): RowBlock {
  return markRaw({ key: block.key, rows: block.rows.slice(0, count) })
}

/** The blocks with `block` in place of the one of the same key. */
export function withBlock(blocks: readonly RowBlock[], block: RowBlock): RowBlock[] {
  return blocks.map((old) => (old.key === block.key ? block : old))
}

/** The blocks with `messages` after the last row: in the newest block while it has room, else in a new one. */
export function withAppended(blocks: readonly RowBlock[], messages: readonly ImMessage[]): RowBlock[] {
  if (!messages.length) return [...blocks]
  const last = blocks.at(-1)
  const rows = rowsOf(messages, last?.rows.at(-1)?.message)
  if (!last || last.rows.length + rows.length > BLOCK_ROWS) return [...blocks, block(rows)]
  return [...blocks.slice(0, -1), block([...last.rows, ...rows], last.key)]
}
