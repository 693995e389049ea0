/** The server copy of one sent chat message; every value travels as text. */
export interface ChatRecord {
  /** The text as sent (emoji as bracketed names), or the absolute address of an uploaded picture. */
  content: string
  /** The piece of the group id after its "_"; absent from one-to-one copies. */
  roomId?: string
  type: 'TIMTextElem' | 'TIMImageElem' | 'TIMSoundElem' | 'TIMCustomElem'
  /** One-to-one copies: the sender's member id, "_", the peer's; the empty text in group copies. */
  single: string
}

/** A copy as an order's chat record lists it. */
export interface ChatRecordRow {
  id: number | string
  type: string
  content: string
  /** The sender, where the server knows them. */
  member?: { id?: number; nickName?: string; avatar?: string }
}
