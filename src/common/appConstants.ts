import { settings } from '@/settings'

/** Fixed values of the build: storage key names, the theme colour, the under-18 notice and the base URLs. */
export const appConstants = {
  /** Storage key of the session token. */
  tokenTAG: '_orvane__token',
  /** Storage key of the member record. */
  userInfoTAG: '_orvane__user__info',
  /** Storage key of the status-bar height. */
  BarTAG: '_orvane__status__bar',
  /** Storage key of the member's own chat profile. */
  IMuserTAG: '_orvane_IM_user_info',
  /** Storage key of the cached grading list. */
  gradingTAG: '_orvane_order_grading_data',
  themeColor: '#FFE0B1',
  minorityText: '为保护未成年人的身心健康，营造良好社会环境，维护少年合法权益，未满18周岁禁止使用此功能。',
  /** The main server (a build setting). */
  baseURL: settings.baseURL,
  /** The second server, which holds the order chat rooms (a build setting). */
  baseURLVKT: settings.baseURLVKT,
} as const

export default appConstants
