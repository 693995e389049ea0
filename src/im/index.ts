/**
 * The app's one chat client (`imClient`): created by the app assembly with the application id of the build,
 * handed to the store, signed in by the member session, read by the message module and the chat screens.
 */
import { detectUrl } from '@/common/qelHelper'
import { uploadCommonFile } from '@/common/utils/request'
import { settings } from '@/settings'
import { IM_EVENT, type ImEventHandler } from './events'
import { createSocketImClient, imSocketUrl } from './socket'
import type { ImClient, ImUploadPlugin, UnreadChatCounter } from './types'

export { IM_EVENT } from './events'
export type { ImEvent, ImEventName, ImEventData, ImEventHandler } from './events'
export { ImError } from './types'
export type {
  CreateMessageOptions,
  ImClient,
  ImLogLevel,
  ImPlugins,
  ImProfile,
  ImResponse,
  ImUploadPlugin,
  PickedImageInput,
  UnreadChatCounter,
  UserSig,
} from './types'
export * from './records'
export { CHAT_ID, guildGroupId, orderRoomGroupId, parseConversationID, roomSeatId } from './ids'
export { getUserSig, USER_SIG_EXPIRE } from './userSig'
export { IM_CODE } from './protocol'

/** The log level the app runs the client with: nothing logged. */
export const IM_LOG_LEVEL = 4

let current: ImClient | undefined

/** Creates the client of the build for an application id: the WebSocket client of the main server's chat service. */
export function createImClient(sdkAppID: number): ImClient {
  return createSocketImClient({ sdkAppID, url: imSocketUrl(settings.baseURL) })
}

/** Makes `client` the app's one chat client; only the app assembly calls it. */
export function setImClient(client: ImClient | undefined): void {
  current = client
}

/** The app's chat client, for the chat screens. Throws before the app assembly has created it. */
export function getImClient(): ImClient {
  if (!current) throw new Error('The chat client is used before start-up created it')
  return current
}

/** Pictures and voice messages are stored on the main server; messages carry their absolute address. */
export const uploadPlugin: ImUploadPlugin = {
  async upload(file, fileName) {
    return detectUrl(await uploadCommonFile(file, fileName))
  },
}

/** The unread total of a client in the form the message module reads it. */
export function unreadCounterOf(client: ImClient): UnreadChatCounter {
  return {
    getTotalUnreadMessageCount: () => client.getTotalUnreadMessageCount(),
    onTotalUnreadMessageCountChanged(listener) {
      const handler: ImEventHandler<typeof IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED> = (event) =>
        listener(event.data)
      client.on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, handler)
      return () => client.off(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, handler)
    },
  }
}
