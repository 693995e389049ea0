/** Who a party of an order room is: "user" customer service (客服), "member" the publisher (老板), "staff" the taker's side (代练). */
export type RoomReferType = 'user' | 'member' | 'staff'

/** One party of an order's chat room, a row of POST "/api/common/orvane/list" on the second server. */
export interface RoomMember {
  referType: RoomReferType
  /** The party's id in the main system; the row whose `referId` is the signed-in member's id is the member's own. */
  referId: number
  /** Chat nickname. */
  nick?: string
  /** Used when the party is mentioned in a message. */
  name?: string
  /** Server-relative path. */
  avatar?: string
  /** 1: a "staff" party shows its own avatar and nickname; otherwise a default avatar and the role name. */
  isDisplayAvatar?: number
  /** Client field: "3DLUS_" + `referId` for "user", "3DLMB_" + `referId` for the others. */
  userID?: string
}
