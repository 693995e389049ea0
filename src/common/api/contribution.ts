import { apiRequest } from '@/common/utils/request'
import type { ChangeRecord, Coupon, LevelTask, PageQuery } from '@/common/types'

/** The guild tasks as the signed-in member stands with them; rows in `rows`. */
export const getLevelTaskList = (data: PageQuery) =>
  apiRequest<unknown, LevelTask>({ url: '/api/project/level-task/list', method: 'POST', data })

/** The coupons on offer for contribution points, each with its price `exp`; rows in `rows`. */
export const getProjectCouponList = (data: PageQuery) =>
  apiRequest<unknown, Coupon>({ url: '/api/project/coupon/list', method: 'POST', data })

/** Buys one rename card with contribution points, at the configuration's `nameChangCard`. */
export const exchangeCard = () =>
  apiRequest({ url: '/api/project/member-coupon/exchange-card', method: 'POST' })

/** Buys the coupon offer `couponId` with contribution points. */
export const exchangeCoupon = (data: { couponId: number | string }) =>
  apiRequest({ url: '/api/project/member-coupon/exchange', method: 'POST', data })

/** The member's past exchanges; rows in `data`, else `rows`; `changeAmount` is the points spent. */
export const getCouponExchangeList = (data: PageQuery) =>
  apiRequest<ChangeRecord[], ChangeRecord>({
    url: '/api/project/member-coupon/exchange-list',
    method: 'POST',
    data,
  })
