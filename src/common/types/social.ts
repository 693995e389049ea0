import type { TextFlag } from './api'
import type { OrderDetail } from './order'

/**
 * An opinion on a publicly judged case, also listed as a member's own evaluations: a row of POST
 * "/api/evaluate/list"; added by POST "/api/evaluate/add" with `orderId` and `remark`.
 */
export interface Evaluate {
  /** The `objectId` of a like. */
  id: number
  /** The author. `avatar` is server-relative. */
  buyer?: { nickName?: string; avatar?: string; mobile?: string }
  remark?: string
  /** The title of the judged case. */
  title?: string
  /** Server text. */
  createTime?: string
  /** The viewer has liked it; read with the flag helper. */
  isLike?: TextFlag
  likeNumber?: number
}

/** What a follow or like is of: a member, or an evaluation. */
export type CollectType = 'member' | 'comment'

/**
 * One follow of a member (or like of an evaluation): a row of GET "/api/collect/list". `feature` is whatever the
 * follower's screen stored when it was added (a member's party record); fields it lacks show empty.
 */
export interface Collect {
  /** The follow's own id, which POST "/api/collect/delete" takes in a bare list. */
  id: number
  objectId?: number
  type?: CollectType
  feature?: Record<string, unknown>
}

/** One row of POST "/api/order/browse/list": an order the member viewed, or the record kept when it has gone. */
export interface BrowseRecord {
  id?: number
  order?: OrderDetail | null
  feature?: OrderDetail | null
}

/**
 * A member this member invited, as GET "/api/member-relationship" lists them. The screen reads `nickName`,
 * `mobile` and `amount` (the commission earned from them, in yuan); any may be absent.
 */
export interface MemberRelationship {
  id?: number
  nickName?: string
  mobile?: string
  amount?: number | string
  [field: string]: unknown
}
