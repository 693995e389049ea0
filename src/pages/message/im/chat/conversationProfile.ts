import { getImClient, IM_CODE, IM_EVENT, ImError, type ImConversation } from '@/im'

/**
 * Asks the chat client for a conversation's record. A screen opened straight from an address can come before
 * the member's chat sign-in: then the request is made again once the client is ready. `got` runs with the
 * record; any other refusal is silent, as no chat screen tells the member of a missing record. Returns the
 * stop for the wait, which a closing screen calls.
 */
export function loadConversationProfile(
  conversationID: string,
  got: (conversation: ImConversation) => void,
): () => void {
  const client = getImClient()
  let stopped = false
  const ready = () => {
    client.off(IM_EVENT.SDK_READY, ready)
    void ask()
  }
  const ask = async () => {
    let conversation: ImConversation
    try {
      ;({ conversation } = (await client.getConversationProfile(conversationID)).data)
    } catch (error) {
      if (!stopped && error instanceof ImError && error.code === IM_CODE.notLoggedIn)
        client.on(IM_EVENT.SDK_READY, ready)
      return
    }
    if (!stopped) got(conversation)
  }
  void ask()
  return () => {
    stopped = true
    client.off(IM_EVENT.SDK_READY, ready)
  }
}
