/**
 * Every key the app keeps on the device, in one table. The values are the keys as earlier builds wrote
 * them, so a device keeps its session across an update: never rename one. The keys of `protectedKeys` are
 * kept in protected storage, every other one in the device's plain storage.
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
  /** The remembered sign-in form. */
  loginInfo: 'loginInfo',
  /** The order search history, written by the order search screen. */
  searchHistory: 'oldList',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

/**
 * The keys kept in protected storage: the secrets (the session token, the remembered form with its password)
 * and the member's personal data (the member record holds the ID-card number, the legal name and the mobile;
 * the chat profile names him too). Earlier builds kept the first three in plain storage; start-up moves what
 * it finds there.
 */
export const protectedKeys: readonly StorageKey[] = [
  storageKeys.token,
  storageKeys.userInfo,
  storageKeys.imUserInfo,
  storageKeys.loginInfo,
]

/** Whether a key is kept in protected storage. */
export const isProtectedKey = (key: string): boolean => (protectedKeys as readonly string[]).includes(key)

/** The flag the chat client reads for an application: "im_" + id + "_client", set to "true" at start-up. */
export const imFlagKey = (sdkAppID: number): string => `im_${sdkAppID}_client`
