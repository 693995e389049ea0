import { settings } from '@/settings'
import { storageKeys } from './storageKeys'

/**
 * Fixed values of the build: storage key names (from `storageKeys`, the one table of them), the theme colour,
 * the under-18 notice and the base URLs.
 */
export const appConstants = {
  /** Storage key of the session token. */
  tokenTAG: storageKeys.token,
  /** Storage key of the member record. */
  userInfoTAG: storageKeys.userInfo,
  /** Storage key of the status-bar height. */
  BarTAG: storageKeys.statusBar,
  /** Storage key of the member's own chat profile. */
  IMuserTAG: storageKeys.imUserInfo,
  /** Storage key of the cached grading list. */
  gradingTAG: storageKeys.gradingData,
  themeColor: '#FFE0B1',
  minorityText: '为保护未成年人的身心健康，营造良好社会环境，维护少年合法权益，未满18周岁禁止使用此功能。',
  /** The main server (a build setting). */
  baseURL: settings.baseURL,
  /** The second server, which holds the order chat rooms (a build setting). */
  baseURLVKT: settings.baseURLVKT,
} as const

export default appConstants
