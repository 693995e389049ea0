/**
 * Following an order's publisher, as the order detail screens (the hall's and the bidding detail's) do it: the
 * follow state that hides "关注", and "关注" itself.
 */
import { addCollect, checkIsCollect } from '@/common/api/social'
import { isFlagSet, looseEquals } from '@/common/serverValues'
import type { RecordId } from '@/common/types'
import { hideLoading, showLoading, showModal, toastMsg } from '@/common/ui'

/**
 * Whether the member follows the publisher: true at once on the member's own order, else the server's answer.
 * Undefined when nothing can be known (signed out, no publisher, a failed request): the shown state stays.
 */
export async function isPublisherFollowed(
  memberId: unknown,
  publisherId: RecordId | null | undefined,
  signedIn: boolean,
): Promise<boolean | undefined> {
  if (memberId != null && looseEquals(memberId, publisherId)) return true
  // A signed-out viewer follows nobody; asking would only be refused.
  if (!signedIn || publisherId == null) return undefined
  try {
    const answer = await checkIsCollect({ searchIds: [publisherId], type: 'member' })
    return isFlagSet(answer.data?.[String(publisherId)])
  } catch {
    return undefined
  }
}

/**
 * "关注": asks "确定关注该用户吗？", then follows the publisher under the loading indicator, runs `recheck` (the
 * follow state again) and toasts the server's message. Nothing happens once `gone` says the screen has gone; a
 * failure on a screen still there rejects, for the screen to show.
 */
export async function followPublisher(
  publisherId: RecordId,
  publisher: object,
  recheck: () => Promise<void>,
  gone: () => boolean = () => false,
): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '确定关注该用户吗？' })
  if (!confirm || gone()) return
  showLoading({ title: '加载中' })
  try {
    const answer = await addCollect({ objectId: publisherId, type: 'member', feature: publisher })
    await recheck()
    hideLoading()
    if (!gone()) toastMsg(answer)
  } catch (failure) {
    if (!gone()) throw failure
    hideLoading()
  }
}
