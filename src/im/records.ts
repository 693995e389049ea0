/**
 * The chat service's records as the client hands them out: conversations, messages and their payloads, group
 * members. Types and constants only, so the stand-in service and the shared chat core can use them too.
 */

/** The kinds of conversation. */
export const CONVERSATION_TYPE = {
  C2C: 'C2C',
  GROUP: 'GROUP',
  /** The account's own conversation of group system notices; also its conversation id. */
  SYSTEM: '@TIM#SYSTEM',
} as const

export type ConversationType = (typeof CONVERSATION_TYPE)[keyof typeof CONVERSATION_TYPE]

/** The id of every account's system conversation: its type alone. */
export const SYSTEM_CONVERSATION_ID = CONVERSATION_TYPE.SYSTEM

/** The element kinds of messages. */
export const MESSAGE_TYPE = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  SOUND: 'TIMSoundElem',
  VIDEO: 'TIMVideoFileElem',
  FILE: 'TIMFileElem',
  FACE: 'TIMFaceElem',
  CUSTOM: 'TIMCustomElem',
  GROUP_TIP: 'TIMGroupTipElem',
  /** A group system notice (join requests and their answers), only in the system conversation. */
  GROUP_NOTICE: 'TIMGroupNoticeElem',
} as const

export type ImMessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

/** A text; a mention message lists the mentioned user ids in `atUserList`. */
export interface TextPayload {
  text: string
  atUserList?: string[]
}

export interface ImageInfo {
  /** Absolute address of the picture; a local blob address until a sent picture is stored. */
  url: string
}

export interface ImagePayload {
  imageInfoArray: ImageInfo[]
}

export interface SoundPayload {
  url: string
  /** Length in whole seconds. */
  second: number
}

export interface VideoPayload {
  videoUrl: string
  snapshotUrl: string
  /** Length in whole seconds. */
  videoSecond: number
}

export interface FilePayload {
  fileName: string
  fileUrl: string
  /** Bytes. */
  fileSize: number
}

export interface FacePayload {
  index: number
  /** The face's name. */
  data: string
}

/**
 * A custom message: `data` names the kind ("gift", "order", "consultion", "evaluation", "group_create") or is
 * the JSON text of a call signal; `extension` holds the kind's fields as JSON text (plain text for
 * "group_create").
 */
export interface CustomPayload {
  data: string
  extension: string
  description: string
}

/** A line about the group in its own history: members leaving, admins set, the name changed, a call. */
export interface GroupTipPayload {
  operationType: number
  operatorID: string
  userIDList: string[]
  groupProfile: { groupName: string }
  memberList: { userID: string; muteTime: number }[]
  text: string
}

/** Group system notice kinds the service itself sends. */
export const GROUP_NOTICE_TYPE = {
  /** Someone asks to join a group; only its leader and admins get it and may answer. */
  JOIN_REQUEST: 1,
  JOIN_AGREED: 2,
  JOIN_REJECTED: 3,
} as const

export interface GroupNoticePayload {
  operationType: number
  /** Who acted: the applicant of a join request, the leader or admin who answered it. */
  operatorID: string
  groupProfile: { groupID: string; name: string }
  userDefinedField: string
  /** The answer's text, in the notice that answers a join request. */
  handleMessage: string
}

/** Each element kind's payload. */
export interface ImPayloads {
  TIMTextElem: TextPayload
  TIMImageElem: ImagePayload
  TIMSoundElem: SoundPayload
  TIMVideoFileElem: VideoPayload
  TIMFileElem: FilePayload
  TIMFaceElem: FacePayload
  TIMCustomElem: CustomPayload
  TIMGroupTipElem: GroupTipPayload
  TIMGroupNoticeElem: GroupNoticePayload
}

/** "unSend" when created, "sending" while `sendMessage` runs, then "success" or "fail". */
export type ImMessageStatus = 'unSend' | 'sending' | 'success' | 'fail'

/** One message of one element kind, as the reader sees it. */
export interface ImMessageOf<K extends ImMessageType> {
  /** Made by the sending client, kept by the service; unique. */
  ID: string
  type: K
  payload: ImPayloads[K]
  /** The conversation as the reader knows it: "C2C" + the other party, "GROUP" + group id, or the system one. */
  conversationID: string
  conversationType: ConversationType
  /** The user or group id the message went to. */
  to: string
  /** The sender's user id. */
  from: string
  /** The sender's nickname when the message was sent. */
  nick: string
  /** Never set by the service; message views may set it for the sender label. */
  name?: string
  /** Relative to the reader: "out" for the reader's own messages. */
  flow: 'in' | 'out'
  /** Seconds since the epoch. */
  time: number
  status: ImMessageStatus
}

export type ImMessage = { [K in ImMessageType]: ImMessageOf<K> }[ImMessageType]

/** A one-to-one peer. */
export interface ImUserProfile {
  userID: string
  nick: string
  /** Avatar address as the service keeps it (may be server-relative); empty for none. */
  avatar: string
}

export interface ImGroupProfile {
  groupID: string
  /** May be empty. */
  name: string
  /** Server-relative or absolute address; may be empty. */
  avatar: string
  memberCount: number
}

export interface ImLastMessage {
  /** Seconds since the epoch; 0 for a conversation without messages. */
  lastTime: number
  /** The text, or one bracketed word for every other kind ("[图片]"). */
  messageForShow: string
  fromAccount: string
  type: ImMessageType | ''
}

export interface ImConversation {
  conversationID: string
  type: ConversationType
  /** Messages that came in since the reader last marked the conversation read. */
  unreadCount: number
  /** The reader's own remark for a one-to-one peer; the service keeps none, so always empty. */
  remark: string
  /** One-to-one conversations only. */
  userProfile?: ImUserProfile
  /** Group conversations only. */
  groupProfile?: ImGroupProfile
  lastMessage: ImLastMessage
}

export type ImGroupRole = 'Owner' | 'Admin' | 'Member'

export interface ImGroupMember {
  userID: string
  nick: string
  avatar: string
  role: ImGroupRole
}

/** One page of a conversation's history, oldest first. */
export interface ImMessagePage {
  messageList: ImMessage[]
  /** The cursor for the next older page: the ID of this page's oldest message ("" for an empty page). */
  nextReqMessageID: string
  /** True exactly when nothing older than this page exists. */
  isCompleted: boolean
}

/** What a client sends of a message; the service adds the sender, the nickname and the time itself. */
export interface OutgoingMessage {
  ID: string
  to: string
  conversationType: string
  type: string
  payload: unknown
}

/** The one-line summary of a message: the text, or one bracketed word for every other kind. */
export function messageForShow(message: { type: string; payload: unknown }): string {
  if (message.type === MESSAGE_TYPE.TEXT) {
    const text = (message.payload as Partial<TextPayload> | null)?.text
    return typeof text === 'string' ? text : ''
  }
  return SUMMARY_WORDS[message.type] ?? '[消息]'
}

const SUMMARY_WORDS: Record<string, string> = {
  [MESSAGE_TYPE.IMAGE]: '[图片]',
  [MESSAGE_TYPE.SOUND]: '[语音]',
  [MESSAGE_TYPE.VIDEO]: '[视频]',
  [MESSAGE_TYPE.FILE]: '[文件]',
  [MESSAGE_TYPE.FACE]: '[表情]',
  [MESSAGE_TYPE.CUSTOM]: '[自定义消息]',
  [MESSAGE_TYPE.GROUP_TIP]: '[群提示]',
  [MESSAGE_TYPE.GROUP_NOTICE]: '[群系统通知]',
}
