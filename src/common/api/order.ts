import { apiRequest } from '@/common/utils/request'
import type {
  AssignableMember,
  BrowseRecord,
  OrderDetail,
  OrderJudge,
  PageQuery,
  Plan,
  PlanLive,
  Quote,
  RecordId,
} from '@/common/types'

/** Filters of the order lists; the hall adds its screen filters beside these. */
export interface ProjectOrderQuery extends PageQuery {
  orderQuery?: string
  status?: string
  style?: string
  type?: string
  districtId?: number | string
  orderType?: string
  orderSort?: string
  name?: string
  requiredGuildId?: number | string
  [filter: string]: unknown
}

/** A page of orders; rows in `rows` or `data`. */
export const getProjectOrderList = (data: ProjectOrderQuery) =>
  apiRequest<OrderDetail[], OrderDetail>({ url: '/api/project/order/list', method: 'POST', data })

/** The orders the member viewed, newest first; each row holds `order`, or `feature` when the order has gone. */
export const getBrowseList = (data: PageQuery) =>
  apiRequest<unknown, BrowseRecord>({ url: '/api/order/browse/list', method: 'POST', data })

/** One order; the hall order detail adds `check` true, which records the view in the browse history. */
export const getOrder = (data: { id: number | string; check?: boolean }) =>
  apiRequest<OrderDetail>({ url: '/api/project/order/get', method: 'GET', data })

/** Open orders like the one shown (the server chooses; the request names none); rows in `rows`. */
export const getSimilarOrderList = (data: PageQuery & { status: 'PENDING' }) =>
  apiRequest<unknown, OrderDetail>({ url: '/api/project/order/similarityList', method: 'GET', data })

/** Takes an order, paying its deposit with the pay password; `memberCouponId` the empty text for no coupon. */
export const takeOrder = (data: { id: RecordId; memberCouponId: RecordId | ''; password: string }) =>
  apiRequest({ url: '/api/project/order/take', method: 'POST', data })

/** `coerceFlg` true for an auction order or a pending bidding order. */
export const cancelProjectOrder = (data: { id: number | string; coerceFlg?: boolean }) =>
  apiRequest({ url: '/api/project/order/cancel', method: 'POST', data })

/** Proposes a settlement; both amounts travel as the member typed them, as text. */
export const consultOrder = (data: {
  orderId: RecordId
  cause: string
  images: string[]
  priceReturn: string
  bondPricePayout: string
}) => apiRequest({ url: '/api/project/order/consult', method: 'POST', data })

/** The other party agrees to the running consultation; the order settles as proposed. */
export const agreeOrderConsult = (data: { id: RecordId }) =>
  apiRequest({ url: '/api/project/order/agree-consult', method: 'POST', data })

/** Asks for arbitration; `password` is the pay password for the fee. */
export const requestOrderJudge = (data: {
  orderId: RecordId
  cause: string
  images: string[]
  password: string
}) => apiRequest({ url: '/api/project/order/judge', method: 'POST', data })

/** The publisher adds `price` yuan to the order, paid with the pay password. */
export const addOrderPrice = (data: { id: RecordId; price: number; password: string }) =>
  apiRequest({ url: '/api/project/order/addPrice', method: 'POST', data })

/** The publisher adds `limitHour` hours to the order's time limit. */
export const addOrderTime = (data: { id: RecordId; limitHour: number }) =>
  apiRequest({ url: '/api/project/order/addTime', method: 'POST', data })

export const freezeProjectOrder = (data: {
  id: number | string
  logMsg?: string
  logImages?: string[] | string
}) => apiRequest({ url: '/api/project/order/freeze', method: 'POST', data })

export const requestOrderAcceptance = (data: { id: number | string; logImages?: string[] | string }) =>
  apiRequest({ url: '/api/project/order/applyAccept', method: 'POST', data })

/** Appeals a guild decision; `id` is the arbitration case's, `password` the pay password. */
export const submitJudgeAppeal = (data: {
  id: number | string
  appealRemark?: string
  appealImages?: string[] | string
  password?: string
}) => apiRequest({ url: '/api/project/order-judge/appeal', method: 'POST', data })

/** The caller's arbitration cases waiting: the guild's (`arbitration`) and crowd ones (`mass`). */
export const getJudgeArbitrationTotal = () =>
  apiRequest<{ arbitration?: number; mass?: number }>({
    url: '/api/project/order-judge/arbitrationTotalNumber',
    method: 'POST',
    data: {},
  })

export const getOrderJudge = (data: { id: number | string }) =>
  apiRequest<OrderJudge>({ url: '/api/project/order-judge/get', method: 'GET', data })

/** Auction plans; `sureStatus` travels as null on every tab. */
export const getPlanList = (
  data: PageQuery & { status?: number | string | null; sureStatus?: number | string | null },
) => apiRequest<Plan[], Plan>({ url: '/api/project/plan/list', method: 'POST', data })

/** The plan of an auction order. */
export const getPlanByOrderId = (data: { orderId: number | string }) =>
  apiRequest<Plan>({ url: '/api/project/plan/getOrderId', method: 'GET', data })

/** One plan with its order; `check` true as the bidding detail asks. */
export const getPlan = (data: { id: number | string; check: true }) =>
  apiRequest<Plan>({ url: '/api/project/plan/get', method: 'GET', data })

/** The live state once, to decide whether the screen polls; no data when the plan has none. */
export const getPlanLiveState = (data: { id: number | string }) =>
  apiRequest<PlanLive | null>({ url: '/api/project/plan/liveStatus', method: 'GET', data })

/** The live state of one poll cycle; no data when the plan has none. */
export const getPlanLive = (data: { id: number | string }) =>
  apiRequest<PlanLive | null>({ url: '/api/project/plan/live', method: 'GET', data })

/** A bid; refused with code 501 while the bid deposit is unpaid. */
export const addQuote = (data: { planId: number | string; offerPrice: number }) =>
  apiRequest({ url: '/api/project/quote/add', method: 'POST', data })

/** The winner gives up the win within the confirmation window; the bid deposit is forfeited. */
export const cancelPlan = (data: { id: number | string }) =>
  apiRequest({ url: '/api/project/plan/cancel', method: 'POST', data })

/** Quotes newer than `startId`, the newest quote id already held. */
export const getPlanQuoteList = (data: { planId: number | string; startId?: number | string }) =>
  apiRequest<unknown, Quote>({ url: '/api/project/quote/list', method: 'POST', data })

/** Whom the publisher may name as the taker; `customerInfo` searches names and numbers. */
export const getAssignMember = (data: PageQuery & { customerInfo?: string }) =>
  apiRequest<AssignableMember[], AssignableMember>({
    url: '/api/project/order/getAssignMember',
    method: 'POST',
    data,
  })
