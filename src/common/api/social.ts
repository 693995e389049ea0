import { apiRequest } from '@/common/utils/request'
import type { Collect, CollectType, Evaluate, MemberRelationship, PageQuery } from '@/common/types'

/** Evaluations of a member (`memberId`) or opinions on a case (`orderId`). */
export const getEvaluateList = (
  data: PageQuery & { memberId?: number | string; orderId?: number | string },
) => apiRequest<unknown, Evaluate>({ url: '/api/evaluate/list', method: 'POST', data })

/**
 * Follows a member (`feature` the followed member's party record as the order carries it), or likes an
 * opinion (`type` "comment", `feature` an empty record).
 */
export const addCollect = (data: { objectId: number | string; type: CollectType; feature: object }) =>
  apiRequest({ url: '/api/collect/add', method: 'POST', data })

/** `data`: a record keyed by member id telling whether that member is followed. */
export const checkIsCollect = (data: { searchIds: Array<number | string>; type: 'member' }) =>
  apiRequest<Record<string, unknown>>({ url: '/api/collect/isCollect', method: 'POST', data })

export const getCollectList = (data: PageQuery & { type: 'member' }) =>
  apiRequest<unknown, Collect>({ url: '/api/collect/list', method: 'GET', data })

/** Ends a follow: the body is a bare list holding the follow's own id, never the followed member's. */
export const deleteCollect = (data: Array<number | string>) =>
  apiRequest({ url: '/api/collect/delete', method: 'POST', data })

/** The members this member invited (`level` "0": those invited directly); rows in `data` or `rows`. */
export const getMemberRelationship = (data: PageQuery & { level: '0' }) =>
  apiRequest<unknown, MemberRelationship>({ url: '/api/member-relationship', method: 'GET', data })
