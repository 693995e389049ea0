import type { PropType } from 'vue'

/**
 * A message as the views read it: the chat service's record, whose payload comes from another client and may
 * lack any field.
 */
export interface ViewMessage {
  ID?: string
  type?: string
  payload?: unknown
  conversationType?: string
  from?: string
  nick?: string
  flow?: string
}

/** The inputs every message view takes: the record, and whether it is the member's own (own-message style). */
export const messageViewProps = {
  message: { type: Object as PropType<ViewMessage>, required: true as const },
  isMine: { type: Boolean, default: true },
}

/** The bubble classes for own and received messages. */
export const bubbleClass = (isMine: boolean) => [
  'message-bubble',
  isMine ? 'message-bubble--mine' : 'message-bubble--theirs',
]
