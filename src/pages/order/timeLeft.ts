import type { OrderDetail } from '@/common/types'

/**
 * The time-left text of an order card and of the add-time form: "非代练中" unless the order is in training,
 * "暂无时间" without a running clock, "已超时" once overdue, else whole hours and minutes ("49时0分"), no days.
 * @example timeLeftText({ status: 'TRAINING', residueTime: 3_661_000 }) // "1时1分"
 */
export function timeLeftText(order: Pick<OrderDetail, 'status' | 'residueTime'>): string {
  if (order.status !== 'TRAINING') return '非代练中'
  // The server may send the milliseconds as text.
  const ms = Number(order.residueTime ?? 0)
  if (!Number.isFinite(ms) || ms === 0) return '暂无时间'
  if (ms < 0) return '已超时'
  const seconds = Math.round(ms / 1000)
  return `${Math.floor(seconds / 3600)}时${Math.floor((seconds % 3600) / 60)}分`
}
