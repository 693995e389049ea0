/** The order hall's tables and the bodies of its two list requests. */
import type { ProjectOrderQuery } from '@/common/api/order'
import type { ListPage } from '@/common/mixins/pagingMixin'
import type { PageQuery, PlanStatus } from '@/common/types'
import { PLAN_TABS } from '@/components/list-item/planCard'
import type { HallFilter, OrderSort } from './filters'

export { PLAN_TABS }

/** The five top tabs: plans on "竞价", open ordinary orders on the others. */
export const TOP_TABS = [
  { label: '竞价', style: '', orderQuery: '' },
  { label: '代练', style: 'DAI_LIAN', orderQuery: '' },
  { label: '陪练', style: 'PEI_LIAN', orderQuery: '' },
  { label: '指派', style: '', orderQuery: 'assign' },
  { label: '关注', style: '', orderQuery: 'attention' },
] as const

/** The 代练 kinds, shown on tab 1 only. */
export const KIND_TABS = [
  { label: '排位', value: 'PAI_WEI' },
  { label: '巅峰赛', value: 'DIAN_FENG' },
  { label: '战力', value: 'RONG_YAO' },
  { label: '标单', value: 'BIAO_DAN' },
] as const

/** What the list shows: plan cards on tab 0, order cards on the others. */
export type HallListKind = 'plan' | 'order'

export const listKindOf = (topTab: number): HallListKind => (topTab === 0 ? 'plan' : 'order')

/** The banner carousel of a top tab: category 51 on "竞价", 50 on the order tabs. */
export const bannerCategoryOf = (topTab: number): 50 | 51 => (topTab === 0 ? 51 : 50)

/** The drawer's `orderType`: the kind tab's value on "代练", so its rank rows show only there with "排位". */
export const drawerOrderTypeOf = (topTab: number, kindTab: number): string =>
  topTab === 1 ? (KIND_TABS[kindTab]?.value ?? '') : ''

/** The choices the order tabs share. */
export interface HallChoices {
  topTab: number
  kindTab: number
  /** The chosen server's id; "" for all. */
  districtId: number | string
  orderSort: OrderSort
  /** The last record the filter drawer submitted; null before the first. */
  filter: HallFilter | null
}

/**
 * The order list request of tabs 1 to 4, keys in the order the server's hall expects; the kept filter record
 * is spread last, as submitted (its keys are absent before the first submit).
 */
export function orderListBody(page: Pick<ListPage, 'num' | 'size'>, choices: HallChoices): ProjectOrderQuery {
  const tab = TOP_TABS[choices.topTab] ?? TOP_TABS[1]
  return {
    pageNum: page.num,
    pageSize: page.size,
    status: 'PENDING',
    style: tab.style,
    type: choices.topTab === 1 ? (KIND_TABS[choices.kindTab]?.value ?? '') : '',
    districtId: choices.districtId,
    orderQuery: tab.orderQuery,
    orderType: 'COMMON',
    orderSort: choices.orderSort,
    ...choices.filter,
  }
}

/** The plan list request of tab 0: the district, sort and filter do not apply to plans. */
export function planListBody(
  page: Pick<ListPage, 'num' | 'size'>,
  planTab: number,
): PageQuery & { status: PlanStatus; sureStatus: null } {
  return {
    pageNum: page.num,
    pageSize: page.size,
    status: (PLAN_TABS[planTab] ?? PLAN_TABS[0]).status,
    sureStatus: null,
  }
}
