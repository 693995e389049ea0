/**
 * Every key the app keeps on the device, in one table. The values are the keys as earlier builds wrote
 * them, so a device keeps its session across an update: never rename one.
 */
export const storageKeys = {
  /** The session token (JSON text). */
  token: '_orvane__token',
  /** The member record. */
  userInfo: '_orvane__user__info',
  /** The status-bar height. */
  statusBar: '_orvane__status__bar',
  /** The member's own chat profile. */
  imUserInfo: '_orvane_IM_user_info',
  /** The cached grading list. */
  gradingData: '_orvane_order_grading_data',
  /** The cached trainer-level list. */
  liveList: 'memberGuildLevelTAG',
  /** The product being bought, with the chosen variant and quantity. */
  goodDetail: 'goodDetail',
  /** The chosen shipping address. */
  address: 'address',
  /** The remembered sign-in form; the one key of protected storage. */
  loginInfo: 'loginInfo',
  /** The order search history, written by the order search screen. */
  searchHistory: 'oldList',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

/** The flag the chat client reads for an application: "im_" + id + "_client", set to "true" at start-up. */
export const imFlagKey = (sdkAppID: number): string => `im_${sdkAppID}_client`
