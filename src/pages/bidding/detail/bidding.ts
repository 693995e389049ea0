/**
 * Rules of the bidding detail that need no screen: the bid ceiling, the winner check, the texts of the plan
 * states, the countdown and quote-age texts, the confirmation window and the merge of quote answers.
 */
import { roundHalfUp } from '@/common/rounding'
import { looseEquals } from '@/common/serverValues'
import type { Plan, Quote, RecordId } from '@/common/types'

/** Server time text ("YYYY-MM-DD HH:mm:ss", local time) as milliseconds; engines differ on that form. */
export function parseServerTime(text: unknown): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    String(text ?? ''),
  )
  if (!match) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

const amount = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The highest bid allowed now: the lowest bid less the step, to 2 places, never below 0; before the first bid
 * the starting price.
 * @example limitOfBids({ lowestPrice: 100, priceoffset: 0.5 }) // 99.5
 */
export function limitOfBids(plan: Pick<Plan, 'lowestPrice' | 'priceoffset' | 'startMoney'>): number | string {
  const lowest = amount(plan.lowestPrice)
  if (lowest === 0) return plan.startMoney ?? ''
  const ceiling = roundHalfUp(lowest - amount(plan.priceoffset), 2)
  return ceiling > 0 ? ceiling : 0
}

/** The viewer won and the result waits for their confirmation; never for a signed-out viewer. */
export function buttonBool(
  plan: Pick<Plan, 'status' | 'sureStatus' | 'memberId'>,
  memberId: unknown,
): boolean {
  if (memberId === undefined || memberId === null || memberId === '') return false
  return (
    looseEquals(plan.status, 3) && looseEquals(plan.sureStatus, 1) && looseEquals(plan.memberId, memberId)
  )
}

const SURE_TEXTS: Readonly<Record<string, string>> = { '1': '胜出待确认', '2': '已确认', '3': '已取消' }
const HEADER_TEXTS: Readonly<Record<string, string>> = { '1': '待开始', '2': '进行中', '4': '流拍' }
const BUTTON_TEXTS: Readonly<Record<string, string>> = {
  '1': '暂未开始',
  '2': '立即出价',
  '3': '已结束',
  '4': '流拍',
  '5': '已取消',
}

/** The header text of the shown plan; status 3 reads its confirmation state. */
export function statusText(plan: Pick<Plan, 'status' | 'sureStatus'>): string {
  if (looseEquals(plan.status, 3)) return SURE_TEXTS[String(plan.sureStatus)] ?? ''
  return HEADER_TEXTS[String(plan.status)] ?? ''
}

export function btnText(plan: Pick<Plan, 'status'>): string {
  return BUTTON_TEXTS[String(plan.status)] ?? ''
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** How long ago a quote was made: "2天", "3时", "1分" for under a minute, else "12分". */
export function handleComputeTime(createTime: unknown, now: number): string {
  const d = now - parseServerTime(createTime)
  if (!Number.isFinite(d)) return '1分'
  const days = Math.floor(d / DAY)
  const hours = Math.floor((d % DAY) / HOUR)
  const minutes = Math.floor((d % HOUR) / MINUTE)
  if (days > 0) return `${days}天`
  if (hours > 0) return `${hours}时`
  if (minutes < 1) return '1分'
  return `${minutes}分`
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The countdown text of a number of milliseconds: whole days as "2天", else "00时04分59秒". Undefined for 0 or
 * no number: the widget then keeps the text it shows.
 */
export function countdownText(time: unknown): string | undefined {
  const ms = Number(time)
  if (!Number.isFinite(ms) || ms === 0) return undefined
  const s = ms / 1000
  const days = Math.trunc(s / 60 / 60 / 24)
  if (days > 0) return `${days}天`
  const hours = Math.trunc(s / 3600) % 24
  const minutes = Math.trunc(s / 60) % 60
  const seconds = Math.trunc(s) % 60
  return `${two(hours)}时${two(minutes)}分${two(seconds)}秒`
}

/** The winner's confirmation window in ms; 9999 minutes when the setting is absent, empty or no number. */
export function planSuccessTime(abortiveTime: unknown): number {
  const minutes =
    abortiveTime === null || abortiveTime === undefined || abortiveTime === '' ? NaN : Number(abortiveTime)
  return (Number.isFinite(minutes) ? minutes : 9999) * 60 * 1000
}

/** Milliseconds left of the confirmation window of a plan that ended at `endTime`; 0 when none is left. */
export function confirmationLeft(endTime: unknown, windowMs: number, now: number): number {
  const elapsed = now - parseServerTime(endTime)
  if (!Number.isFinite(elapsed)) return 0
  return windowMs > elapsed ? windowMs - elapsed : 0
}

/** The bid as a number; "", "." or "-" (no finite number) counts as empty. */
export function readBid(price: unknown): number | undefined {
  if (price === null || price === undefined || String(price).trim() === '') return undefined
  const n = Number(price)
  return Number.isFinite(n) ? n : undefined
}

export type QuoteMerge =
  | { kind: 'join'; list: Quote[] }
  /** The answer does not reach the newest quote shown: bids are missing between them. */
  | { kind: 'gap' }
  | { kind: 'ignore' }

/**
 * Merges an answer to `startId` (newest first, ending with that quote itself) into the quotes shown. An answer to
 * a `startId` other than the newest one shown is stale and ignored; one that does not end with its own
 * `startId` left quotes out, and the list must be fetched afresh.
 */
export function mergeQuotes(
  shown: readonly Quote[],
  rows: readonly Quote[],
  startId: RecordId | '',
): QuoteMerge {
  const newest = shown[0]?.id ?? ''
  if (!looseEquals(newest, startId)) return { kind: 'ignore' }
  if (!rows.length) return { kind: 'ignore' }
  if (startId === '') return { kind: 'join', list: [...rows] }
  const lastRow = rows[rows.length - 1]!
  if (!looseEquals(lastRow.id, startId)) return { kind: 'gap' }
  return { kind: 'join', list: [...rows.slice(0, -1), ...shown] }
}
