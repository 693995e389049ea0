/**
 * The checks screens run before an entry opens, besides the sign-in question of the common page behaviour:
 * the real-name check (an `idCard` on the member) and guild membership (a membership `id`).
 */
import { navigateTo } from '@/runtime'
import type { UserInfo } from './types'
import { empty } from './qelHelper'
import { showModal } from './ui'

/** The text of the real-name question most entries ask. */
export const REAL_NAME_TEXT = '为保护未成年人的身心健康，未满18周岁禁止使用此功能，请先进行实名认证。'

/** True once the member has passed the real-name check. */
export function hasRealName(userInfo: Partial<UserInfo> | null | undefined): boolean {
  return !empty(userInfo?.idCard)
}

/** True when the member belongs to a guild; a missing or empty membership record counts as none. */
export function isInGuild(userInfo: Partial<UserInfo> | null | undefined): boolean {
  return !empty(userInfo?.memberGuild?.id)
}

/**
 * Resolves true when the member has passed the real-name check. Otherwise asks, in a modal titled "提示" with
 * the confirm button "去认证", and resolves false; confirming opens the real-name screen.
 * @example if (await checkRealName(this.userInfo)) navigateTo('/pages/bidding/index')
 */
export async function checkRealName(
  userInfo: Partial<UserInfo> | null | undefined,
  content: string = REAL_NAME_TEXT,
): Promise<boolean> {
  if (hasRealName(userInfo)) return true
  const { confirm } = await showModal({ title: '提示', content, confirmText: '去认证' })
  if (confirm) await navigateTo('/pages/me/nameFlg/nameFlg').catch(() => undefined)
  return false
}
