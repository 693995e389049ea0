import type { OrderRole } from '@/common/types'
import { findTabsBtn, type StatusFilter } from './orderTables'

/** One tab of the orders screen: its text, the list the server answers, and the viewer's role on its orders. */
export interface OrdersTab {
  text: string
  orderQuery: 'mine_receiving' | 'mine_bill' | 'mine_bidding'
  role: OrderRole
}

/** The three tabs, in order: taken, published, the member's auctions. */
export const ordersTabs: readonly OrdersTab[] = Object.freeze([
  { text: '接单', orderQuery: 'mine_receiving', role: 'receiving' },
  { text: '发单', orderQuery: 'mine_bill', role: 'issue' },
  { text: '竞价状态', orderQuery: 'mine_bidding', role: 'bidding' },
] as const)

/**
 * The tab selected when the screen shows: the one publishing or taking asked for (`orderCreate` 1 or 2, every
 * time, since nothing resets it), else the one selected before (0: after taking an order, or at start).
 */
export function tabOnShow(selected: number, orderCreate: unknown): number {
  const asked = Number(orderCreate)
  return Number.isInteger(asked) && asked > 0 && asked < ordersTabs.length ? asked : selected
}

/** The status chips of a tab. */
export const filtersOf = (tab: number): StatusFilter[] => findTabsBtn(ordersTabs[tab]?.role)

/**
 * The body of one page of a tab's list: always all five members; `status` "" for "全部" (or a kept chip index
 * the tab's list does not have), `name` the search text as typed.
 */
export function orderListBody(
  page: { num: number; size: number },
  tab: number,
  filter: number,
  keyword: string,
) {
  return {
    pageNum: page.num,
    pageSize: page.size,
    status: filtersOf(tab)[filter]?.value ?? '',
    name: keyword,
    orderQuery: ordersTabs[tab].orderQuery,
  }
}
