import { getImClient, IM_EVENT, type ImEventHandler } from '@/im'

type Received = ImEventHandler<typeof IM_EVENT.MESSAGE_RECEIVED>

/** Marks a conversation read; a refusal leaves the badge as it was and tells nobody. */
export function markConversationRead(conversationID: string): void {
  if (!conversationID) return
  getImClient()
    .setMessageRead({ conversationID })
    .catch(() => undefined)
}

/**
 * What arrives in an open conversation is read at once, so the messages tab's badge leaves it out; a screen
 * covered by another leaves it unread. Returns the stop, which a closing screen calls.
 */
export function readWhileShown(conversationID: string, shown: () => boolean): () => void {
  const onReceived: Received = (event) => {
    if (shown() && event.data.some((message) => message.conversationID === conversationID))
      markConversationRead(conversationID)
  }
  getImClient().on(IM_EVENT.MESSAGE_RECEIVED, onReceived)
  return () => getImClient().off(IM_EVENT.MESSAGE_RECEIVED, onReceived)
}
