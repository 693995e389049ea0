import { apiRequest } from '@/common/utils/request'
import type { JudgeListStatus, OrderJudge, PageQuery } from '@/common/types'

/** The public-censure hall's cases of one tab; rows in `data`, else `rows`. */
export const getJudgeList = (data: PageQuery & { status: JudgeListStatus }) =>
  apiRequest<OrderJudge[], OrderJudge>({ url: '/api/project/order-judge/judge-list', method: 'POST', data })

/** Posts an opinion on a case: `orderId` is the case's id. */
export const addEvaluate = (data: { orderId: number | string; remark: string }) =>
  apiRequest({ url: '/api/evaluate/add', method: 'POST', data })

/** A public vote for option `value`; the case screen asks for no password and sends the empty text. */
export const submitJudgeVote = (data: { orderJudgeId: number | string; value: string; password: string }) =>
  apiRequest({ url: '/api/project/order-judge-vote/vote-judge', method: 'POST', data })
