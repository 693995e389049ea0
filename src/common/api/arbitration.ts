import { apiRequest } from '@/common/utils/request'
import type { OrderJudge, OrderLog, PageQuery, RecordId } from '@/common/types'

/** The guild list's tabs: waiting for the guild's decision, decided. */
export type GuildArbitrationTab = 'wait_deal' | 'arbitration_deal'

/** The crowd list's tabs. */
export type MassArbitrationTab = 'mass_wait_deal' | 'mass_deal' | 'completed' | 'expired'

/** The jury list's tabs. */
export type JuryCaseTab = 'pending' | 'processed' | 'completed' | 'expired'

/** The signed-in arbitrator's guild cases; rows in `rows` or `data`. */
export const getGuildArbitrationList = (data: PageQuery & { searchOpt: GuildArbitrationTab }) =>
  apiRequest<unknown, OrderJudge>({ url: '/api/project/order-judge/arbitrationList', method: 'POST', data })

/** The guild's decision on a case: the amounts as typed, the reason as `remark`, uploaded picture paths. */
export const submitGuildDeal = (data: {
  id: RecordId
  remark: string
  images: string[]
  priceReturn: string
  bondPricePayout: string
}) => apiRequest({ url: '/api/project/order-judge/guildDeal', method: 'POST', data })

/** The signed-in crowd arbitrator's cases, searched by order number or name. */
export const getMassJudgeList = (data: PageQuery & { searchOpt: MassArbitrationTab; keyword: string }) =>
  apiRequest<unknown, OrderJudge>({ url: '/api/project/order-judge/massList', method: 'POST', data })

/** Whether the member takes crowd cases: "1" yes, "2" no. */
export const setMemberArbitration = (data: { openArbitration: '1' | '2' }) =>
  apiRequest({ url: '/api/project/member-guild/setArbitration', method: 'POST', data })

/** A crowd arbitrator's vote: the chosen option's name. */
export const submitMassVote = (data: { orderJudgeId: RecordId; value: string }) =>
  apiRequest({ url: '/api/project/order-judge-member/voteMass', method: 'POST', data })

/** An order's log as arbitrators read it, in `rows`; `arbitrationShow` only when the screen was given one. */
export const getOrderLogArbitrationList = (data: { orderId: RecordId; arbitrationShow?: string }) =>
  apiRequest<unknown, OrderLog>({ url: '/api/order/log/arbitrationList', method: 'POST', data })

/** Applies to join the jury; the server holds the deposit. */
export const applyJury = () => apiRequest({ url: '/api/orvane/jury/apply/apply', method: 'POST', data: {} })

/** Asks to leave the jury. */
export const cancelJuryApply = () =>
  apiRequest({ url: '/api/orvane/jury/apply/cancel', method: 'POST', data: {} })

/** The juror's totals: cases and income in yuan. */
export const getOrderJudgeTotal = () =>
  apiRequest<{ totalNum?: number; totalPrice?: number | string }>({
    url: '/api/project/order-judge/total',
    method: 'GET',
  })

/** The juror's cases of one state; rows in `data`, else in `rows`. */
export const getOrderJudgeList = (data: PageQuery & { status: JuryCaseTab }) =>
  apiRequest<OrderJudge[], OrderJudge>({ url: '/api/project/order-judge/list', method: 'POST', data })

/** A juror's vote: the chosen option's key. */
export const submitJuryVote = (data: { orderJudgeId: RecordId; value: string }) =>
  apiRequest({ url: '/api/project/order-judge-vote/vote-jury', method: 'POST', data })
