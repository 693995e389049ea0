import type { BrowseRecord, OrderDetail } from '@/common/types'

/**
 * The cards of a browse page: each row's `order`, or its `feature` when the order is absent. A row with
 * neither has nothing to show and is left out.
 */
export function browsedOrders(rows: readonly BrowseRecord[]): OrderDetail[] {
  return rows.flatMap((row) => {
    const order = row.order ?? row.feature
    return order && typeof order === 'object' ? [order] : []
  })
}
