import type { OrderDetail } from '@/common/types'

const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value))

/**
 * The remaining time order detail shows, in every status: "暂无时间" without a time, "时间暂停中" while paused,
 * else whole hours (no wrap at a day) and minutes, each two digits ("30小时05分", "02小时", "09分"). Under a minute
 * and overdue give nothing. Unlike the card's text this one never says "非代练中".
 * @example remainingTimeText({ status: 'TRAINING', residueTime: 108_300_000 }) // "30小时05分"
 */
export function remainingTimeText(order: Pick<OrderDetail, 'status' | 'residueTime'>): string {
  // The server may send the milliseconds as text.
  const ms = Number(order.residueTime ?? 0)
  if (!Number.isFinite(ms) || ms === 0) return '暂无时间'
  if (order.status === 'FROZEN') return '时间暂停中'
  if (ms < MINUTE_MS) return ''
  const hours = Math.floor(ms / HOUR_MS)
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS)
  return (hours > 0 ? `${twoDigits(hours)}小时` : '') + (minutes > 0 ? `${twoDigits(minutes)}分` : '')
}
