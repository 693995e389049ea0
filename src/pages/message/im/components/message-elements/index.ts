/**
 * The message views by element kind, for the lists that draw messages. A tip takes `message` only; every
 * other view takes `message` and `isMine`.
 */
import type { Component } from 'vue'
import { MESSAGE_TYPE } from '@/im'
import AudioMessage from './audio/index.vue'
import CustomMessage from './custom/index.vue'
import FaceMessage from './face/index.vue'
import FileMessage from './file/index.vue'
import ImageMessage from './image/index.vue'
import TextMessage from './text/index.vue'
import TipMessage from './tip/index.vue'
import VideoMessage from './video/index.vue'

export const messageViews: Record<string, Component> = {
  [MESSAGE_TYPE.TEXT]: TextMessage,
  [MESSAGE_TYPE.IMAGE]: ImageMessage,
  [MESSAGE_TYPE.VIDEO]: VideoMessage,
  [MESSAGE_TYPE.SOUND]: AudioMessage,
  [MESSAGE_TYPE.FILE]: FileMessage,
  [MESSAGE_TYPE.FACE]: FaceMessage,
  [MESSAGE_TYPE.CUSTOM]: CustomMessage,
  [MESSAGE_TYPE.GROUP_TIP]: TipMessage,
}

/** The view of a message kind, or nothing for a kind no view draws. */
export const messageViewOf = (type: string | undefined): Component | undefined =>
  type === undefined ? undefined : messageViews[type]

/** A tip draws a line of its own and takes no `isMine`. */
export const isTip = (type: string | undefined): boolean => type === MESSAGE_TYPE.GROUP_TIP

export { noticeText } from './system/noticeText'
export { tipText } from './tip/tipText'
export { parseCustom } from './custom/parseCustom'
export { extractCallingInfoFromMessage, callLength } from './custom/callText'
