import type { UnreadChatCounter } from '@/im/types'

/** A chat client's unread count that the test sets and changes (`emit`), counting its subscriptions. */
export function createFakeChatCounter(count = 0) {
  const listeners = new Set<(count: number) => void>()
  const chat = {
    count,
    subscriptions: 0,
    getTotalUnreadMessageCount: () => chat.count,
    onTotalUnreadMessageCountChanged(listener: (count: number) => void) {
      chat.subscriptions++
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(next: number) {
      chat.count = next
      listeners.forEach((listener) => listener(next))
    },
  }
  return chat satisfies UnreadChatCounter
}
